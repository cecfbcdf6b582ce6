import { describe, expect, it } from 'vitest';
import { notRightSections, outcomeOf, scoreStanding, tallies } from './resultSummary';
import { initGradedPaper } from './graded';
import { paperSections } from './questionTypes';
import type { GradedQuestion, QuesAnsWithChooseDO } from './records';

const choice = (is_true: string, choose: string): QuesAnsWithChooseDO => ({
  tpiao_text: 'x',
  is_true,
  choose,
});
const fill = (usersAnswer: string | null | undefined): QuesAnsWithChooseDO => ({
  tpiao_text: 'A@@@B',
  is_true: 'y',
  choose: 'n',
  usersAnswer,
});
function q(type: string, trueFlag: boolean | null | undefined, recs: QuesAnsWithChooseDO[]): GradedQuestion {
  return {
    quesDO: { type_name: type, content: type },
    paperQuesDO: { score: 5 },
    trueFlag,
    quesAnsWithChooseDOS: recs,
  };
}

describe('outcome of a graded question', () => {
  it.each<[string, GradedQuestion, boolean, string]>([
    ['right as graded', q('单选', true, [choice('y', 'y')]), false, 'right'],
    ['a wrong choice', q('单选', false, [choice('n', 'y'), choice('y', 'n')]), false, 'wrong'],
    ['nothing chosen', q('多选', false, [choice('y', 'n'), choice('n', 'n')]), false, 'unanswered'],
    ['graded neither way, but chosen', q('判断', null, [choice('n', 'y')]), false, 'wrong'],
    ['a wrong fill-in', q('填空', false, [fill('A@@@C')]), true, 'wrong'],
    ['blanks left empty', q('填空', false, [fill('@@@')]), true, 'unanswered'],
    ['blanks shown with 、, empty', q('填空', false, [fill('、')]), true, 'unanswered'],
    ['no answer record', q('填空', false, [fill(null)]), true, 'unanswered'],
    ['one blank of two filled', q('无序填空', false, [fill('A@@@')]), true, 'wrong'],
  ])('%s', (_, question, isFill, outcome) => {
    expect(outcomeOf(question, isFill)).toBe(outcome);
  });
});

describe('the summary of a paper', () => {
  const papers: [string, GradedQuestion[], [string, number, number, number, number][]][] = [
    [
      'all right',
      [q('单选', true, [choice('y', 'y')]), q('判断', true, [choice('y', 'y')])],
      [
        ['单选题', 1, 0, 0, -1],
        ['判断题', 1, 0, 0, -1],
      ],
    ],
    [
      'all wrong',
      [q('多选', false, [choice('n', 'y')]), q('多选', false, [choice('n', 'y')])],
      [['多选题', 0, 2, 0, 0]],
    ],
    [
      'mixed',
      [
        q('单选', true, [choice('y', 'y')]),
        q('单选', false, [choice('y', 'n')]),
        q('单选', false, [choice('n', 'y')]),
      ],
      [['单选题', 1, 1, 1, 1]],
    ],
    [
      'only fill-ins',
      [
        q('填空', true, [fill('A@@@B')]),
        q('无序填空', false, [fill('@@@')]),
        q('填空', false, [fill('A@@@C')]),
      ],
      [
        ['填空题', 1, 1, 0, 1],
        ['无序填空题', 0, 0, 1, 0],
      ],
    ],
  ];
  it.each(papers)('%s', (_, questions, expected) => {
    const sections = paperSections(initGradedPaper(questions));
    expect(
      tallies(sections).map((t) => [t.heading, t.right, t.wrong, t.unanswered, t.firstNotRight]),
    ).toEqual(expected);
    const rest = notRightSections(sections);
    expect(rest.flatMap((s) => s.questions).every((x) => x.trueFlag !== true)).toBe(true);
    expect(rest.reduce((n, s) => n + s.questions.length, 0)).toBe(
      expected.reduce((n, [, , wrong, blank]) => n + wrong + blank, 0),
    );
  });
});

describe('the score against the pass mark', () => {
  it.each<[unknown, unknown, unknown, string, boolean | undefined]>([
    [60, 60, 100, '得分60分，满分100分，及格分60分，已及格', true],
    ['59', 60, 100, '得分59分，满分100分，及格分60分，未及格', false],
    [null, 60, 100, '未作答，满分100分，及格分60分', undefined],
    [-1, 60, 100, '未作答，满分100分，及格分60分', undefined],
    [30, undefined, 50, '得分30分，满分50分，及格分—分', undefined],
  ])('score %s pass %s full %s', (score, pass, full, text, passed) => {
    const s = scoreStanding(score, pass, full);
    expect(s.text).toBe(text);
    expect(s.passed).toBe(passed);
  });
});
