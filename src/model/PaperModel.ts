// The answer state of one open paper, shared by the exam and the self-practice screens,
// and the display preparation of a graded paper for the result screen.
// No Vue here and no #private fields: screens wrap their page (and with it this model) in reactive().
import type { UiPort } from '../shell/ports';
import type { AnswerItem, GradedQuestion, PaperQuesAnsDO, QuesAnsDO } from './records';
import { BLANK_SEPARATOR, QUESTION_TYPES, emptyGroups, questionTypeOf } from './questionTypes';
import type { GroupKey, QuestionGroups, QuestionType } from './questionTypes';

type Obj = Record<string, unknown>;

function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null;
}

/**
 * The type of a working question the client can show and submit, or undefined.
 * Replies are not trusted: a question without its type, with no answer records, or whose
 * records lack the text or id the client needs is left out like one of an unknown type.
 */
function workingTypeOf(q: unknown): QuestionType | undefined {
  if (!isObj(q) || !isObj(q.quesDO)) return undefined;
  const type = questionTypeOf(q.quesDO.type_name);
  const list = q.quesAnsDOList;
  if (!type || !Array.isArray(list) || !list.every(isObj)) return undefined;
  const usable = (r: Obj) => typeof r.tpiao_text === 'string' && typeof r.auto_id === 'number';
  // Fill-in questions use only their first record: it defines the blanks and carries the answer.
  if (type.fill) return list.length > 0 && usable(list[0]) ? type : undefined;
  return list.every(usable) ? type : undefined;
}

function gradedTypeOf(q: unknown): QuestionType | undefined {
  if (!isObj(q) || !isObj(q.quesDO)) return undefined;
  const type = questionTypeOf(q.quesDO.type_name);
  const list = q.quesAnsWithChooseDOS;
  if (!type || !Array.isArray(list) || !list.every(isObj)) return undefined;
  const usable = (r: Obj) => typeof r.tpiao_text === 'string';
  if (type.fill) return list.length > 0 && usable(list[0]) ? type : undefined;
  return list.every(usable) ? type : undefined;
}

function group<T>(list: unknown, typeOf: (q: unknown) => QuestionType | undefined): QuestionGroups<T> {
  const groups = emptyGroups<T>();
  if (!Array.isArray(list)) return groups;
  for (const q of list) {
    const type = typeOf(q);
    if (type) groups[type.group].push(q as T);
  }
  return groups;
}

function isSet(chosen: unknown): boolean {
  return chosen === true || (typeof chosen === 'string' && chosen !== '');
}

function blankText(fill: unknown): string {
  return fill === undefined || fill === null ? '' : String(fill);
}

const FILL_GROUPS: readonly GroupKey[] = ['quesAnsFill', 'quesAnsUnFill'];

/**
 * Groups a graded paper's questions by type and turns the "@@@" of fill-in texts into "、"
 * (expected text, and the user's answer when there is one). Changes the records in place;
 * nothing else of the paper is touched. Malformed questions are left out.
 */
export function initGradedPaper(paperQuesAndAnswers: unknown): QuestionGroups<GradedQuestion> {
  const groups = group<GradedQuestion>(paperQuesAndAnswers, gradedTypeOf);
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

export interface PaperModelDeps {
  ui: Pick<UiPort, 'alert'>;
  /** The task the paper was started under; sent as `task_id`. */
  taskId: number;
  /** `userId` of the signed-in user; sent as `user_id`. */
  userId: number;
}

export class PaperModel implements QuestionGroups<PaperQuesAnsDO> {
  queAnsSingle: PaperQuesAnsDO[] = [];
  quesAnsMuti: PaperQuesAnsDO[] = [];
  quesAnsJudge: PaperQuesAnsDO[] = [];
  quesAnsFill: PaperQuesAnsDO[] = [];
  quesAnsUnFill: PaperQuesAnsDO[] = [];
  /** The five groups concatenated in table order, as of the last count. */
  newTotalQues: PaperQuesAnsDO[] = [];
  /** Unanswered questions at the last count. */
  unFinishedNum = 0;
  /** The submission built by the last `doSubmitPaper`. */
  submitPaperArray: AnswerItem[] = [];
  taskId: number;
  userId: number;

  private ui: Pick<UiPort, 'alert'>;

  constructor(deps: PaperModelDeps) {
    this.ui = deps.ui;
    this.taskId = deps.taskId;
    this.userId = deps.userId;
  }

  /** The graded-paper preparation, reachable from the class as well. */
  static initGradedPaper = initGradedPaper;

  /**
   * Groups a working paper's question list (`paperQuesAnsDOS` or `quesAndAnsDOS`), clears every
   * answer and derives the blanks of fill-in questions. A paper always opens unanswered.
   */
  initPaper(list: unknown): void {
    const groups = group<PaperQuesAnsDO>(list, workingTypeOf);
    for (const t of QUESTION_TYPES) {
      for (const q of groups[t.group]) {
        for (const r of q.quesAnsDOList) r.chosen = t.fill ? '' : false;
        if (t.fill) {
          q.ansArr = q.quesAnsDOList[0].tpiao_text.split(BLANK_SEPARATOR).map((trueAns) => ({ trueAns }));
        }
      }
      this[t.group] = groups[t.group];
    }
    this.newTotalQues = [];
    this.submitPaperArray = [];
    this.unFinishedNum = 0;
  }

  /**
   * Single-select rule of single-choice and judgement questions, applied after the tapped box
   * has toggled: every other choice of the question is cleared.
   */
  doDanXuan(quesAnsDOList: QuesAnsDO[] | null | undefined, index: number): void {
    if (!Array.isArray(quesAnsDOList)) return;
    quesAnsDOList.forEach((r, i) => {
      if (i !== index && isObj(r)) r.chosen = false;
    });
  }

  /** Collects the fill-in answers, rebuilds `newTotalQues` and counts the unanswered questions. */
  getUnfinishedNum(): number {
    for (const key of FILL_GROUPS) {
      for (const q of this[key]) {
        const blanks = (q.ansArr ?? []).map((b) => blankText(b.fill));
        const first = q.quesAnsDOList[0];
        first.chosen = blanks.some((b) => b !== '') ? blanks.join(BLANK_SEPARATOR) : '';
      }
    }
    this.newTotalQues = QUESTION_TYPES.flatMap((t) => this[t.group]);
    if (this.newTotalQues.length > 0) {
      const answered = this.newTotalQues.filter((q) => q.quesAnsDOList.some((r) => isSet(r.chosen))).length;
      this.unFinishedNum = this.newTotalQues.length - answered;
    }
    return this.unFinishedNum;
  }

  /**
   * Builds `submitPaperArray` from the last count (run `getUnfinishedNum` first) and hands it to
   * `send`. A blank paper is refused with an alert and nothing is sent. True when handed over.
   */
  doSubmitPaper(send: (items: AnswerItem[]) => void): boolean {
    this.submitPaperArray = [];
    for (const q of this.newTotalQues) {
      const fill = questionTypeOf(q.quesDO.type_name)?.fill === true;
      for (const r of q.quesAnsDOList) {
        if (!isSet(r.chosen)) continue;
        this.submitPaperArray.push({
          answer_id: r.auto_id,
          usersanswer: fill ? String(r.chosen) : '',
          task_id: this.taskId,
          user_id: this.userId,
        });
      }
    }
    if (this.submitPaperArray.length === 0) {
      this.ui.alert({ title: '提交失败', subTitle: '不允许交白卷', buttons: [{ text: '确定' }] });
      return false;
    }
    send(this.submitPaperArray);
    return true;
  }

  /** After a successful submission: the paper's questions and the submission are dropped. */
  clearPaper(): void {
    for (const t of QUESTION_TYPES) this[t.group] = [];
    this.newTotalQues = [];
    this.submitPaperArray = [];
  }
}
