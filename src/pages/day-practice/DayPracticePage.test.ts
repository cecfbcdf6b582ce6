import { describe, expect, it, vi } from 'vitest';
import {
  DayPracticePage,
  answerMark,
  correctAnswers,
  headerButton,
  judgeQuestion,
  prepareDailyPaper,
  type DailyQuestion,
} from './DayPracticePage';
import { makeContext, ok } from '../../testing/kit';

const PERSON = '/v1/sysUsers/getUserProfession';
const DICTS = '/v1/dict/getProfessionofTest';
const SAVE = '/v1/sysUsers/saveUserProfession';
const DRAW = '/v1/score/createDaliyTestResult';
const REPORT = '/v1/score/saveDaliyTestResult';

let nextId = 1;
function choiceQ(type: string, keys: string, content = type): DailyQuestion {
  return {
    quesDO: { type_name: type, content },
    paperQuesDO: { score: 20 },
    quesAnsDOList: [...keys].map((k, i) => ({
      auto_id: nextId++,
      tpiao_text: String.fromCharCode(65 + i),
      is_true: k,
    })),
  };
}
function fillQ(expected: string): DailyQuestion {
  return {
    quesDO: { type_name: '填空', content: '填空' },
    paperQuesDO: { score: 20 },
    quesAnsDOList: [{ auto_id: nextId++, tpiao_text: expected, is_true: 'y' }],
  };
}

/** A prepared question with the given choices ticked. */
function ticked(q: DailyQuestion, picks: number[]): DailyQuestion {
  const [p] = prepareDailyPaper([q]);
  picks.forEach((i) => (p.quesAnsDOList[i].chosen = true));
  return p;
}

describe('judging on the device', () => {
  it.each<[string, string, string, number[], boolean]>([
    ['multiple choice, exactly A and C', '多选', 'yny', [0, 2], true],
    ['multiple choice, A alone', '多选', 'yny', [0], false],
    ['multiple choice, A, B and C', '多选', 'yny', [0, 1, 2], false],
    ['multiple choice, nothing', '多选', 'yny', [], false],
    ['single choice, the right one', '单选', 'nyn', [1], true],
    ['single choice, a wrong one', '单选', 'nyn', [0], false],
    ['single choice, nothing', '单选', 'nyn', [], false],
    ['judgement, right', '判断', 'yn', [0], true],
    ['judgement, wrong', '判断', 'yn', [1], false],
    ['another type with a key, right ticks', '案例', 'ny', [1], true],
    ['another type with a key, nothing ticked', '案例', 'ny', [], false],
  ])('%s', (_n, type, keys, picks, right) => {
    expect(judgeQuestion(ticked(choiceQ(type, keys), picks))).toBe(right);
  });

  it('another type without a key is never right', () => {
    const q = choiceQ('简答', '');
    q.quesAnsDOList = [{ auto_id: 1, tpiao_text: '要点', is_true: '' }];
    expect(judgeQuestion(ticked(q, []))).toBe(false);
  });

  it.each<[string, string, (string | undefined)[], boolean]>([
    ['the same text', '安全', ['安全'], true],
    ['a trailing space', '安全', ['安全 '], false],
    ['letter case counts', 'SF6', ['sf6'], false],
    ['two blanks filled', '停电@@@验电', ['停电', '验电'], true],
    ['one blank left empty', '停电@@@验电', ['停电', ''], false],
    ['one blank never typed into', '停电@@@验电', ['停电', undefined], false],
    ['an empty expected piece left empty', '停电@@@', ['停电', undefined], true],
    ['blanks swapped', '停电@@@验电', ['验电', '停电'], false],
  ])('fill-in: %s', (_n, expected, typed, right) => {
    const [q] = prepareDailyPaper([fillQ(expected)]);
    typed.forEach((t, i) => {
      if (t !== undefined) q.ansArr![i].fill = t;
    });
    expect(judgeQuestion(q)).toBe(right);
    expect(correctAnswers(q)).toEqual([expected.split('@@@').join(',')]);
  });

  it('fill-in inputs never take more characters than the expected blank has', async () => {
    const { page } = await drawn([fillQ('接地@@@安全帽')]);
    const q = page.paperQuesAns[0];
    page.setFill(q, 0, '接地线');
    page.setFill(q, 1, '安全帽子');
    expect(q.ansArr!.map((b) => b.fill)).toEqual(['接地', '安全帽']);
    expect(q.ansArr!.map((b) => b.trueAns)).toEqual(['接地', '安全帽']);
  });

  it('re-tapping the ticked single choice clears it and is judged wrong; other boxes are cleared', async () => {
    const { page } = await drawn([choiceQ('单选', 'nyn')]);
    const q = page.paperQuesAns[0];
    page.tapChoice(q, 0, true);
    page.tapChoice(q, 1, true);
    expect(q.quesAnsDOList.map((r) => r.chosen)).toEqual([false, true, false]);
    page.tapChoice(q, 1, false);
    expect(q.quesAnsDOList.map((r) => r.chosen)).toEqual([false, false, false]);
    page.submitPaper();
    expect(q.trueFlag).toBe(false);
  });

  it('multiple-choice boxes are independent; controls are inert once confirmed', async () => {
    const { page } = await drawn([choiceQ('多选', 'yny'), choiceQ('单选', 'yn')]);
    const q = page.paperQuesAns[0];
    page.tapChoice(q, 0, true);
    page.tapChoice(q, 2, true);
    page.submitPaper();
    expect(q.trueFlag).toBe(true);
    expect(correctAnswers(q)).toEqual(['A', 'C']);
    page.tapChoice(q, 1, true);
    expect(q.quesAnsDOList[1].chosen).toBe(false);
  });

  it('prepares only questions it can show, clearing choices and deriving blanks', () => {
    const qs = prepareDailyPaper([
      { ...choiceQ('单选', 'yn'), trueFlag: true },
      null,
      { quesDO: { type_name: '单选' } },
      fillQ('A@@@BC'),
    ]);
    expect(qs).toHaveLength(2);
    expect(qs[0].trueFlag).toBeUndefined();
    expect(qs[0].quesAnsDOList.map((r) => r.chosen)).toEqual([false, false]);
    expect(qs[1].ansArr).toEqual([{ trueAns: 'A' }, { trueAns: 'BC' }]);
    expect(prepareDailyPaper('x')).toEqual([]);
  });
});

async function drawn(questions: DailyQuestion[], taskId = 77) {
  const k = makeContext<'DayPracticePage'>();
  const view = { lockSwipes: vi.fn(), slideNext: vi.fn() };
  const page = new DayPracticePage(k.ctx, view);
  page.onCreate();
  await k.service.answer(PERSON, ok([{ auto_id: 1, remark: '变电运维' }]));
  await k.service.answer(DICTS, ok([{ auto_id: 1, remark: '变电运维' }]));
  await k.service.answer(DRAW, ok({ taskDO: { auto_id: taskId }, quesAndAnsDOS: questions }));
  return { ...k, page, view };
}

describe("the user's own answers, judged one by one once confirmed", () => {
  it.each<[string, DailyQuestion, (q: DailyQuestion) => void, (string | undefined)[]]>([
    // Correct A and C: A ticked (right), B ticked (wrong), C not ticked (no mark).
    [
      'multiple choice',
      choiceQ('多选', 'yny'),
      (q) => [0, 1].forEach((i) => (q.quesAnsDOList[i].chosen = true)),
      ['right', 'wrong', undefined],
    ],
    [
      'single choice, a wrong one',
      choiceQ('单选', 'ny'),
      (q) => (q.quesAnsDOList[0].chosen = true),
      ['wrong', undefined],
    ],
    [
      'fill-in, one blank right and one wrong',
      fillQ('安全@@@生产'),
      (q) => {
        q.ansArr![0].fill = '安全';
        q.ansArr![1].fill = '生活';
      },
      ['right', 'wrong'],
    ],
  ])('%s', (_n, raw, answer, marks) => {
    const [q] = prepareDailyPaper([raw]);
    answer(q);
    const all = () => marks.map((_m, i) => answerMark(q, i));
    expect(all()).toEqual(marks.map(() => undefined));
    q.trueFlag = judgeQuestion(q);
    expect(all()).toEqual(marks);
  });
});

describe('the header button', () => {
  it('walks 确定 → 下一题 → … → 完成答题 over a three-question paper', async () => {
    const { page, view } = await drawn([choiceQ('单选', 'yn'), choiceQ('判断', 'yn'), fillQ('安全')]);
    const seen: (string | undefined)[] = [page.headerButton];
    const press = () => {
      if (page.headerButton === '确定') page.submitPaper();
      else page.next();
      seen.push(page.headerButton);
    };
    for (let i = 0; i < 5; i++) press();
    expect(seen).toEqual(['确定', '下一题', '确定', '下一题', '确定', '完成答题']);
    expect(view.slideNext).toHaveBeenCalledTimes(2);
    // Locked from the first confirmation on; each move unlocks for itself and locks again.
    expect(view.lockSwipes.mock.calls.map((c) => c[0])).toEqual([
      false,
      true,
      false,
      true,
      true,
      false,
      true,
      true,
    ]);
  });

  it.each<[boolean, boolean, boolean, string | undefined]>([
    [false, false, false, undefined],
    [false, true, true, undefined],
    [true, false, false, '确定'],
    [true, true, false, '下一题'],
    [true, true, true, '完成答题'],
    [true, false, true, '完成答题'],
  ])('canViewRecord %s, flag %s, sendFlag %s → %s', (canViewRecord, flag, sendFlag, button) => {
    expect(headerButton({ canViewRecord, flag, sendFlag })).toBe(button);
  });

  it('does nothing before a paper has arrived, and is shown off until then', async () => {
    const { ctx } = makeContext<'DayPracticePage'>();
    const page = new DayPracticePage(ctx);
    expect(page.headerButton).toBe('确定');
    expect(page.headerReady).toBe(false);
    page.submitPaper();
    expect(page.flag).toBe(false);
    expect(page.number).toBe(0);
  });

  it('after swiping ahead the finish still needs a confirmation per question; counts cover all', async () => {
    const { page, service, lastAlert } = await drawn([
      choiceQ('单选', 'yn'),
      choiceQ('单选', 'yn'),
      choiceQ('单选', 'yn'),
    ]);
    const [a, b, c] = page.paperQuesAns;
    page.tapChoice(a, 0, true);
    page.tapChoice(c, 0, true); // answered on a slide reached by hand
    page.submitPaper();
    page.next();
    page.submitPaper();
    page.next();
    expect(page.headerButton).toBe('确定');
    page.submitPaper();
    expect(page.headerButton).toBe('完成答题');
    expect([a, b, c].map((q) => q.trueFlag)).toEqual([true, false, true]);
    page.sendMessage();
    const req = await service.answer(REPORT, { code: '200', message: 'ok', data: null, count: 2 });
    expect(req.body).toBe(JSON.stringify({ task_id: 77, rightNum: 2, user_id: 42, allNum: 3 }));
    expect(lastAlert().subTitle).toBe('正确题数：2，错题数：1');
  });
});

describe('professions', () => {
  it('a null list brings up the chooser; a choice is saved and the paper drawn from it', async () => {
    const { ctx, service, loading } = makeContext<'DayPracticePage'>();
    const page = new DayPracticePage(ctx);
    page.onCreate();
    await service.answer(
      DICTS,
      ok([
        { auto_id: 3, remark: '配电运检' },
        { auto_id: 4, remark: '继电保护' },
      ]),
    );
    await service.answer(PERSON, ok(null));
    expect(page.canViewRecord).toBe(false);
    expect(page.headerButton).toBeUndefined();
    expect(page.dictList.map((d) => d.remark)).toEqual(['配电运检', '继电保护']);

    page.sendPersonDicts(); // nothing ticked: nothing to save
    expect(service.requestsTo(SAVE)).toHaveLength(0);
    page.chooseDicts([4, 3]);
    page.sendPersonDicts();
    page.sendPersonDicts();
    expect(service.requestsTo(SAVE)).toHaveLength(1);
    const save = await service.answer(SAVE, { code: '-1', message: '未保存' });
    expect(save.url).toContain('?userId=42&professions=4%2C3');
    // The save's reply is not examined: the professions are asked for again.
    await service.answer(
      PERSON,
      ok([
        { auto_id: 4, remark: '继电保护' },
        { auto_id: 3, remark: '配电运检' },
      ]),
    );
    expect(loading.show).toHaveBeenLastCalledWith('努力加载中...', false);
    const draw = await service.answer(
      DRAW,
      ok({ taskDO: { auto_id: 5 }, quesAndAnsDOS: [choiceQ('单选', 'yn')] }),
    );
    expect(draw.body).toBe(
      JSON.stringify({ books: [], professions: [4, 3], user_id: 42, organiztion_id: 1 }),
    );
    expect(page.canViewRecord).toBe(true);
    expect(page.selectedDicts).toEqual([]);
    expect(page.paperQuesAns).toHaveLength(1);
  });

  it('an empty list draws a paper with no professions', async () => {
    const { ctx, service } = makeContext<'DayPracticePage'>();
    const page = new DayPracticePage(ctx);
    page.onCreate();
    await service.answer(PERSON, ok([]));
    expect(page.canViewRecord).toBe(true);
    expect(JSON.parse(service.requestsTo(DRAW)[0].body ?? '')).toMatchObject({ professions: [] });
  });

  it.each([
    ['a refusal', { code: '-1', message: '失败' }],
    ['an odd list', ok('x')],
  ])('%s of the professions draws nothing and shows no chooser', async (_n, reply) => {
    const { ctx, service } = makeContext<'DayPracticePage'>();
    const page = new DayPracticePage(ctx);
    page.onCreate();
    await service.answer(PERSON, reply);
    expect(service.requestsTo(DRAW)).toHaveLength(0);
    expect(page.canViewRecord).toBe(true);
  });
});

describe('drawing', () => {
  it('a refused drawing closes the overlay and the screen', async () => {
    const { ctx, service, loading, nav } = makeContext<'DayPracticePage'>();
    const page = new DayPracticePage(ctx);
    page.onCreate();
    await service.answer(PERSON, ok([]));
    await service.answer(DRAW, { code: '-1', message: '所选专业暂无练习题目' });
    expect(loading.close).toHaveBeenCalled();
    expect(nav.pop).toHaveBeenCalled();
  });

  it('a success without a paper leaves the answering area empty', async () => {
    const { ctx, service, nav } = makeContext<'DayPracticePage'>();
    const page = new DayPracticePage(ctx);
    page.onCreate();
    await service.answer(PERSON, ok([]));
    await service.answer(DRAW, ok(null));
    expect(nav.pop).not.toHaveBeenCalled();
    expect(page.paperQuesAns).toEqual([]);
    page.submitPaper();
    expect(page.flag).toBe(false);
  });
});

describe('reporting', () => {
  async function finished(rights: boolean[]) {
    const k = await drawn(rights.map(() => choiceQ('判断', 'yn')));
    k.page.paperQuesAns.forEach((q, i) => k.page.tapChoice(q, rights[i] ? 0 : 1, true));
    for (let i = 0; i < rights.length; i++) {
      k.page.submitPaper();
      k.page.next();
    }
    return k;
  }

  it('reports the counts and shows the points in an alert that only 完成 closes', async () => {
    const { page, service, lastAlert, press, nav, loading } = await finished([
      true,
      false,
      true,
      true,
      false,
    ]);
    page.sendMessage();
    expect(loading.show).toHaveBeenLastCalledWith('努力提交中...', false);
    await service.answer(REPORT, { code: '200', message: '积分已增加', data: null, count: 3 });
    expect(lastAlert()).toMatchObject({
      title: '每日答题已完成',
      subTitle: '正确题数：3，错题数：2',
      message: '增加个人积分：3',
      backdropDismiss: false,
    });
    press('完成');
    expect(nav.pop).toHaveBeenCalled();
  });

  it('shows 0 points when the service adds none', async () => {
    const { page, service, lastAlert } = await finished([true]);
    page.sendMessage();
    await service.answer(REPORT, { code: '200', message: '已达上限', data: null, count: 0 });
    expect(lastAlert().message).toBe('增加个人积分：0');
  });

  it('a failed report keeps the counts and can be sent again; a second press meanwhile sends nothing', async () => {
    const { page, service, loading } = await finished([true, false]);
    page.sendMessage();
    page.sendMessage();
    expect(service.requestsTo(REPORT)).toHaveLength(1);
    await service.answer(REPORT, { code: '-1', message: '提交失败' });
    expect(loading.close).toHaveBeenCalled();
    expect(page.headerButton).toBe('完成答题');
    page.sendMessage();
    const again = await service.answer(REPORT, { code: '200', message: 'ok', data: null, count: 1 });
    expect(JSON.parse(again.body ?? '')).toMatchObject({ rightNum: 1, allNum: 2 });
    expect(page.numberRight).toBe(1);
    expect(page.numberError).toBe(1);
  });

  it('after a transport failure the report can be sent again', async () => {
    const k = await finished([true]);
    const overlay = { closed: false };
    k.loading.show.mockImplementation(() => overlay);
    k.loading.close.mockImplementation(() => void (overlay.closed = true));
    k.page.sendMessage();
    await k.service.fail(REPORT);
    k.page.sendMessage();
    expect(k.service.requestsTo(REPORT)).toHaveLength(2);
  });
});
