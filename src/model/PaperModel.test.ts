import { describe, expect, it } from 'vitest';
import { PaperModel, type Collected } from './PaperModel';
import { paperSections, sectionHeading } from './questionTypes';
import type { GroupKey } from './questionTypes';
import type { PaperQuesAnsDO, QuesAnsDO } from './records';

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
  const model = new PaperModel(ids);
  model.initPaper(list);
  return { model };
}

/** A tap on a box: it toggles, and the sheet applies its rule. */
function tap(model: PaperModel, ques: PaperQuesAnsDO, index: number) {
  model.tapChoice(ques, index, ques.quesAnsDOList[index].chosen !== true);
}

/** Typing into the blanks; undefined leaves a blank untouched. */
function type(model: PaperModel, ques: PaperQuesAnsDO, ...fills: (string | undefined)[]) {
  fills.forEach((f, i) => {
    if (f !== undefined) model.setFill(ques, i, f);
  });
}

function items(c: Collected) {
  return c.submission === 'blank' ? [] : c.submission;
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

  it('a paper of unknown types only shows nothing, counts nothing and is blank', () => {
    const { model } = setup([q('简答'), q('论述', ['x'])]);
    expect(model.sections).toEqual([]);
    expect(model.newTotalQues).toEqual([]);
    expect(model.collect()).toEqual({ unFinishedNum: 0, submission: 'blank' });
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

  it('a second initPaper starts over, unlocked', () => {
    const { model } = setup([q('单选')]);
    const other = q('多选');
    model.lock();
    model.initPaper([other]);
    expect(model.queAnsSingle).toEqual([]);
    expect(model.newTotalQues).toEqual([other]);
    expect(model.locked).toBe(false);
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
    const c = model.collect();
    expect(c.unFinishedNum).toBe(1);
    expect(items(c).map((i) => i.answer_id)).toEqual([judge.quesAnsDOList[0].auto_id]);
  });

  it('tolerates a missing list or position', () => {
    const single = q('单选');
    const { model } = setup([single]);
    expect(() => model.doDanXuan(undefined, 0)).not.toThrow();
    expect(() => model.doDanXuan(null, 0)).not.toThrow();
    expect(() => model.tapChoice(single, 9, true)).not.toThrow();
    expect(() => model.setFill(single, 0, 'x')).not.toThrow();
    expect(model.getUnfinishedNum()).toBe(1);
  });
});

describe('fill-in collection', () => {
  it.each<[string, (string | undefined)[], string]>([
    ['A@@@B@@@C', [undefined, 'X', undefined], '@@@X@@@'],
    ['A@@@B@@@C', ['X'], 'X@@@@@@'],
    ['A@@@B@@@C', ['x', 'y', 'z'], 'x@@@y@@@z'],
    ['A', ['答案'], '答案'],
    ['A@@@B', ['', ''], ''],
    ['A@@@B', [], ''],
  ])('expected %j, typed %j gives %j', (expected, fills, answer) => {
    for (const typeName of ['填空', '无序填空']) {
      const fill = q(typeName, [expected]);
      const { model } = setup([fill]);
      type(model, fill, ...fills);
      expect(items(model.collect()).map((i) => i.usersanswer)).toEqual(answer === '' ? [] : [answer]);
      expect(fill.quesAnsDOList[0].chosen).toBe(answer);
    }
  });

  it.each<[string, unknown[], string]>([
    ['blanks set by hand, null among them', [null, 'y'], '@@@y'],
    ['blanks never typed into', [undefined, undefined], ''],
  ])('%s are read as they stand', (_, fills, answer) => {
    const fill = q('填空', ['A@@@B']);
    const { model } = setup([fill]);
    fills.forEach((f, i) => {
      if (f !== undefined) fill.ansArr![i].fill = f as string | null;
    });
    expect(items(model.collect()).map((i) => i.usersanswer)).toEqual(answer === '' ? [] : [answer]);
  });

  it('follows the blanks as they change: cleared blanks leave the question unanswered', () => {
    const fill = q('填空', ['A@@@B']);
    const { model } = setup([fill]);
    type(model, fill, 'a', 'b');
    expect(model.getUnfinishedNum()).toBe(0);
    type(model, fill, '', '');
    expect(model.collect()).toEqual({ unFinishedNum: 1, submission: 'blank' });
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
    ['one blank of two', (l, m) => type(m, l[3], undefined, 'b'), 4],
    ['a choice ticked and unticked again', (l, m) => (tap(m, l[1], 0), tap(m, l[1], 0)), 5],
    ['the single choice moved to another box', (l, m) => (tap(m, l[0], 0), tap(m, l[0], 1)), 4],
    ['a blank typed and emptied again', (l, m) => (type(m, l[3], 'a'), type(m, l[3], '')), 5],
    ['a blank typed twice', (l, m) => (type(m, l[4], 'c'), type(m, l[4], 'cd')), 4],
    [
      'everything',
      (l, m) => (tap(m, l[0], 0), tap(m, l[1], 0), tap(m, l[2], 1), type(m, l[3], 'a'), type(m, l[4], 'c')),
      0,
    ],
    ['the unknown type is never counted', (l) => (l[5].quesAnsDOList[0].chosen = true), 5],
  ])('%s', (_, act, expected) => {
    const { list, model } = paper();
    act(list, model);
    expect(model.getUnfinishedNum()).toBe(expected);
    // The progress bar's quick count agrees with the hand-in's.
    expect(model.answeredNum).toBe(5 - expected);
    expect(model.questionNum).toBe(5);
    expect(model.newTotalQues).toEqual(list.slice(0, 5));
  });

  it('keeps newTotalQues in table order whatever the paper order', () => {
    const list = [q('无序填空', ['x']), q('判断'), q('填空', ['x']), q('多选'), q('单选')];
    const { model } = setup(list);
    expect(model.newTotalQues.map((x) => x.quesDO.type_name)).toEqual([
      '单选',
      '多选',
      '判断',
      '填空',
      '无序填空',
    ]);
  });
});

describe('the submission', () => {
  it('one item per chosen answer, in table and choice order, keys in wire order', () => {
    const single = q('单选');
    const multi = q('多选', ['a', 'b', 'c', 'd']);
    const judge = q('判断', ['对', '错']);
    const fill = q('填空', ['A@@@B@@@C']);
    const unFill = q('无序填空', ['D@@@E']);
    const { model } = setup([fill, multi, single, judge, unFill], { taskId: 31, userId: 9 });
    tap(model, multi, 3);
    tap(model, multi, 1);
    tap(model, single, 2);
    type(model, fill, undefined, 'X');
    type(model, unFill, 'e', 'd');
    const c = model.collect();
    const id = (x: PaperQuesAnsDO, i: number) => x.quesAnsDOList[i].auto_id;
    expect(c.unFinishedNum).toBe(1);
    expect(JSON.stringify(c.submission)).toBe(
      JSON.stringify([
        { answer_id: id(single, 2), usersanswer: '', task_id: 31, user_id: 9 },
        { answer_id: id(multi, 1), usersanswer: '', task_id: 31, user_id: 9 },
        { answer_id: id(multi, 3), usersanswer: '', task_id: 31, user_id: 9 },
        { answer_id: id(fill, 0), usersanswer: '@@@X@@@', task_id: 31, user_id: 9 },
        { answer_id: id(unFill, 0), usersanswer: 'e@@@d', task_id: 31, user_id: 9 },
      ]),
    );
    expect(model.doSubmitPaper()).toEqual(c.submission);
  });

  it('nothing answered is "blank"', () => {
    const { model } = setup([q('单选'), q('填空', ['A'])]);
    expect(model.collect()).toEqual({ unFinishedNum: 2, submission: 'blank' });
    expect(model.doSubmitPaper()).toBe('blank');
  });

  it('is built from the answers as they stand, without any earlier call, and changes nothing', () => {
    const single = q('单选');
    const fill = q('填空', ['A']);
    const { model } = setup([single, fill]);
    tap(model, single, 0);
    type(model, fill, 'late');
    const before = JSON.stringify([single, fill]);
    expect(items(model.collect())).toHaveLength(2);
    expect(items(model.collect())).toHaveLength(2);
    expect(JSON.stringify([single, fill])).toBe(before);
    tap(model, single, 0);
    expect(items(model.collect())).toHaveLength(1);
  });
});

describe('locked', () => {
  it('takes no tap and no typing; what was answered stays', () => {
    const single = q('单选');
    const fill = q('填空', ['A@@@B']);
    const { model } = setup([single, fill]);
    tap(model, single, 0);
    type(model, fill, 'a');
    const before = model.collect();
    model.lock();
    tap(model, single, 1);
    tap(model, single, 0);
    type(model, fill, 'x', 'y');
    expect(model.collect()).toEqual(before);
  });

  it('clearPaper drops every question', () => {
    const single = q('单选');
    const { model } = setup([single, q('填空', ['A'])]);
    tap(model, single, 0);
    model.clearPaper();
    expect(paperSections(model)).toEqual([]);
    expect(model.collect().submission).toBe('blank');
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
    expect(items(model.collect())).toHaveLength(1);
  });

  it.each([null, undefined, 'x', {}, 5])('question list %j gives an empty paper', (list) => {
    const { model } = setup(list);
    expect(model.sections).toEqual([]);
    expect(model.collect()).toEqual({ unFinishedNum: 0, submission: 'blank' });
  });
});

describe('overview', () => {
  /** Paper order mixes the types; the overview follows the shown sections, not paper order. */
  function paper() {
    const list = [q('判断', ['对', '错']), q('单选'), q('填空', ['A@@@B']), q('单选'), q('简答'), q('多选')];
    const { model } = setup(list);
    const [judge, single1, fill, single2, , multi] = list;
    return { model, judge, single1, fill, single2, multi };
  }

  const cells = (m: PaperModel) =>
    m.overview().sections.map((s) => [s.heading, s.cells.map((c) => `${c.number}${c.answered ? '+' : '-'}`)]);

  it('one numbered cell per shown question, sectioned and headed as the paper is shown', () => {
    const { model } = paper();
    expect(cells(model)).toEqual([
      ['单选题(共2个)', ['1-', '2-']],
      ['多选题(共1个)', ['1-']],
      ['判断题(共1个)', ['1-']],
      ['填空题(共1个)', ['1-']],
    ]);
    const second = model.overview().sections[0].cells[1];
    expect(model[second.group][second.index]).toBe(model.queAnsSingle[1]);
    expect(model.overview().total).toBe(5);
  });

  it.each<[string, (p: ReturnType<typeof paper>) => void, string[][]]>([
    ['nothing answered', () => {}, [['1-', '2-'], ['1-'], ['1-'], ['1-']]],
    [
      'a choice, a judgement and one blank',
      ({ model, single2, judge, fill }) => {
        tap(model, single2, 1);
        tap(model, judge, 0);
        type(model, fill, undefined, 'x');
      },
      [['1-', '2+'], ['1-'], ['1+'], ['1+']],
    ],
    [
      'a single choice checked then unchecked, blanks typed then cleared',
      ({ model, single1, fill }) => {
        tap(model, single1, 0);
        tap(model, single1, 0);
        type(model, fill, 'a', 'b');
        type(model, fill, '', '');
      },
      [['1-', '2-'], ['1-'], ['1-'], ['1-']],
    ],
    [
      'everything',
      ({ model, single1, single2, multi, judge, fill }) => {
        tap(model, single1, 0);
        tap(model, single2, 2);
        tap(model, multi, 0);
        tap(model, multi, 1);
        tap(model, judge, 1);
        type(model, fill, 'a');
      },
      [['1+', '2+'], ['1+'], ['1+'], ['1+']],
    ],
  ])('%s: cells marked, and the count is the submit dialog’s', (_, act, expected) => {
    const p = paper();
    act(p);
    const o = p.model.overview();
    expect(cells(p.model).map(([, c]) => c)).toEqual(expected);
    expect(o.unFinishedNum).toBe(p.model.collect().unFinishedNum);
    expect(o.unFinishedNum).toBe(expected.flat().filter((c) => c.endsWith('-')).length);
  });

  it('a paper without shown questions has no section and nothing to count', () => {
    const { model } = setup([q('简答')]);
    expect(model.overview()).toEqual({ sections: [], total: 0, unFinishedNum: 0 });
  });
});
