import { describe, expect, it } from 'vitest';
import { answerId, DEMO_PAPERS, DEMO_QUESTIONS } from '../db/demoBank.js';
import { DAY, MIN, serviceForEachTest, type Loose } from '../test-support.js';

/** Answer items for a demo paper: right answers, except for the question ids listed as wrong. */
function answersFor(paperId: number, taskId: number, opts: { wrong?: number[]; userId?: number } = {}) {
  const paper = DEMO_PAPERS.find((p) => p.id === paperId)!;
  const items: { answer_id: number; usersanswer: string; task_id: number; user_id: number }[] = [];
  for (const [qid] of paper.questions) {
    const q = DEMO_QUESTIONS.find((x) => x.id === qid)!;
    const wrong = opts.wrong?.includes(qid);
    const item = (pos: number, text = '') =>
      items.push({
        answer_id: answerId(qid, pos),
        usersanswer: text,
        task_id: taskId,
        user_id: opts.userId ?? 1,
      });
    if (q.type === '填空' || q.type === '无序填空') {
      const key = q.answers[0][0];
      item(1, wrong ? 'x' : q.type === '无序填空' ? key.split('@@@').reverse().join('@@@') : key);
    } else {
      q.answers.forEach(([, right], i) => {
        if (right !== !!wrong) item(i + 1);
      });
    }
  }
  return items;
}

const s = serviceForEachTest({ signIn: 'zhangsan' });

/** Moves the clock and signs in again (tokens last 12 hours). */
async function at(ms: number) {
  s.clock.set(ms);
  s.token = await s.signIn('zhangsan');
}

const start = (taskId: number) =>
  s.call(s.token, 'POST', '/v1/task/startTask', { task_id: taskId, user_id: 1 });
const pause = (taskId: number) =>
  s.call(s.token, 'POST', '/v1/task/pauseTask', { task_id: taskId, user_id: 1 });
const submit = (items: unknown) => s.call(s.token, 'POST', '/v1/task/submitTask', items);
const result = (taskId: number) =>
  s.call(s.token, 'GET', `/v1/taskUser/getTaskResult?task_id=${taskId}&user_id=1`);
const count = () => s.call(s.token, 'GET', '/v1/taskUser/getTaskCount?user_id=1&task_type_id=359');

describe('task list and counts', () => {
  it('lists the demo tasks of every state with their windows', async () => {
    const r = await s.call(s.token, 'GET', '/v1/task/getTaskListByUser?user_id=1&task_type_id=359');
    expect(r.code).toBe('200');
    const now = s.clock.now();
    const state = (t: Loose) => (now < t.start_date ? 'not yet' : now > t.end_date ? 'expired' : 'open');
    const byId = Object.fromEntries(
      r.data.map((t: Loose) => [t.auto_id, [t.status, t.taskStatus, state(t)]]),
    );
    expect(byId).toEqual({
      1: [0, 0, 'open'],
      2: [0, 0, 'open'],
      3: [0, 0, 'open'],
      4: [0, 0, 'not yet'],
      5: [0, 0, 'expired'],
      6: [5, 0, 'open'],
      7: [5, 0, 'open'],
      8: [3, 0, 'open'],
      9: [0, 6, 'open'],
      10: [4, 0, 'open'],
      11: [1, 0, 'open'],
      12: [2, 0, 'open'],
      13: [5, 0, 'expired'],
    });
    expect(r.data.find((t: Loose) => t.auto_id === 3).duration).toBe(60_000);
    expect(r.data.find((t: Loose) => t.auto_id === 1).duration).toBe(30 * MIN);
  });

  it('counts tasks not handed in, leaving out old data', async () => {
    expect((await count()).data).toEqual({ allNum: 13, undoneNum: 9 });
    await start(1);
    await submit(answersFor(1, 1));
    expect((await count()).data).toEqual({ allNum: 13, undoneNum: 8 });
  });
});

describe('starting an exam', () => {
  it('returns the paper without the answer key and marks the task in progress', async () => {
    const r = await start(1);
    expect(r.code).toBe('200');
    expect(r.data.status).toBe(1);
    expect(r.data.paperDO).toMatchObject({ auto_id: 1, full_score: 100, pass_score: 60 });
    const types = new Set(r.data.paperQuesAnsDOS.map((q: Loose) => q.quesDO.type_name));
    expect([...types].sort()).toEqual(['判断', '单选', '多选', '填空', '无序填空'].sort());
    const answers = r.data.paperQuesAnsDOS.flatMap((q: Loose) => q.quesAnsDOList);
    expect(answers.every((a: Loose) => !('is_true' in a))).toBe(true);
    const fill = r.data.paperQuesAnsDOS.find((q: Loose) => q.quesDO.type_name === '填空');
    expect(fill.quesAnsDOList[0].tpiao_text).toBe('@@@'); // two blanks, no expected text
    const list = await s.call(s.token, 'GET', '/v1/task/getTaskListByUser?user_id=1&task_type_id=359');
    expect(list.data.find((t: Loose) => t.auto_id === 1).status).toBe(1);
  });

  it.each([
    [4, '未到考试时间'],
    [5, '考试时间已过'],
    [6, '试卷已提交，不能再次进入考试'],
    [999, '任务不存在或未分配给您'],
  ])('refuses task %i: %s', async (taskId, message) => {
    expect(await start(taskId)).toMatchObject({ code: '-1', message });
  });

  it('accepts both ends of the window and nothing outside', async () => {
    const list = await s.call(s.token, 'GET', '/v1/task/getTaskListByUser?user_id=1&task_type_id=359');
    const t4 = list.data.find((t: Loose) => t.auto_id === 4);
    await at(t4.start_date - 1);
    expect((await start(4)).code).toBe('-1');
    await at(t4.start_date);
    expect((await start(4)).code).toBe('200');
    await at(t4.end_date);
    expect((await start(4)).code).toBe('200');
    await at(t4.end_date + 1);
    expect((await start(4)).message).toBe('考试时间已过');
  });

  it('keeps the status of a paused task when it is started again', async () => {
    expect((await start(8)).data.status).toBe(3);
  });

  it('lets an old-data task inside its window be started', async () => {
    expect((await start(9)).code).toBe('200');
  });
});

describe('pausing', () => {
  it('allows three pauses and refuses the fourth', async () => {
    for (const expected of [2, 3, 4]) {
      expect((await start(1)).code).toBe('200');
      expect(await pause(1)).toMatchObject({ code: '200', data: { status: expected } });
    }
    const again = await start(1);
    expect(again.data.status).toBe(4);
    expect(await pause(1)).toMatchObject({ code: '-1', message: '已暂退三次，不可暂退' });
    // Still possible to hand in after the last pause.
    expect((await submit(answersFor(1, 1))).code).toBe('200');
  });

  it.each([
    ['a task never started', 1, '考试未开始，不能暂退'],
    ['a submitted task', 6, '试卷已提交，不能暂退'],
  ])('refuses %s', async (_what, taskId, message) => {
    expect(await pause(taskId)).toMatchObject({ code: '-1', message });
  });

  it('answers a pause repeated before the next start as the first, counting one pause', async () => {
    await start(1);
    const first = await pause(1);
    expect(first).toMatchObject({ code: '200', data: { status: 2 } });
    expect(await pause(1)).toEqual(first);
    expect(await pause(1)).toEqual(first);
    // Started again, the next pause is a new one.
    expect((await start(1)).data.status).toBe(2);
    expect(await pause(1)).toMatchObject({ code: '200', data: { status: 3 } });
  });

  it('answers a repeat of the third pause as the first, and refuses a pause after the next start', async () => {
    await start(10); // three pauses used
    expect((await pause(10)).message).toBe('已暂退三次，不可暂退');
    await start(8); // two pauses used
    const last = await pause(8);
    expect(last).toMatchObject({ code: '200', data: { status: 4, pausesLeft: 0 } });
    expect(await pause(8)).toEqual(last);
    await start(8);
    expect((await pause(8)).message).toBe('已暂退三次，不可暂退');
  });

  it('does not accept a submission between a pause and the next start', async () => {
    await start(2);
    await pause(2);
    expect(await submit(answersFor(2, 2))).toMatchObject({
      code: '-1',
      message: '考试已暂退，请重新进入考试',
    });
    await start(2);
    expect((await submit(answersFor(2, 2))).code).toBe('200');
  });
});

describe('submitting and the graded result', () => {
  it('grades all five types and shows the user what was chosen', async () => {
    await start(1);
    // Wrong: a multiple choice (Q3, 10 points) and the ordered fill-in Q6 (10 points).
    expect((await submit(answersFor(1, 1, { wrong: [3, 6] }))).code).toBe('200');
    const r = await result(1);
    expect(r.code).toBe('200');
    expect(r.data.taskUserDO.score).toBe(80);
    const byQ = Object.fromEntries(r.data.paperQuesAndAnswers.map((q: Loose) => [q.quesDO.auto_id, q]));
    expect(byQ[3].trueFlag).toBe(false);
    expect(byQ[6].trueFlag).toBe(false);
    expect(byQ[6].quesAnsWithChooseDOS[0]).toMatchObject({ tpiao_text: '接地@@@导体', usersAnswer: 'x' });
    expect(byQ[7].trueFlag).toBe(true); // unordered blanks were sent reversed
    expect(byQ[7].quesAnsWithChooseDOS[0].usersAnswer).toBe('技术@@@组织');
    expect(byQ[2].quesAnsWithChooseDOS.map((a: Loose) => [a.is_true, a.choose])).toEqual([
      ['n', 'n'],
      ['y', 'y'],
      ['n', 'n'],
      ['n', 'n'],
    ]);
    // Q3 was answered with the one wrong choice only.
    expect(byQ[3].quesAnsWithChooseDOS.map((a: Loose) => a.choose)).toEqual(['n', 'n', 'n', 'n', 'y']);
  });

  it('closes the task: a repeated hand-in is answered as the first and changes nothing, no new start', async () => {
    await start(2);
    const first = await submit(answersFor(2, 2, { wrong: [9] }));
    expect(first.code).toBe('200');
    const graded = await result(2);
    const points = (await s.call(s.token, 'GET', '/v1/score/getUserScoreRecord?userId=1')).data;
    // The first reply was lost: the client sends the same hand-in again, or a changed one.
    expect(await submit(answersFor(2, 2, { wrong: [9] }))).toEqual(first);
    expect(await submit(answersFor(2, 2))).toEqual(first);
    expect(await result(2)).toEqual(graded);
    expect((await s.call(s.token, 'GET', '/v1/score/getUserScoreRecord?userId=1')).data).toEqual(points);
    expect((await start(2)).code).toBe('-1');
  });

  it("does not take a hand-in for another user's task as a repeat", async () => {
    const lisi = await s.signIn('lisi');
    await start(2);
    expect((await submit(answersFor(2, 2))).code).toBe('200');
    const theirs = answersFor(2, 2).map((a) => ({ ...a, user_id: 2 }));
    // lisi has not started task 2: no hand-in is recorded for lisi.
    expect(await s.call(lisi, 'POST', '/v1/task/submitTask', theirs)).toMatchObject({
      code: '-1',
      message: '考试未开始，不能交卷',
    });
  });

  it.each([
    ['an empty list', [], '不允许交白卷'],
    ['a body that is not a list', { answer_id: 11 }, '提交格式不正确'],
    [
      'answers of two tasks',
      [
        { answer_id: 11, usersanswer: '', task_id: 1, user_id: 1 },
        { answer_id: 21, usersanswer: '', task_id: 2, user_id: 1 },
      ],
      '一次只能提交一份试卷',
    ],
    [
      'an answer of another paper',
      [{ answer_id: 91, usersanswer: '', task_id: 1, user_id: 1 }],
      '答案与试卷不符，请重新进入后作答',
    ],
  ])('refuses %s', async (_what, body, message) => {
    await start(1);
    expect(await submit(body)).toMatchObject({ code: '-1', message });
    expect((await result(1)).code).toBe('-1'); // nothing was recorded
  });

  it('does not accept answers for a task that was never started', async () => {
    expect(await submit(answersFor(1, 1))).toMatchObject({ code: '-1', message: '考试未开始，不能交卷' });
  });

  it('keeps the answers of an open unsubmitted task hidden', async () => {
    await start(1);
    expect(await result(1)).toMatchObject({ code: '-1', message: '尚未交卷，暂无考试结果' });
  });

  it('opens an expired, never submitted task as unanswered', async () => {
    const r = await result(5);
    expect(r.code).toBe('200');
    expect(r.data.taskUserDO.score).toBeNull();
    expect(r.data.paperQuesAndAnswers.every((q: Loose) => q.trueFlag === false)).toBe(true);
  });
});

describe('results published at the end of the window', () => {
  it('gives only the verdict while the window is open, the details afterwards', async () => {
    expect(await result(7)).toMatchObject({ code: '200', data: { taskResult: '合格' } });
    const list = await s.call(s.token, 'GET', '/v1/task/getTaskListByUser?user_id=1&task_type_id=359');
    await at(list.data.find((t: Loose) => t.auto_id === 7).end_date + 1);
    const r = await result(7);
    expect(r.data.taskResult).toBeUndefined();
    expect(r.data.taskUserDO.score).toBe(75);
  });

  it('says 不合格 for a failed paper under the same rule', async () => {
    await s.app.orvenna.units[0].db
      .prepare('UPDATE task SET end_date = ? WHERE auto_id = 13')
      .run(s.clock.now() + DAY);
    expect((await result(13)).data).toEqual({ taskResult: '不合格' });
  });

  it('shows a submitted task without the rule in full at once', async () => {
    const r = await result(6);
    expect(r.data.taskUserDO.score).toBe(80);
    expect(r.data.paperQuesAndAnswers).toHaveLength(5);
  });
});

describe("another user's data", () => {
  it.each([
    ['GET', '/v1/task/getTaskListByUser?user_id=2&task_type_id=359', undefined],
    ['GET', '/v1/taskUser/getTaskCount?user_id=2&task_type_id=359', undefined],
    ['GET', '/v1/taskUser/getTaskResult?task_id=1&user_id=2', undefined],
    ['POST', '/v1/task/startTask', { task_id: 1, user_id: 2 }],
    ['POST', '/v1/task/pauseTask', { task_id: 1, user_id: '2' }],
    [
      'POST',
      '/v1/task/submitTask',
      [
        { answer_id: 11, usersanswer: '', task_id: 1, user_id: 1 },
        { answer_id: 12, usersanswer: '', task_id: 1, user_id: 2 },
      ],
    ],
    ['GET', '/v1/score/getUserScoreRecord?userId=2', undefined],
    ['GET', '/v1/sysUsers/getUserProfession?userId=2', undefined],
    ['GET', '/v1/sysUsers/saveUserProfession?userId=2&professions=1', undefined],
    ['GET', '/v1/sysUsers/userVO/2', undefined],
    ['GET', '/v1/taskUser/getPracticeHistory?paper_id=5&user_id=', undefined],
  ] as const)('%s %s is refused', async (method, url, body) => {
    const r = await s.call(s.token, method, url, body);
    expect(r.code).toBe('-1');
    expect(r.message).toMatch(/本人/);
  });

  it("does not reach another user's task even with a matching user id", async () => {
    const lisi = await s.signIn('lisi');
    expect(await s.call(lisi, 'POST', '/v1/task/startTask', { task_id: 6, user_id: 2 })).toMatchObject({
      code: '-1',
      message: '任务不存在或未分配给您',
    });
  });
});
