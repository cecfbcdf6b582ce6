// The load benchmark's seeding hook: only with the test hooks and the admin secret, and what it
// makes works like any exam task.
import { afterEach, describe, expect, it } from 'vitest';
import { md5Hex } from '../security.js';
import { testService, type TestService } from '../test-support.js';

let s: TestService | undefined;
afterEach(async () => {
  await s?.app.close();
  s = undefined;
});

const seed = { unit: 'demo', users: 3, questions: 7, digest: md5Hex('exam-morning') };

describe('exam morning hook', () => {
  it('is there only with the test hooks, and only for the admin secret', async () => {
    s = await testService({ faults: false });
    expect((await s.admin('POST', '/__admin/exam-morning', seed)).statusCode).toBe(404);
    await s.app.close();
    s = await testService({ faults: true });
    expect((await s.admin('POST', '/__admin/exam-morning', seed, { secret: null })).statusCode).toBe(403);
    expect((await s.admin('POST', '/__admin/exam-morning', { ...seed, users: 0 })).statusCode).toBe(400);
  });

  it('gives staff who sign in, see the task, start it and hand it in once', async () => {
    s = await testService({ faults: true });
    const res = await s.admin('POST', '/__admin/exam-morning', seed);
    expect(res.statusCode).toBe(200);
    const { taskId, userNames } = res.json() as { taskId: number; userNames: string[] };
    expect(userNames).toHaveLength(3);
    const login = await s.app.inject({
      method: 'POST',
      url: '/units/demo/api/v1/auth/login',
      payload: { userName: userNames[2], passWord: md5Hex('exam-morning') },
    });
    const { token, sysUser } = login.json().data;
    expect(sysUser.organ_id).toBe(1);
    const list = await s.call(token, 'GET', `/v1/task/getTaskListByUser?user_id=${sysUser.userId}`);
    expect(list.data.map((t: { auto_id: number }) => t.auto_id)).toEqual([taskId]);
    const start = await s.call(token, 'POST', '/v1/task/startTask', { task_id: taskId });
    expect(start.data.paperQuesAnsDOS).toHaveLength(7);
    const answers = start.data.paperQuesAnsDOS.map((q: { quesAnsDOList: { auto_id: number }[] }) => ({
      task_id: taskId,
      answer_id: q.quesAnsDOList[0]!.auto_id,
      usersanswer: '0.7米',
    }));
    for (let i = 0; i < 2; i++) {
      expect(await s.call(token, 'POST', '/v1/task/submitTask', answers)).toMatchObject({
        message: '交卷成功',
      });
    }
    const db = s.app.orvenna.units[0]!.db;
    expect(
      db
        .prepare('SELECT COUNT(*) AS n FROM task_ques_result WHERE task_id = ? AND user_id = ?')
        .get(taskId, sysUser.userId),
    ).toEqual({ n: 7 });
  });
});
