import { describe, expect, it, vi } from 'vitest';
import { PaperModel, initGradedPaper } from './PaperModel';
import { paperSections, sectionHeading } from './questionTypes';
import type { GroupKey } from './questionTypes';
import { taskStatusLabel } from './records';
import type { AnswerItem, GradedQuestion, PaperQuesAnsDO, QuesAnsDO } from './records';

let nextId = 100;

/** A working question; choice texts for the choice types, one expected text for fill-in. */
function q(type: string, texts: string[] = ['A', 'B', 'C']): PaperQuesAnsDO {
  return {
    quesDO: { type_name: type, content: `${type}?` },
    paperQuesDO: { score: 2 },
    quesAnsDOList: texts.map((t) => ({ auto_id: nextId++, tpiao_text: t, is_true: 'n' })),
  };
}

function setup(list: unknown, ids = { taskId: 7, userId: 42 }) {
  const alert = vi.fn();
  const model = new PaperModel({ ui: { alert }, ...ids });
  model.initPaper(list);
  return { model, alert };
}

/** What the view does on a tap: the box toggles, then choice types with one answer apply the rule. */
function tap(model: PaperModel, ques: PaperQuesAnsDO, index: number) {
  const r = ques.quesAnsDOList[index];
  r.chosen = !r.chosen;
  if (ques.quesDO.type_name !== '多选') model.doDanXuan(ques.quesAnsDOList, index);
}

function type(ques: PaperQuesAnsDO, ...fills: (string | null | undefined)[]) {
  fills.forEach((f, i) => {
    if (f !== undefined) ques.ansArr![i].fill = f;
  });
}

function submit(model: PaperModel) {
  const send = vi.fn<(items: AnswerItem[]) => void>();
  model.getUnfinishedNum();
  const handed = model.doSubmitPaper(send);
  return { send, handed };
}

describe('grouping', () => {
  it.each<[string, GroupKey]>([
    ['单选', 'queAnsSingle'],
    ['多选', 'quesAnsMuti'],
    ['判断', 'quesAnsJudge'],
    ['填空', 'quesAnsFill'],
    ['无序填空', 'quesAnsUnFill'],
  ])('"%s" goes to %s, in paper order', (typeName, key) => {
    const a = q(typeName);
    const b = q(typeName);
    const { model } = setup([a, q('简答'), b]);
    expect(model[key]).toEqual([a, b]);
    expect(model[key][0]).toBe(a); // references to the paper's own entries
  });

  it.each(['简答', '单选 ', ' 单选', '单选题', '', 'FILL'])(
    'type name %j belongs to no group',
    (typeName) => {
      const { model } = setup([q(typeName)]);
      expect(paperSections(model)).toEqual([]);
    },
  );

  it('a paper of unknown types only shows nothing, counts nothing and is refused as blank', () => {
    const { model, alert } = setup([q('简答'), q('论述', ['x'])]);
    expect(paperSections(model)).toEqual([]);
    expect(model.getUnfinishedNum()).toBe(0);
    expect(model.newTotalQues).toEqual([]);
    const send = vi.fn();
    expect(model.doSubmitPaper(send)).toBe(false);
    expect(send).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledOnce();
  });

  it('sections come in table order with their headings, empty groups left out', () => {
    const { model } = setup([q('填空', ['x']), q('单选'), q('判断', ['对', '错']), q('单选')]);
    expect(paperSections(model).map((s) => s.heading)).toEqual([
      '单选题(共2个)',
      '判断题(共1个)',
      '填空题(共1个)',
    ]);
    expect(sectionHeading('无序填空', 3)).toBe('无序填空题(共3个)');
    expect(sectionHeading('quesAnsMuti', 0)).toBe('多选题(共0个)');
  });
});

describe('reset and blanks', () => {
  it('answers sent along by the service are cleared: a paper always opens unanswered', () => {
    const single = q('单选');
    const fill = q('填空', ['a@@@b']);
    single.quesAnsDOList[1].chosen = true;
    fill.quesAnsDOList[0].chosen = 'old';
    fill.quesAnsDOList.push({ auto_id: 1, tpiao_text: 'extra', is_true: 'n', chosen: 'x' });
    const { model } = setup([single, fill]);
    expect(single.quesAnsDOList.map((r) => r.chosen)).toEqual([false, false, false]);
    expect(fill.quesAnsDOList.map((r) => r.chosen)).toEqual(['', '']);
    expect(model.getUnfinishedNum()).toBe(2);
  });

  it.each([
    ['A', ['A']],
    ['A@@@B', ['A', 'B']],
    ['甲@@@乙@@@丙', ['甲', '乙', '丙']],
    ['A@@@@@@C', ['A', '', 'C']],
    ['', ['']],
  ])('expected text %j gives blanks %j', (expected, pieces) => {
    const fill = q('无序填空', [expected]);
    setup([fill]);
    expect(fill.ansArr).toEqual(pieces.map((trueAns) => ({ trueAns })));
  });

  it('a second initPaper starts over', () => {
    const { model } = setup([q('单选')]);
    const other = q('多选');
    model.getUnfinishedNum();
    model.initPaper([other]);
    expect(model.queAnsSingle).toEqual([]);
    expect(model.quesAnsMuti).toEqual([other]);
    expect(model.newTotalQues).toEqual([]);
    expect(model.unFinishedNum).toBe(0);
  });
});

describe('single-select rule', () => {
  it.each<[string, number[], boolean[]]>([
    ['单选', [0], [true, false, false]],
    ['单选', [0, 2], [false, false, true]],
    ['单选', [1, 1], [false, false, false]], // tapping the checked choice unchecks it
    ['判断', [0, 1], [false, true, false]],
    ['判断', [2, 0, 0], [false, false, false]],
    ['多选', [0, 2], [true, false, true]],
    ['多选', [0, 2, 0], [false, false, true]],
  ])('%s, taps %j leave %j', (typeName, taps, expected) => {
    const ques = q(typeName);
    const { model } = setup([ques]);
    for (const i of taps) tap(model, ques, i);
    expect(ques.quesAnsDOList.map((r) => r.chosen)).toEqual(expected);
  });

  it('an unchecked single choice counts as unanswered and yields no item', () => {
    const single = q('单选');
    const judge = q('判断', ['对', '错']);
    const { model } = setup([single, judge]);
    tap(model, single, 1);
    tap(model, single, 1);
    tap(model, judge, 0);
    const { send } = submit(model);
    expect(model.unFinishedNum).toBe(1);
    expect(send.mock.calls[0][0].map((i) => i.answer_id)).toEqual([judge.quesAnsDOList[0].auto_id]);
  });

  it('tolerates a missing list', () => {
    const { model } = setup([]);
    expect(() => model.doDanXuan(undefined, 0)).not.toThrow();
    expect(() => model.doDanXuan(null, 0)).not.toThrow();
  });
});

describe('fill-in collection', () => {
  it.each<[string, (string | null | undefined)[], string]>([
    ['A@@@B@@@C', [undefined, 'X', undefined], '@@@X@@@'],
    ['A@@@B@@@C', ['X'], 'X@@@@@@'],
    ['A@@@B@@@C', ['x', 'y', 'z'], 'x@@@y@@@z'],
    ['A@@@B', [null, 'y'], '@@@y'],
    ['A', ['答案'], '答案'],
    ['A@@@B', ['', ''], ''],
    ['A@@@B', [null, undefined], ''],
    ['A@@@B', [], ''],
  ])('expected %j, typed %j gives %j', (expected, fills, chosen) => {
    for (const typeName of ['填空', '无序填空']) {
      const fill = q(typeName, [expected]);
      const { model } = setup([fill]);
      type(fill, ...fills);
      model.getUnfinishedNum();
      expect(fill.quesAnsDOList[0].chosen).toBe(chosen);
    }
  });

  it('is recomputed from the blanks at every count', () => {
    const fill = q('填空', ['A@@@B']);
    const { model } = setup([fill]);
    type(fill, 'a', 'b');
    expect(model.getUnfinishedNum()).toBe(0);
    expect(fill.quesAnsDOList[0].chosen).toBe('a@@@b');
    type(fill, '', '');
    expect(model.getUnfinishedNum()).toBe(1);
    expect(fill.quesAnsDOList[0].chosen).toBe('');
    const { send, handed } = submit(model);
    expect(handed).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('unanswered count', () => {
  function paper() {
    const list = [
      q('单选'),
      q('多选'),
      q('判断', ['对', '错']),
      q('填空', ['A@@@B']),
      q('无序填空', ['C']),
      q('简答'),
    ];
    return { list, ...setup(list) };
  }

  it.each<[string, (list: PaperQuesAnsDO[], m: PaperModel) => void, number]>([
    ['nothing answered', () => {}, 5],
    ['single choice', (l, m) => tap(m, l[0], 2), 4],
    ['two choices of the multiple choice count once', (l, m) => (tap(m, l[1], 0), tap(m, l[1], 1)), 4],
    ['one blank of two', (l) => type(l[3], undefined, 'b'), 4],
    [
      'everything',
      (l, m) => (tap(m, l[0], 0), tap(m, l[1], 0), tap(m, l[2], 1), type(l[3], 'a'), type(l[4], 'c')),
      0,
    ],
    ['the unknown type is never counted', (l) => (l[5].quesAnsDOList[0].chosen = true), 5],
  ])('%s', (_, act, expected) => {
    const { list, model } = paper();
    act(list, model);
    expect(model.getUnfinishedNum()).toBe(expected);
    expect(model.unFinishedNum).toBe(expected);
    expect(model.newTotalQues).toEqual(list.slice(0, 5));
  });

  it('rebuilds newTotalQues in table order whatever the paper order', () => {
    const list = [q('无序填空', ['x']), q('判断'), q('填空', ['x']), q('多选'), q('单选')];
    const { model } = setup(list);
    model.getUnfinishedNum();
    expect(model.newTotalQues.map((x) => x.quesDO.type_name)).toEqual([
      '单选',
      '多选',
      '判断',
      '填空',
      '无序填空',
    ]);
  });

  it('keeps the previous value when no question is grouped', () => {
    const { model } = setup([q('简答')]);
    model.unFinishedNum = 3;
    expect(model.getUnfinishedNum()).toBe(3);
  });
});

describe('encoding', () => {
  it('yields one item per chosen answer, in question and choice order, keys in wire order', () => {
    const single = q('单选');
    const multi = q('多选', ['a', 'b', 'c', 'd']);
    const judge = q('判断', ['对', '错']);
    const fill = q('填空', ['A@@@B@@@C']);
    const unFill = q('无序填空', ['D@@@E']);
    const { model } = setup([fill, multi, single, judge, unFill], { taskId: 31, userId: 9 });
    tap(model, multi, 3);
    tap(model, multi, 1);
    tap(model, single, 2);
    type(fill, undefined, 'X');
    type(unFill, 'e', 'd');
    const { send, handed } = submit(model);

    expect(handed).toBe(true);
    expect(send).toHaveBeenCalledOnce();
    const items = send.mock.calls[0][0];
    expect(items).toBe(model.submitPaperArray);
    const id = (x: PaperQuesAnsDO, i: number) => x.quesAnsDOList[i].auto_id;
    expect(JSON.stringify(items)).toBe(
      JSON.stringify([
        { answer_id: id(single, 2), usersanswer: '', task_id: 31, user_id: 9 },
        { answer_id: id(multi, 1), usersanswer: '', task_id: 31, user_id: 9 },
        { answer_id: id(multi, 3), usersanswer: '', task_id: 31, user_id: 9 },
        { answer_id: id(fill, 0), usersanswer: '@@@X@@@', task_id: 31, user_id: 9 },
        { answer_id: id(unFill, 0), usersanswer: 'e@@@d', task_id: 31, user_id: 9 },
      ]),
    );
    expect(Object.keys(items[0])).toEqual(['answer_id', 'usersanswer', 'task_id', 'user_id']);
  });

  it('refuses a blank paper with the alert and sends nothing', () => {
    const { model, alert } = setup([q('单选'), q('填空', ['A'])]);
    const { send, handed } = submit(model);
    expect(handed).toBe(false);
    expect(send).not.toHaveBeenCalled();
    expect(model.submitPaperArray).toEqual([]);
    expect(alert).toHaveBeenCalledWith({
      title: '提交失败',
      subTitle: '不允许交白卷',
      buttons: [{ text: '确定' }],
    });
  });

  it('starts afresh at every submission', () => {
    const single = q('单选');
    const { model, alert } = setup([single]);
    tap(model, single, 0);
    submit(model);
    tap(model, single, 0);
    const { send } = submit(model);
    expect(send).not.toHaveBeenCalled();
    expect(model.submitPaperArray).toEqual([]);
    expect(alert).toHaveBeenCalledOnce();
  });

  it('a question of the latest count only: fill-in texts typed after it are not collected', () => {
    const fill = q('填空', ['A']);
    const { model, alert } = setup([fill]);
    model.getUnfinishedNum();
    type(fill, 'late');
    expect(model.doSubmitPaper(vi.fn())).toBe(false);
    expect(alert).toHaveBeenCalledOnce();
  });
});

describe('clearPaper', () => {
  it('empties the groups, the collection list and the submission', () => {
    const single = q('单选');
    const { model } = setup([single, q('填空', ['A'])]);
    tap(model, single, 0);
    submit(model);
    model.clearPaper();
    expect(paperSections(model)).toEqual([]);
    expect(model.newTotalQues).toEqual([]);
    expect(model.submitPaperArray).toEqual([]);
  });
});

describe('graded display preparation', () => {
  function g(
    type: string,
    records: { tpiao_text: string | null; usersAnswer?: string | null }[],
  ): GradedQuestion {
    return {
      quesDO: { type_name: type, content: '?' },
      paperQuesDO: { score: 1 },
      trueFlag: false,
      quesAnsWithChooseDOS: records.map(
        (r) => ({ is_true: 'y', choose: 'n', ...r }) as GradedQuestion['quesAnsWithChooseDOS'][0],
      ),
    };
  }

  it.each<[string, string | null | undefined, string, string | null | undefined]>([
    ['A@@@B', 'A@@@C', 'A、B', 'A、C'],
    ['A@@@B@@@C', '@@@x@@@', 'A、B、C', '、x、'],
    ['A', 'A', 'A', 'A'],
    ['A@@@B', '', 'A、B', ''],
    ['A@@@B', null, 'A、B', null],
    ['A@@@B', undefined, 'A、B', undefined],
  ])('fill-in %j / user %j shows %j / %j', (expected, users, shown, usersShown) => {
    for (const typeName of ['填空', '无序填空']) {
      const ques = g(typeName, [{ tpiao_text: expected, usersAnswer: users }, { tpiao_text: 'B@@@C' }]);
      const groups = initGradedPaper([ques]);
      expect(groups[typeName === '填空' ? 'quesAnsFill' : 'quesAnsUnFill']).toEqual([ques]);
      expect(ques.quesAnsWithChooseDOS[0].tpiao_text).toBe(shown);
      expect(ques.quesAnsWithChooseDOS[0].usersAnswer).toBe(usersShown);
      expect(ques.quesAnsWithChooseDOS[1].tpiao_text).toBe('B@@@C'); // only the first record is used
    }
  });

  it('groups like a working paper and changes nothing of choice questions', () => {
    const single = g('单选', [{ tpiao_text: 'x@@@y', usersAnswer: 'a@@@b' }]);
    const multi = g('多选', [{ tpiao_text: 'm' }]);
    const before = JSON.stringify([single, multi]);
    const groups = initGradedPaper([multi, g('简答', [{ tpiao_text: 'z' }]), single]);
    expect(groups.queAnsSingle).toEqual([single]);
    expect(groups.quesAnsMuti).toEqual([multi]);
    expect(paperSections(groups).map((s) => s.heading)).toEqual(['单选题(共1个)', '多选题(共1个)']);
    expect(JSON.stringify([single, multi])).toBe(before);
    expect(PaperModel.initGradedPaper).toBe(initGradedPaper);
  });
});

describe('malformed replies', () => {
  const choices = (): QuesAnsDO[] => [{ auto_id: 1, tpiao_text: 'A', is_true: 'n' }];
  const bad: [string, unknown][] = [
    ['null entry', null],
    ['a number', 3],
    ['no quesDO', { paperQuesDO: { score: 1 }, quesAnsDOList: choices() }],
    ['null quesDO', { quesDO: null, quesAnsDOList: choices() }],
    ['no type name', { quesDO: { content: 'x' }, quesAnsDOList: choices() }],
    ['no quesAnsDOList', { quesDO: { type_name: '单选' } }],
    ['null quesAnsDOList', { quesDO: { type_name: '多选' }, quesAnsDOList: null }],
    ['quesAnsDOList not a list', { quesDO: { type_name: '判断' }, quesAnsDOList: { 0: {} } }],
    ['null record', { quesDO: { type_name: '单选' }, quesAnsDOList: [null] }],
    [
      'null choice text',
      { quesDO: { type_name: '单选' }, quesAnsDOList: [{ auto_id: 1, tpiao_text: null }] },
    ],
    ['choice without id', { quesDO: { type_name: '多选' }, quesAnsDOList: [{ tpiao_text: 'A' }] }],
    ['fill-in without records', { quesDO: { type_name: '填空' }, quesAnsDOList: [] }],
    [
      'fill-in with null text',
      { quesDO: { type_name: '无序填空' }, quesAnsDOList: [{ auto_id: 1, tpiao_text: null }] },
    ],
    [
      'fill-in with a numeric text',
      { quesDO: { type_name: '填空' }, quesAnsDOList: [{ auto_id: 1, tpiao_text: 12 }] },
    ],
  ];

  it.each(bad)('working question with %s is skipped', (_, entry) => {
    const good = q('单选');
    const { model } = setup([entry, good]);
    expect(model.getUnfinishedNum()).toBe(1);
    expect(model.newTotalQues).toEqual([good]);
    tap(model, good, 0);
    const { send } = submit(model);
    expect(send.mock.calls[0][0]).toHaveLength(1);
  });

  it.each([null, undefined, 'x', {}, 5])('question list %j gives an empty paper', (list) => {
    const { model, alert } = setup(list);
    expect(paperSections(model)).toEqual([]);
    expect(model.getUnfinishedNum()).toBe(0);
    expect(submit(model).handed).toBe(false);
    expect(alert).toHaveBeenCalledOnce();
  });

  const badGraded: [string, unknown][] = [
    ['null entry', null],
    ['no quesDO', { quesAnsWithChooseDOS: [{ tpiao_text: 'A@@@B' }] }],
    ['no records', { quesDO: { type_name: '填空' } }],
    ['null records', { quesDO: { type_name: '填空' }, quesAnsWithChooseDOS: null }],
    ['empty fill-in records', { quesDO: { type_name: '无序填空' }, quesAnsWithChooseDOS: [] }],
    [
      'null fill-in text',
      { quesDO: { type_name: '填空' }, quesAnsWithChooseDOS: [{ tpiao_text: null, usersAnswer: 'a@@@b' }] },
    ],
    ['null choice text', { quesDO: { type_name: '单选' }, quesAnsWithChooseDOS: [{ tpiao_text: null }] }],
  ];

  it.each(badGraded)('graded question with %s is skipped', (_, entry) => {
    const groups = initGradedPaper([entry]);
    expect(paperSections(groups)).toEqual([]);
  });

  it.each([null, undefined, {}, 'x'])('graded list %j gives no section', (list) => {
    expect(paperSections(initGradedPaper(list))).toEqual([]);
  });
});

describe('task status labels', () => {
  it.each([
    [0, '未考试'],
    [1, '考试中'],
    [2, '暂退一次'],
    [3, '暂退两次'],
    [4, '暂退三次'],
    [5, '已交卷'],
    [6, ''],
    ['1', ''],
    [null, ''],
  ])('%j reads %j', (code, label) => {
    expect(taskStatusLabel(code)).toBe(label);
  });
});
