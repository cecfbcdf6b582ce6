import { afterAll, describe, expect, it } from 'vitest';
import { serviceForEachTest, type Loose } from '../test-support.js';
import { LONG_PAPER_ID } from './demoLongPaper.js';

process.env.DEMO_LONG_PAPER_QUESTIONS = '7';
afterAll(() => delete process.env.DEMO_LONG_PAPER_QUESTIONS);

const s = serviceForEachTest({ signIn: 'zhangsan' });

describe('the long paper asked for by DEMO_LONG_PAPER_QUESTIONS', () => {
  it('is an exam of that many questions of every type, and right answers get full marks', async () => {
    const started = await s.call(s.token, 'POST', '/v1/task/startTask', {
      task_id: LONG_PAPER_ID,
      user_id: 1,
    });
    expect(started.code).toBe('200');
    const qs: Loose[] = started.data.paperQuesAnsDOS;
    expect(qs.map((q) => q.quesDO.type_name)).toEqual([
      '单选',
      '多选',
      '判断',
      '填空',
      '无序填空',
      '单选',
      '多选',
    ]);
    // Right answers: the single choice of question i is its (i mod 4)th; every fill-in is 验电@@@接地.
    const rights: Record<string, (i: number) => number[]> = {
      单选: (i) => [i % 4],
      多选: () => [0, 1],
      判断: (i) => [i % 2],
    };
    const items = qs.flatMap((q, i) => {
      const pick = rights[q.quesDO.type_name];
      const at = (k: number, text = '') => ({
        answer_id: q.quesAnsDOList[k].auto_id,
        usersanswer: text,
        task_id: LONG_PAPER_ID,
        user_id: 1,
      });
      return pick ? pick(i).map((k) => at(k)) : [at(0, '验电@@@接地')];
    });
    expect((await s.call(s.token, 'POST', '/v1/task/submitTask', items)).code).toBe('200');
    const r = await s.call(s.token, 'GET', `/v1/taskUser/getTaskResult?task_id=${LONG_PAPER_ID}&user_id=1`);
    expect(r.data.taskUserDO.score).toBe(7);
  });
});
