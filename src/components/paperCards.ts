// What the cards of one list share: PaperQuestions hands these to its blocks of cards.
import type { ShallowRef } from 'vue';
import type { QuestionType } from '../model/questionTypes';
import type { QuestionMark } from '../model/graded';
import type { GradedQuestion, PaperQuesAnsDO } from '../model/records';

export type Question = PaperQuesAnsDO | GradedQuestion;

/** What every card of the list gets alike. */
export interface CardOptions {
  mode: 'answer' | 'review';
  score: boolean;
  disabled: boolean;
  limitLength: boolean;
  hints: boolean;
  hintShown?: (question: Question) => boolean;
  markOf?: (question: Question) => QuestionMark;
  answerMarkOf?: (question: Question, index: number) => QuestionMark;
}

/** The cards' events. */
export interface CardEvents {
  choose: (q: PaperQuesAnsDO, index: number, checked: boolean) => void;
  fill: (q: PaperQuesAnsDO, blank: number, text: string) => void;
  hint: (q: PaperQuesAnsDO, shown: boolean) => void;
}

/** A long paper's window: which cards are mounted, the others' heights, the watch on blocks. */
export interface SlotWindow {
  mounted: ShallowRef<ReadonlySet<number>>;
  heightOf(index: number, estimate: number): number;
  /** A block's element and how to find its slots; `update` once they have changed. */
  add(block: Element, slots: () => readonly HTMLElement[]): void;
  update(block: Element): void;
  remove(block: Element): void;
}

/** One card's props. */
export function cardProps(
  c: CardOptions,
  q: Question,
  type: QuestionType | undefined,
  number: number | undefined,
) {
  const of = c.answerMarkOf;
  const w = q as PaperQuesAnsDO;
  return {
    question: q,
    type,
    mode: c.mode,
    number,
    score: c.score,
    disabled: c.disabled,
    limitLength: c.limitLength,
    hints: c.hints,
    hintShown: c.hintShown?.(q) === true,
    mark: c.markOf?.(q),
    // The marks of a question's choices or blanks, when the screen gives them.
    answerMarks: of
      ? Array.from({ length: Math.max(w.ansArr?.length ?? 0, w.quesAnsDOList?.length ?? 0) }, (_, i) =>
          of(q, i),
        )
      : undefined,
  };
}

// The window's height, read as this file loads and at each resize, never while a paper is
// built: on a phone the read makes the browser restyle the page first, and in the task that
// builds a paper that is a whole extra pass over the half-built modal.
let height = 0;
function measure(): void {
  height = typeof innerHeight === 'number' && innerHeight > 0 ? innerHeight : 0;
}
if (typeof window !== 'undefined') {
  measure();
  window.addEventListener('resize', measure, { passive: true });
}

/** The window's height as last measured (844, a phone's, when there is none). */
export function viewHeight(): number {
  return height || 844;
}

/** A section heading's height above its first card. */
const HEADING = 40;

/**
 * How many cards from the paper's start fill `height` px by their estimated heights: at least
 * one, at most `most`.
 */
export function cardsToFill(
  sections: readonly { questions: readonly Question[]; type: QuestionType | undefined }[],
  c: Pick<CardOptions, 'mode' | 'hints'>,
  height: number,
  most: number,
): number {
  let n = 0;
  let filled = 0;
  for (const s of sections) {
    filled += HEADING;
    for (const q of s.questions) {
      if (filled >= height || n >= most) return Math.max(1, n);
      filled += estimatedHeight(c, q, s.type);
      n++;
    }
  }
  return Math.max(1, n);
}

/** A placeholder's height before its card was ever measured: the md card's rows. */
export function estimatedHeight(
  c: Pick<CardOptions, 'mode' | 'hints'>,
  q: Question,
  type: QuestionType | undefined,
): number {
  const head = 16 + 8 + 21 * Math.max(1, Math.ceil((q.quesDO?.content?.length ?? 0) / 24)) + 20;
  if (!type) return head;
  if (c.mode === 'review') {
    const lines = type.fill ? 2 : ((q as GradedQuestion).quesAnsWithChooseDOS?.length ?? 1);
    return head + 8 + 30 * lines;
  }
  const w = q as PaperQuesAnsDO;
  const rows = type.fill ? (w.ansArr?.length ?? 1) : (w.quesAnsDOList?.length ?? 1);
  return head + 8 + 48 * rows + (type.fill && c.hints && type.hints ? 44 : 0);
}
