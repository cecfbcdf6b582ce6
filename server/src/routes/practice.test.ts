import { describe, expect, it } from 'vitest';
import { serviceForEachTest, type Loose } from '../test-support.js';

const s = serviceForEachTest({ signIn: 'zhangsan' });

const library = (t = s.token, userId = 1, extra = 'page=1&limit=9999') =>
  s.call(
    t,
    'GET',
    `/v1/paper/getPracticePaperList?${extra}&paper_type_id=359&user_id=${userId}&organiztion_id=1`,
  );
const quick = (books: unknown[], sections: unknown[], t = s.token, userId = 1) =>
  s.call(t, 'POST', '/v1/task/quickQuestion', {
    books,
    sections,
    professions: [],
    user_id: userId,
    organiztion_id: 1,
  });
const points = (t = s.token, userId = 1) => s.call(t, 'GET', `/v1/score/getUserScoreRecord?userId=${userId}`);

describe('practice library', () => {
  it("lists the unit's papers and the user's company's, with the total as count", async () => {
    const r = await library();
    expect(r.code).toBe('200');
    expect(r.count).toBe(4);
    expect(r.data.map((p: { auto_id: number }) => p.auto_id).sort()).toEqual([5, 6, 7, 8]);
    const wangwu = await s.signIn('wangwu');
    expect((await library(wangwu, 3)).count).toBe(3); // paper 8 belongs to another company
  });

  it('pages the list', async () => {
    const r = await library(s.token, 1, 'page=2&limit=3');
    expect(r.count).toBe(4);
    expect(r.data).toHaveLength(1);
  });

  it('starts a new practice task on every start, with hints but without the choice key', async () => {
    const a = await s.call(s.token, 'POST', '/v1/taskUser/addPracticeTask', {
      paper_id: 5,
      user_id: 1,
      organiztion_id: 1,
    });
    const b = await s.call(s.token, 'POST', '/v1/taskUser/addPracticeTask', {
      paper_id: 5,
      user_id: 1,
      organiztion_id: 1,
    });
    expect(a.code).toBe('200');
    expect(a.data.taskDO.auto_id).not.toBe(b.data.taskDO.auto_id);
    expect(a.data.paperDO.auto_id).toBe(5);
    const qs = a.data.quesAndAnsDOS;
    expect(qs.flatMap((q: Loose) => q.quesAnsDOList).some((x: Loose) => 'is_true' in x)).toBe(false);
    expect(qs.find((q: Loose) => q.quesDO.type_name === '无序填空').quesAnsDOList[0].tpiao_text).toBe(
      '绝缘杆@@@验电器',
    );
  });

  it('refuses a paper of another company', async () => {
    const wangwu = await s.signIn('wangwu');
    const r = await s.call(wangwu, 'POST', '/v1/taskUser/addPracticeTask', {
      paper_id: 8,
      user_id: 3,
      organiztion_id: 2,
    });
    expect(r).toMatchObject({ code: '-1', message: '练习卷不存在' });
  });

  it('records a submitted practice in the history, opens its result and grants practice points', async () => {
    const before = (await s.call(s.token, 'GET', '/v1/taskUser/getPracticeHistory?paper_id=5&user_id=1'))
      .data;
    expect(before.map((h: Loose) => [h.task_id, h.jige, h.score])).toEqual([
      [101, 1, 90],
      [102, 0, 20],
    ]);
    const p = await s.call(s.token, 'POST', '/v1/taskUser/addPracticeTask', {
      paper_id: 5,
      user_id: 1,
      organiztion_id: 1,
    });
    const taskId = p.data.taskDO.auto_id;
    const submit = await s.call(s.token, 'POST', '/v1/task/submitTask', [
      { answer_id: 171, usersanswer: '', task_id: taskId, user_id: 1 },
    ]);
    expect(submit.code).toBe('200');
    const after = (await s.call(s.token, 'GET', '/v1/taskUser/getPracticeHistory?paper_id=5&user_id=1')).data;
    expect(after[0]).toMatchObject({ task_id: taskId, jige: 0, score: 10, takein_date: s.clock.now() });
    const result = await s.call(s.token, 'GET', `/v1/taskUser/getTaskResult?task_id=${taskId}&user_id=1`);
    expect(result.data.taskUserDO.score).toBe(10);
    expect((await points()).data.weekScore).toBe(3 + 1);
  });
});

describe('quick papers', () => {
  it('refuses an empty selection', async () => {
    expect(await quick([], [])).toMatchObject({ code: '-1', message: '请选择试题库' });
  });

  it('answers success without a paper when the range holds too few questions', async () => {
    expect(await quick([], [6])).toEqual({ code: '200', message: '当前所选范围内题目数量不足', data: null });
  });

  it.each([
    ['one system-bank book', [1], [], 5],
    ['both system-bank books', [1, 2], [], 10],
    ['private-bank parts', [], [1, 2, 3], 10],
    ['both banks', [2], ['5'], 10],
  ])('composes a paper of 100 points from %s', async (_what, books, sections, size) => {
    const r = await quick(books, sections);
    expect(r.code).toBe('200');
    const qs = r.data.quesAndAnsDOS;
    expect(qs).toHaveLength(size);
    expect(qs.reduce((n: number, q: Loose) => n + q.paperQuesDO.score, 0)).toBe(100);
    expect(r.data.paperDO.full_score).toBe(100);
  });

  it('a quick paper holds every type its range has', async () => {
    // Parts 1 and 2: eight questions of all five types, of which five are drawn.
    for (let i = 0; i < 5; i++) {
      const r = await quick([], [1, 2]);
      const types = r.data.quesAndAnsDOS.map((q: Loose) => q.quesDO.type_name);
      expect(types).toEqual(['单选', '多选', '判断', '填空', '无序填空']);
    }
    expect(await quick([], [1])).toMatchObject({ code: '200', data: null });
  });

  it("adds the quick paper to the user's own library only", async () => {
    const r = await quick([1], []);
    const mine = await library();
    expect(mine.count).toBe(5);
    expect(mine.data[0].auto_id).toBe(r.data.paperDO.auto_id);
    const lisi = await s.signIn('lisi');
    expect((await library(lisi, 2)).count).toBe(4);
  });

  it("does not draw from another company's private parts", async () => {
    const wangwu = await s.signIn('wangwu');
    const tree = await s.call(wangwu, 'GET', '/v1/section/getBookTree?auto_id&organiztion_id=2');
    expect(tree.data.children.map((b: Loose) => b.label)).toEqual(['安全生产基础', '变电运维', '配电网运维']);
    expect((await quick([], [7], wangwu, 3)).data).toBeNull();
  });

  it('offers the private bank as books with their parts', async () => {
    const tree = await s.call(s.token, 'GET', '/v1/section/getBookTree?auto_id&organiztion_id=1');
    expect(tree.data.children).toHaveLength(4);
    expect(tree.data.children[0]).toMatchObject({
      label: '安全生产基础',
      children: [
        { label: '安全生产法律法规', data: 1 },
        { label: '安全工器具使用', data: 2 },
      ],
    });
  });
});

describe('daily practice and professions', () => {
  const draw = (professions: number[]) =>
    s.call(s.token, 'POST', '/v1/score/createDaliyTestResult', {
      books: [],
      professions,
      user_id: 1,
      organiztion_id: 1,
    });
  const report = (taskId: number, rightNum: number, allNum = 5) =>
    s.call(s.token, 'POST', '/v1/score/saveDaliyTestResult', {
      task_id: taskId,
      rightNum,
      user_id: 1,
      allNum,
    });

  it('draws five questions of the four daily types from the professions, with the key', async () => {
    const r = await draw([2]);
    expect(r.code).toBe('200');
    const qs = r.data.quesAndAnsDOS;
    expect(qs).toHaveLength(5);
    expect(qs.every((q: Loose) => ['单选', '多选', '判断', '填空'].includes(q.quesDO.type_name))).toBe(true);
    // Profession 2 questions are those of rule book 2 (ids 9 to 16).
    expect(qs.every((q: Loose) => q.quesDO.auto_id >= 9 && q.quesDO.auto_id <= 16)).toBe(true);
    expect(
      qs.flatMap((q: Loose) => q.quesAnsDOList).every((a: Loose) => a.is_true === 'y' || a.is_true === 'n'),
    ).toBe(true);
  });

  it.each([[[1]], [[2]], [[3]], [[5]], [[2, 3]]])(
    'a paper from professions %j holds every daily type',
    async (professions) => {
      for (let i = 0; i < 5; i++) {
        const types = new Set(
          (await draw(professions)).data.quesAndAnsDOS.map((q: Loose) => q.quesDO.type_name),
        );
        expect([...types].sort()).toEqual(['判断', '单选', '填空', '多选'].sort());
      }
    },
  );

  it('refuses a profession without questions', async () => {
    expect((await draw([4])).code).toBe('-1');
  });

  it('grants one point per right answer once per practice, up to ten a day', async () => {
    const first = await draw([1]);
    expect(await report(first.data.taskDO.auto_id, 4)).toMatchObject({ code: '200', count: 4 });
    expect(await report(first.data.taskDO.auto_id, 4)).toMatchObject({
      code: '-1',
      message: '本次练习成绩已提交',
    });
    const second = await draw([1]);
    expect((await report(second.data.taskDO.auto_id, 5)).count).toBe(5);
    const third = await draw([1]);
    expect((await report(third.data.taskDO.auto_id, 5)).count).toBe(1);
    expect((await points()).data.dailyTestScore).toBe(8 + 10);
  });

  it.each([
    ['more right answers than questions', 6, 5],
    ['a wrong question count', 3, 4],
    ['a negative count', -1, 5],
  ])('refuses %s', async (_what, right, all) => {
    const d = await draw([1]);
    expect((await report(d.data.taskDO.auto_id, right, all)).code).toBe('-1');
  });

  it('reports no professions as null, and saves a new choice', async () => {
    const wangwu = await s.signIn('wangwu');
    const get = () => s.call(wangwu, 'GET', '/v1/sysUsers/getUserProfession?userId=3');
    expect(await get()).toMatchObject({ code: '200', data: null });
    await s.call(wangwu, 'GET', '/v1/sysUsers/saveUserProfession?userId=3&professions=3,1');
    expect((await get()).data).toEqual([
      { auto_id: 3, remark: '配电运检' },
      { auto_id: 1, remark: '变电运维' },
    ]);
    await s.call(wangwu, 'GET', '/v1/sysUsers/saveUserProfession?userId=3&professions=');
    expect((await get()).data).toBeNull();
    expect(
      (await s.call(wangwu, 'GET', '/v1/sysUsers/saveUserProfession?userId=3&professions=99')).code,
    ).toBe('-1');
  });
});

describe('points record', () => {
  it('splits the total into reading, daily practice, practice papers and exams', async () => {
    expect((await points()).data).toEqual({
      userId: 1,
      score: 48,
      studyScore: 15,
      dailyTestScore: 8,
      weekScore: 3,
      taskScore: 22,
    });
    const wangwu = await s.signIn('wangwu');
    expect((await points(wangwu, 3)).data.score).toBe(0);
  });

  it('adds exam points when an exam is handed in', async () => {
    await s.call(s.token, 'POST', '/v1/task/startTask', { task_id: 3, user_id: 1 });
    await s.call(s.token, 'POST', '/v1/task/submitTask', [
      { answer_id: 171, usersanswer: '', task_id: 3, user_id: 1 },
    ]);
    expect((await points()).data.taskScore).toBe(22 + 2); // 20 of 100 points: failed
  });
});

describe('organisations', () => {
  it.each([
    [11, 1],
    [1, 1],
    [21, 2],
    [0, 0],
  ])('the company of organisation %i is %i', async (organ, top) => {
    expect(await s.call(s.token, 'GET', `/v1/organ/getTopOrgan?organ_id=${organ}`)).toMatchObject({
      code: '200',
      data: top,
    });
  });

  it('lists the companies below the root', async () => {
    const r = await s.call(s.token, 'GET', '/v1/organ/getChildrenCompany?organ_id=0');
    expect(r.data.map((o: Loose) => [o.auto_id, o.short_name])).toEqual([
      [1, '城东分公司'],
      [2, '城西分公司'],
      [3, '江北分公司'],
      [4, '江北分公司'],
    ]);
  });

  it('refuses an unknown organisation', async () => {
    expect((await s.call(s.token, 'GET', '/v1/organ/getTopOrgan?organ_id=77')).code).toBe('-1');
  });
});
