// The answer sheet of one open paper, shared by every screen that answers a paper: the working
// state per question, the single-select rule, and the count and the submission, both derived
// from the answers as they stand in one call. It shows nothing: the screen decides what to say.
// No Vue here and no #private fields: screens wrap their page (and with it this model) in reactive().
import type { AnswerItem, FillBlank, PaperQuesAnsDO } from './records';
import {
  BLANK_SEPARATOR,
  QUESTION_TYPES,
  paperSections,
  questionTypeOf,
  type GroupKey,
  type PaperSection,
  type QuestionGroups,
} from './questionTypes';
import { groupQuestions, usableTypeOf } from './guards';

/** What a paper would hand in now. */
export interface Collected {
  /** Grouped questions without any answer. */
  unFinishedNum: number;
  /** One item per chosen answer, in table and paper order; 'blank' when there is none. */
  submission: AnswerItem[] | 'blank';
}

/** One question in the overview: where it is and whether it holds an answer. */
export interface OverviewCell {
  group: GroupKey;
  /** Position in its section, from 0. */
  index: number;
  /** The number shown on the question: from 1 in each section. */
  number: number;
  answered: boolean;
}

interface OverviewSection {
  group: GroupKey;
  heading: string;
  cells: OverviewCell[];
}

/** Every grouped question of a paper, sectioned as the paper is shown. */
export interface PaperOverview {
  sections: OverviewSection[];
  total: number;
  /** Counted as the submit dialog counts. */
  unFinishedNum: number;
}

interface PaperModelDeps {
  /** The task the paper was started under; sent as `task_id`. */
  taskId: number;
  /** `userId` of the signed-in user; sent as `user_id`. */
  userId: number;
}

function blankText(fill: unknown): string {
  return fill === undefined || fill === null ? '' : String(fill);
}

/** The blanks joined as they are sent, or '' when every blank is empty. */
function joinBlanks(blanks: readonly FillBlank[] | undefined): string {
  const texts = (blanks ?? []).map((b) => blankText(b.fill));
  return texts.some((t) => t !== '') ? texts.join(BLANK_SEPARATOR) : '';
}

/** The answer a question holds now: checked choice positions, or the joined blanks. */
function answerOf(q: PaperQuesAnsDO, fill: boolean): { index: number; text: string }[] {
  if (fill) {
    const text = joinBlanks(q.ansArr);
    return text === '' ? [] : [{ index: 0, text }];
  }
  const out: { index: number; text: string }[] = [];
  q.quesAnsDOList.forEach((r, index) => {
    if (r.chosen === true) out.push({ index, text: '' });
  });
  return out;
}

export class PaperModel implements QuestionGroups<PaperQuesAnsDO> {
  queAnsSingle: PaperQuesAnsDO[] = [];
  quesAnsMuti: PaperQuesAnsDO[] = [];
  quesAnsJudge: PaperQuesAnsDO[] = [];
  quesAnsFill: PaperQuesAnsDO[] = [];
  quesAnsUnFill: PaperQuesAnsDO[] = [];
  taskId: number;
  userId: number;
  /** No answer may change any more (time is up, or the paper has been handed in). */
  locked = false;
  /**
   * How many questions have an answer now, for the progress bar: kept up at each answer, so
   * that a tap never has to look at the whole paper.
   */
  answeredNum = 0;

  constructor(deps: PaperModelDeps) {
    this.taskId = deps.taskId;
    this.userId = deps.userId;
  }

  /**
   * Groups a working paper's question list (`paperQuesAnsDOS` or `quesAndAnsDOS`), clears every
   * answer and derives the blanks of fill-in questions. A paper always opens unanswered.
   */
  initPaper(list: unknown): void {
    const groups = groupQuestions<PaperQuesAnsDO>(list, (q) => usableTypeOf(q, 'quesAnsDOList', true));
    for (const t of QUESTION_TYPES) {
      for (const q of groups[t.group]) {
        for (const r of q.quesAnsDOList) r.chosen = t.fill ? '' : false;
        if (t.fill) {
          q.ansArr = q.quesAnsDOList[0].tpiao_text.split(BLANK_SEPARATOR).map((trueAns) => ({ trueAns }));
        }
      }
      this[t.group] = groups[t.group];
    }
    this.locked = false;
    this.answeredNum = 0;
  }

  /** Non-empty groups in table order, with their headings. */
  get sections(): PaperSection<PaperQuesAnsDO>[] {
    return paperSections(this);
  }

  /** The five groups concatenated in table order: the order of counting and of the submission. */
  get newTotalQues(): PaperQuesAnsDO[] {
    return QUESTION_TYPES.flatMap((t) => this[t.group]);
  }

  /** A check box was toggled to `checked`; types that keep one choice clear the others. */
  tapChoice(ques: PaperQuesAnsDO, index: number, checked: boolean): void {
    if (this.locked) return;
    const r = ques.quesAnsDOList[index];
    if (!r) return;
    this.counted(ques, false, () => {
      r.chosen = checked;
      if (questionTypeOf(ques.quesDO.type_name)?.single) this.doDanXuan(ques.quesAnsDOList, index);
    });
  }

  /** Applies a change to one question's answer and counts it in or out. */
  private counted(ques: PaperQuesAnsDO, fill: boolean, change: () => void): void {
    const was = answerOf(ques, fill).length > 0;
    change();
    const now = answerOf(ques, fill).length > 0;
    if (was !== now) this.answeredNum += now ? 1 : -1;
  }

  /** The single-select rule, after the tapped box has toggled: every other choice is cleared. */
  doDanXuan(quesAnsDOList: PaperQuesAnsDO['quesAnsDOList'] | null | undefined, index: number): void {
    if (!Array.isArray(quesAnsDOList)) return;
    quesAnsDOList.forEach((r, i) => {
      if (i !== index) r.chosen = false;
    });
  }

  /** Text typed into a blank; the first record's `chosen` follows as the collected answer. */
  setFill(ques: PaperQuesAnsDO, blank: number, text: string): void {
    if (this.locked) return;
    const b = ques.ansArr?.[blank];
    if (!b) return;
    this.counted(ques, true, () => {
      b.fill = text;
      const first = ques.quesAnsDOList[0];
      if (first) first.chosen = joinBlanks(ques.ansArr);
    });
  }

  /** The count and the submission of the answers as they stand now; changes nothing. */
  collect(): Collected {
    const items: AnswerItem[] = [];
    let unFinishedNum = 0;
    for (const t of QUESTION_TYPES) {
      for (const q of this[t.group]) {
        const answers = answerOf(q, t.fill);
        if (answers.length === 0) unFinishedNum++;
        for (const a of answers) {
          items.push({
            answer_id: q.quesAnsDOList[a.index].auto_id,
            usersanswer: a.text,
            task_id: this.taskId,
            user_id: this.userId,
          });
        }
      }
    }
    return { unFinishedNum, submission: items.length > 0 ? items : 'blank' };
  }

  /** Every question with its answered state, as the answers stand now; changes nothing. */
  overview(): PaperOverview {
    let unFinishedNum = 0;
    let total = 0;
    const sections = paperSections(this).map((s) => ({
      group: s.group,
      heading: s.heading,
      cells: s.questions.map((q, index) => {
        const answered = answerOf(q, s.type.fill).length > 0;
        if (!answered) unFinishedNum++;
        total++;
        return { group: s.group, index, number: index + 1, answered };
      }),
    }));
    return { sections, total, unFinishedNum };
  }

  get questionNum(): number {
    return QUESTION_TYPES.reduce((n, t) => n + this[t.group].length, 0);
  }

  getUnfinishedNum(): number {
    return this.collect().unFinishedNum;
  }

  doSubmitPaper(): AnswerItem[] | 'blank' {
    return this.collect().submission;
  }

  lock(): void {
    this.locked = true;
  }

  /** After a successful submission: the paper's questions are dropped. */
  clearPaper(): void {
    for (const t of QUESTION_TYPES) this[t.group] = [];
    this.locked = true;
    this.answeredNum = 0;
  }
}
