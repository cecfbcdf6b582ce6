// A graded paper as the result screen shows it: grouping, "@@@" shown as "、", and the lines
// and marks of each question, all exactly as the service graded them.
import type { GradedQuestion, QuesAnsWithChooseDO } from './records';
import { BLANK_SEPARATOR, type GroupKey, type QuestionGroups } from './questionTypes';
import { groupQuestions, usableTypeOf } from './guards';

const FILL_GROUPS: readonly GroupKey[] = ['quesAnsFill', 'quesAnsUnFill'];

/**
 * Groups a graded paper's questions by type and turns the "@@@" of fill-in texts into "、"
 * (expected text, and the user's answer when there is one). Changes the records in place;
 * nothing else of the paper is touched. Malformed questions are left out.
 */
export function initGradedPaper(paperQuesAndAnswers: unknown): QuestionGroups<GradedQuestion> {
  const groups = groupQuestions<GradedQuestion>(paperQuesAndAnswers, (q) =>
    usableTypeOf(q, 'quesAnsWithChooseDOS', false),
  );
  for (const key of FILL_GROUPS) {
    for (const q of groups[key]) {
      const first = q.quesAnsWithChooseDOS[0];
      first.tpiao_text = first.tpiao_text.split(BLANK_SEPARATOR).join('、');
      if (typeof first.usersAnswer === 'string' && first.usersAnswer !== '') {
        first.usersAnswer = first.usersAnswer.split(BLANK_SEPARATOR).join('、');
      }
    }
  }
  return groups;
}

/** Colour names of the theme: right, wrong, not answered. */
export type LineColour = 'success' | 'danger' | 'dark';

export interface ResultLine {
  text: string;
  colour?: LineColour;
}

/** One line per choice: correct or wrong from `is_true`, "（已选）" from `choose`. */
export function choiceLine(r: Pick<QuesAnsWithChooseDO, 'tpiao_text' | 'is_true' | 'choose'>): ResultLine {
  const chosen = r.choose === 'y' ? '（已选）' : r.choose === 'n' ? '' : undefined;
  if (chosen === undefined) return { text: '' };
  if (r.is_true === 'y') return { text: `【正确】${r.tpiao_text}${chosen}`, colour: 'success' };
  if (r.is_true === 'n') return { text: `【错误】${r.tpiao_text}${chosen}`, colour: 'danger' };
  return { text: '' };
}

/** Lines of a fill-in question (its "@@@" already turned into "、"). */
export function fillLines(q: Pick<GradedQuestion, 'trueFlag' | 'quesAnsWithChooseDOS'>): ResultLine[] {
  const first = q.quesAnsWithChooseDOS[0];
  if (!first) return [];
  const answer = `您的答案：${first.usersAnswer ?? ''}`;
  if (q.trueFlag === true) return [{ text: answer, colour: 'success' }];
  if (q.trueFlag === false) {
    return [
      { text: answer, colour: 'danger' },
      { text: `正确答案：${first.tpiao_text}`, colour: 'success' },
    ];
  }
  return [];
}

export type QuestionMark = 'right' | 'wrong' | undefined;

export function questionMark(trueFlag: unknown): QuestionMark {
  return trueFlag === true ? 'right' : trueFlag === false ? 'wrong' : undefined;
}
