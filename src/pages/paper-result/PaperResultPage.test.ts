import { describe, expect, it, vi } from 'vitest';
import { PaperResultPage, scoreLine, type ScoreLine } from './PaperResultPage';
import { fillLines } from '../../model/graded';
import type { GradedPaper, GradedQuestion, QuesAnsWithChooseDO } from '../../model/records';
import { makeContext } from '../../testing/kit';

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

describe('score line', () => {
  it.each<[unknown, unknown, ScoreLine | undefined]>([
    [60, 60, { kind: 'score', score: 60, colour: 'success' }],
    [59.5, 60, { kind: 'score', score: 59.5, colour: 'danger' }],
    [0, 60, { kind: 'score', score: 0, colour: 'danger' }],
    [100, 60, { kind: 'score', score: 100, colour: 'success' }],
    [null, 60, { kind: 'unanswered', colour: 'dark' }],
    [undefined, 60, { kind: 'unanswered', colour: 'dark' }],
    [-1, 60, undefined],
  ])('score %s, pass %s', (score, pass, line) => {
    expect(scoreLine(score, pass)).toEqual(line);
  });
});

function graded(): GradedPaper {
  return {
    paperDO: { auto_id: 9, name: '安规考试', full_score: 100, pass_score: 60 },
    taskUserDO: { score: 75 },
    paperQuesAndAnswers: [
      gq('填空', false, [rec('A@@@B', 'y', 'n', 'A@@@C')]),
      gq('单选', true, [rec('甲', 'y', 'y'), rec('乙', 'n', 'n')]),
      gq('问答', true, [rec('x', 'y', 'y')]),
      gq('单选', false, [rec('丙', 'n', 'y'), rec('丁', 'y', 'n')]),
    ],
  };
}

describe('the screen', () => {
  function setup(paper: unknown = graded()) {
    const h = makeContext<'PaperResultPage'>(undefined, { rawParams: { paper } });
    const scrollToTop = vi.fn();
    const goTo = vi.fn();
    const page = new PaperResultPage(h.ctx, { scrollToTop, goTo });
    page.onCreate();
    return { ...h, page, scrollToTop, goTo };
  }

  it('groups the graded paper in type order, unknown types left out, fill-in texts with "、"', () => {
    const { page } = setup();
    expect(page.sections.map((s) => [s.heading, s.questions.length])).toEqual([
      ['单选题(共2个)', 2],
      ['填空题(共1个)', 1],
    ]);
    const fill = page.sections[1].questions[0];
    expect(fillLines(fill)).toEqual([
      { text: '您的答案：A、C', colour: 'danger' },
      { text: '正确答案：A、B', colour: 'success' },
    ]);
    expect(page.score).toEqual({ kind: 'score', score: 75, colour: 'success' });
  });

  it('follows the paper in the study trace under the result region', () => {
    const { trace } = setup();
    expect(trace.updateTraceTarget).toHaveBeenCalledWith(42, 9, 'tarn_paper', 'paperPractice');
    expect(trace.startTraceTimer).toHaveBeenCalledTimes(1);
  });

  it('a paper without questions shows the summary alone', () => {
    const { page } = setup({
      paperDO: { auto_id: 1, name: 'P', full_score: 10, pass_score: 6 },
      taskUserDO: null,
    });
    expect(page.sections).toEqual([]);
    expect(page.score).toEqual({ kind: 'unanswered', colour: 'dark' });
  });

  it('"关闭" drops the paper and closes the modal; the title scrolls to the top', async () => {
    const { page, dismiss, scrollToTop } = setup();
    page.scrollToTop();
    expect(scrollToTop).toHaveBeenCalled();
    await page.dismiss();
    expect(page.paper).toBeUndefined();
    expect(page.sections).toEqual([]);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('只看错题 leaves the questions not right under their numbers; a type jumps to its first miss', () => {
    const { page, goTo } = setup();
    expect(page.tallies.map((t) => [t.heading, t.right, t.wrong, t.unanswered])).toEqual([
      ['单选题', 1, 1, 0],
      ['填空题', 0, 1, 0],
    ]);
    page.jumpToFirstNotRight('queAnsSingle');
    expect(goTo).toHaveBeenLastCalledWith('queAnsSingle', 1);

    page.wrongOnly = true;
    expect(page.shownSections.map((s) => [s.group, s.questions.length, s.numbers])).toEqual([
      ['queAnsSingle', 1, [2]],
      ['quesAnsFill', 1, [1]],
    ]);
    // The list as shown holds the miss first.
    page.jumpToFirstNotRight('queAnsSingle');
    expect(goTo).toHaveBeenLastCalledWith('queAnsSingle', 0);
    expect(page.standing.text).toBe('得分75分，满分100分，及格分60分，已及格');
  });
});
