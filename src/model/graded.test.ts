import { describe, expect, it } from 'vitest';
import { choiceLine, fillLines, initGradedPaper, questionMark, type ResultLine } from './graded';
import { paperSections } from './questionTypes';
import type { GradedQuestion, QuesAnsWithChooseDO } from './records';

function rec(
  tpiao_text: string,
  is_true: string,
  choose: string,
  usersAnswer?: string | null,
): QuesAnsWithChooseDO {
  return { tpiao_text, is_true, choose, usersAnswer };
}

function gq(type: string, trueFlag: boolean | null | undefined, recs: QuesAnsWithChooseDO[]): GradedQuestion {
  return {
    quesDO: { type_name: type, content: `${type}题` },
    paperQuesDO: { score: 5 },
    trueFlag,
    quesAnsWithChooseDOS: recs,
  };
}

describe('choice lines', () => {
  it.each<[string, string, ResultLine]>([
    ['y', 'y', { text: '【正确】甲（已选）', colour: 'success' }],
    ['n', 'y', { text: '【错误】甲（已选）', colour: 'danger' }],
    ['y', 'n', { text: '【正确】甲', colour: 'success' }],
    ['n', 'n', { text: '【错误】甲', colour: 'danger' }],
    ['Y', 'y', { text: '' }],
    ['y', '', { text: '' }],
    ['', 'n', { text: '' }],
  ])('is_true %s, choose %s', (isTrue, choose, line) => {
    expect(choiceLine(rec('甲', isTrue, choose))).toEqual(line);
  });

  it('one right and one wrong choice chosen, a second right one missed', () => {
    const lines = [rec('A', 'y', 'y'), rec('B', 'n', 'y'), rec('C', 'y', 'n')].map(choiceLine);
    expect(lines).toEqual([
      { text: '【正确】A（已选）', colour: 'success' },
      { text: '【错误】B（已选）', colour: 'danger' },
      { text: '【正确】C', colour: 'success' },
    ]);
  });
});

describe('question marks', () => {
  it.each([
    [true, 'right'],
    [false, 'wrong'],
    [null, undefined],
    [undefined, undefined],
    ['true', undefined],
    [1, undefined],
  ])('trueFlag %s → %s', (flag, mark) => {
    expect(questionMark(flag)).toBe(mark);
  });
});

describe('fill-in lines', () => {
  it.each<[boolean | null | undefined, string | null | undefined, ResultLine[]]>([
    [true, 'A、B', [{ text: '您的答案：A、B', colour: 'success' }]],
    [
      false,
      'A、C',
      [
        { text: '您的答案：A、C', colour: 'danger' },
        { text: '正确答案：A、B', colour: 'success' },
      ],
    ],
    [
      false,
      null,
      [
        { text: '您的答案：', colour: 'danger' },
        { text: '正确答案：A、B', colour: 'success' },
      ],
    ],
    [null, 'A、B', []],
    [undefined, 'A、B', []],
  ])('trueFlag %s, answer %s', (flag, answer, lines) => {
    expect(fillLines(gq('填空', flag, [rec('A、B', 'y', 'n', answer)]))).toEqual(lines);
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
  });
});

describe('malformed graded replies', () => {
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
