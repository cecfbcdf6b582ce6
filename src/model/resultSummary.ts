// The figures above a graded paper: how the score stands to the pass mark, and per question
// type how many questions were right, wrong or left unanswered, all read from the graded paper.
import { readNumber } from './readNumber';
import type { GradedQuestion } from './records';
import type { GroupKey, PaperSection } from './questionTypes';

export type Outcome = 'right' | 'wrong' | 'unanswered';

/** Whether the user gave any answer: a chosen choice, or a blank with something in it. */
function answered(q: GradedQuestion, fill: boolean): boolean {
  const records = Array.isArray(q.quesAnsWithChooseDOS) ? q.quesAnsWithChooseDOS : [];
  if (!fill) return records.some((r) => r.choose === 'y');
  const text = records[0]?.usersAnswer;
  // The blanks are joined by "@@@" (or, once shown, "、"): only separators means nothing typed.
  return typeof text === 'string' && text.replace(/@@@|、|\s/g, '') !== '';
}

/** Right only as the service graded it; anything not right is wrong unless nothing was answered. */
export function outcomeOf(q: GradedQuestion, fill: boolean): Outcome {
  if (q.trueFlag === true) return 'right';
  return answered(q, fill) ? 'wrong' : 'unanswered';
}

export interface TypeTally {
  group: GroupKey;
  heading: string;
  right: number;
  wrong: number;
  unanswered: number;
  /** Index in the section of the first question not fully right; -1 when all are right. */
  firstNotRight: number;
}

export function tallies(sections: readonly PaperSection<GradedQuestion>[]): TypeTally[] {
  return sections.map((s) => {
    const t: TypeTally = {
      group: s.group,
      heading: s.type.heading,
      right: 0,
      wrong: 0,
      unanswered: 0,
      firstNotRight: -1,
    };
    s.questions.forEach((q, i) => {
      const o = outcomeOf(q, s.type.fill);
      t[o] += 1;
      if (o !== 'right' && t.firstNotRight < 0) t.firstNotRight = i;
    });
    return t;
  });
}

/**
 * Only the questions not fully right, each keeping the number it has in the whole paper;
 * sections left empty drop out.
 */
export function notRightSections(
  sections: readonly PaperSection<GradedQuestion>[],
): PaperSection<GradedQuestion>[] {
  const out: PaperSection<GradedQuestion>[] = [];
  for (const s of sections) {
    const questions: GradedQuestion[] = [];
    const numbers: number[] = [];
    s.questions.forEach((q, i) => {
      if (q.trueFlag === true) return;
      questions.push(q);
      numbers.push(s.numbers?.[i] ?? i + 1);
    });
    if (questions.length > 0) out.push({ ...s, questions, numbers });
  }
  return out;
}

export interface ScoreStanding {
  /** Score, pass mark and full marks as numbers; the score is absent when there is none to show. */
  score?: number;
  pass?: number;
  full?: number;
  passed?: boolean;
  /** What a screen reader says instead of the picture. */
  text: string;
}

/** The score against the pass mark, as the bar draws it and as it reads aloud. */
export function scoreStanding(score: unknown, passScore: unknown, fullScore: unknown): ScoreStanding {
  const full = readNumber(fullScore);
  const pass = readNumber(passScore);
  const s = readNumber(score);
  const marks = `满分${full ?? '—'}分，及格分${pass ?? '—'}分`;
  if (s === undefined || s < 0) return { full, pass, text: `未作答，${marks}` };
  const passed = pass === undefined ? undefined : s >= pass;
  const verdict = passed === undefined ? '' : passed ? '，已及格' : '，未及格';
  return { score: s, pass, full, passed, text: `得分${s}分，${marks}${verdict}` };
}
