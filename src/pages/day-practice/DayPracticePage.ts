// The daily practice: a short paper drawn from the user's professions, one question per slide,
// each answer judged on the device at its confirmation; only the counts are reported.
import { DEFAULT_LOADING_TEXT } from '../../services/LoadingService';
import { RequestGuard } from '../../services/requestGuard';
import type { StoredUser } from '../../services/storeKeys';
import type { Id, OrganId, ProfessionItem } from '../../services/HttpService';
import type { PageContext } from '../../shell/context';
import { BLANK_SEPARATOR } from '../../model/questionTypes';
import type { FillBlank, PaperQuesAnsDO, PracticePaper, QuesAnsDO } from '../../model/records';

type Obj = Record<string, unknown>;

function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An answer record with the daily practice's working state. */
interface DailyAnswer extends QuesAnsDO {
  /** The key of this choice: `is_true` is "y". */
  judgeTrue?: boolean;
  /** Fill-in: the expected texts of the blanks, for showing the correct answer. */
  ansUserFinishedShow?: string[];
}

/** A question of the daily paper with its verdict. */
export interface DailyQuestion extends PaperQuesAnsDO {
  quesAnsDOList: DailyAnswer[];
  /** Unset: not judged (or the verdict is hidden); true right; false wrong. */
  trueFlag?: boolean;
}

type DailyKind = 'single' | 'multi' | 'fill' | 'other';

/** How a question of the daily paper is answered; 单选 and 判断 share the single-select rule. */
function dailyKind(typeName: unknown): DailyKind {
  if (typeName === '单选' || typeName === '判断') return 'single';
  if (typeName === '多选') return 'multi';
  if (typeName === '填空') return 'fill';
  return 'other';
}

/** The blanks of a fill-in question, from its last answer record. */
function blanksOf(q: DailyQuestion): FillBlank[] {
  const last = q.quesAnsDOList[q.quesAnsDOList.length - 1];
  const text = typeof last?.tpiao_text === 'string' ? last.tpiao_text : '';
  return text.split(BLANK_SEPARATOR).map((trueAns) => ({ trueAns }));
}

/** Fill-in: the typed blanks joined by "@@@" equal the expected text character for character. */
function judgeFill(blanks: readonly FillBlank[] | undefined, expected: unknown): boolean {
  const typed = (blanks ?? []).map((b) => (typeof b.fill === 'string' ? b.fill : '')).join(BLANK_SEPARATOR);
  return typeof expected === 'string' && typed === expected;
}

/** Choices: right unless some choice's tick differs from its key (walked in order). */
function judgeChoices(records: DailyAnswer[]): boolean {
  for (const r of records) r.judgeTrue = r.is_true === 'y';
  return !records.some((r) => r.judgeTrue !== (r.chosen === true));
}

/**
 * The verdict of one question with the answers it holds now. Questions of a type the screen
 * cannot answer are judged by the choice rule when their records carry a key, else wrong.
 */
export function judgeQuestion(q: DailyQuestion): boolean {
  const records = q.quesAnsDOList;
  switch (dailyKind(q.quesDO.type_name)) {
    case 'fill': {
      const last = records[records.length - 1];
      const expected = last?.tpiao_text;
      const pieces = typeof expected === 'string' ? expected.split(BLANK_SEPARATOR) : [];
      for (const r of records) r.ansUserFinishedShow = [...pieces];
      return judgeFill(q.ansArr, expected);
    }
    case 'single':
    case 'multi':
      return judgeChoices(records);
    case 'other':
      return records.length > 0 && records.every((r) => r.is_true === 'y' || r.is_true === 'n')
        ? judgeChoices(records)
        : false;
  }
}

/**
 * While a verdict is shown, each of the user's own answers judged: a ticked choice is right when
 * it is a correct one, a blank when it holds its expected text. Unticked choices get no mark.
 */
export function answerMark(q: DailyQuestion, index: number): 'right' | 'wrong' | undefined {
  if (q.trueFlag === undefined) return undefined;
  const kind = dailyKind(q.quesDO.type_name);
  if (kind === 'fill') {
    const blank = q.ansArr?.[index];
    return blank ? (blank.fill === blank.trueAns ? 'right' : 'wrong') : undefined;
  }
  if (kind === 'other') return undefined;
  const r = q.quesAnsDOList[index];
  if (!r || r.chosen !== true) return undefined;
  return r.is_true === 'y' ? 'right' : 'wrong';
}

/** The correct answer as shown after a confirmation: the right choices, or the expected blanks. */
export function correctAnswers(q: DailyQuestion): string[] {
  if (dailyKind(q.quesDO.type_name) === 'fill') {
    return q.quesAnsDOList.map((r) => (r.ansUserFinishedShow ?? []).join(','));
  }
  return q.quesAnsDOList.filter((r) => r.is_true === 'y').map((r) => r.tpiao_text);
}

/** A question the screen can show: a heading, a text and a list of answer records. */
function usableQuestion(q: unknown): q is DailyQuestion {
  return (
    isObj(q) &&
    isObj(q.quesDO) &&
    Array.isArray(q.quesAnsDOList) &&
    q.quesAnsDOList.every((r) => isObj(r) && typeof r.tpiao_text === 'string')
  );
}

/** Clears the answers of a drawn paper and derives the blanks; odd questions are left out. */
export function prepareDailyPaper(list: unknown): DailyQuestion[] {
  if (!Array.isArray(list)) return [];
  const questions = list.filter(usableQuestion);
  for (const q of questions) {
    delete q.trueFlag;
    const kind = dailyKind(q.quesDO.type_name);
    if (kind === 'fill') q.ansArr = blanksOf(q);
    else if (kind !== 'other') for (const r of q.quesAnsDOList) r.chosen = false;
  }
  return questions;
}

type HeaderButton = '确定' | '下一题' | '完成答题';

/** The header's one button: confirm, move on, or finish once every confirmation is made. */
export function headerButton(s: {
  canViewRecord: boolean;
  flag: boolean;
  sendFlag: boolean;
}): HeaderButton | undefined {
  if (!s.canViewRecord) return undefined;
  if (s.sendFlag) return '完成答题';
  return s.flag ? '下一题' : '确定';
}

/** What the screen asks of its slides. */
interface DayPracticeView {
  /** Locked: hand swipes no longer move the slides; `slideNext` still does. */
  lockSwipes(locked: boolean): void;
  slideNext(): void;
}

const noView: DayPracticeView = { lockSwipes: () => {}, slideNext: () => {} };

export class DayPracticePage {
  user: StoredUser | undefined;
  personDicts: ProfessionItem[] = [];
  dictList: ProfessionItem[] = [];
  selectedDicts: Id[] = [];
  paper: PracticePaper | undefined = undefined;
  paperQuesAns: DailyQuestion[] = [];
  canViewRecord = true;
  flag = false;
  chosenflag = false;
  number = 0;
  sendFlag = false;
  numberRight = 0;
  numberError = 0;
  scoreNum: number | undefined = undefined;
  /** The counts were taken by the service; the practice is over. */
  reported = false;

  private professions: Id[] = [];
  private saving = new RequestGuard();
  private reporting = new RequestGuard();

  constructor(
    private ctx: PageContext<'DayPracticePage'>,
    private view: DayPracticeView = noView,
  ) {
    this.user = ctx.services.store.getObject('user');
  }

  /** Called by the view once its slides exist. */
  attachView(view: DayPracticeView): void {
    this.view = view;
    this.view.lockSwipes(this.number > 0);
  }

  private get userId(): Id {
    return this.user?.userId ?? '';
  }

  private get organ(): OrganId {
    return this.user?.organization_id ?? '';
  }

  get headerButton(): HeaderButton | undefined {
    return headerButton(this);
  }

  /** The header's button works once a paper with questions is there; until then it is shown off. */
  get headerReady(): boolean {
    return this.paper !== undefined && this.paperQuesAns.length > 0;
  }

  onCreate(): void {
    this.goDayPractice();
    this.getDictList();
  }

  goDayPractice(): void {
    const { http, loading } = this.ctx.services;
    void http.getPersonDicts(this.userId).then((res) => {
      if (res?.code !== '200') {
        loading.close();
        return;
      }
      const data: unknown = res.data;
      if (data === null) {
        this.personDicts = [];
        this.canViewRecord = false;
        loading.close();
        return;
      }
      if (!Array.isArray(data)) {
        loading.close();
        return;
      }
      this.personDicts = data.filter(isObj) as ProfessionItem[];
      this.professions = this.personDicts.map((p) => p.auto_id);
      loading.show(DEFAULT_LOADING_TEXT, false);
      this.getSubject();
    });
  }

  getDictList(): void {
    const http = this.ctx.services.http;
    void http.getPrivateDictList().then((res) => {
      if (res?.code !== '200') return;
      this.dictList = Array.isArray(res.data) ? (res.data.filter(isObj) as ProfessionItem[]) : [];
    });
  }

  chooseDicts(values: unknown): void {
    this.selectedDicts = Array.isArray(values) ? (values as Id[]) : [];
  }

  /** Saves the chooser's professions and starts over; the next professions reply shows if it took. */
  sendPersonDicts(): void {
    if (this.selectedDicts.length === 0) return;
    const { http, loading } = this.ctx.services;
    this.saving.run(
      () => loading.show(DEFAULT_LOADING_TEXT, false),
      () => http.savePersonDicts(this.userId, [...this.selectedDicts]),
      () => this.goDayPractice(),
    );
  }

  getSubject(): void {
    const { http, loading } = this.ctx.services;
    void http
      .getDayPaper({
        books: [],
        professions: [...this.professions],
        user_id: this.userId,
        organiztion_id: this.organ,
      })
      .then((res) => {
        loading.close();
        if (res?.code !== '200') {
          void this.ctx.nav.pop();
          return;
        }
        const data: unknown = res.data;
        if (!isObj(data)) return;
        this.selectedDicts = [];
        this.paper = data as unknown as PracticePaper;
        this.paperQuesAns = prepareDailyPaper(data.quesAndAnsDOS);
        this.flag = false;
        this.chosenflag = false;
        this.number = 0;
        this.sendFlag = false;
        this.canViewRecord = true;
        this.view.lockSwipes(false);
      });
  }

  // --- answering -----------------------------------------------------------

  /** A choice box was toggled to `checked`; 单选 and 判断 keep at most one ticked. */
  tapChoice(q: DailyQuestion, index: number, checked: boolean): void {
    if (this.chosenflag) return;
    const r = q.quesAnsDOList[index];
    if (!r) return;
    r.chosen = checked;
    if (dailyKind(q.quesDO.type_name) === 'single') this.doDanXuan(q.quesAnsDOList, index);
  }

  doDanXuan(records: QuesAnsDO[], index: number): void {
    records.forEach((r, i) => {
      if (i !== index) r.chosen = false;
    });
  }

  /** Typing into a blank; never more characters than the blank's expected text has. */
  setFill(q: DailyQuestion, blank: number, text: unknown): void {
    if (this.chosenflag) return;
    const b = q.ansArr?.[blank];
    if (!b) return;
    const max = Array.from(b.trueAns).length;
    b.fill = Array.from(typeof text === 'string' ? text : '')
      .slice(0, max)
      .join('');
  }

  /** "确定": the current answer is confirmed and every question judged with what it holds. */
  submitPaper(): void {
    if (!this.paper || this.flag || this.sendFlag || this.paperQuesAns.length === 0) return;
    this.flag = true;
    this.chosenflag = true;
    for (const q of this.paperQuesAns) q.trueFlag = judgeQuestion(q);
    this.view.lockSwipes(true);
    this.number += 1;
    if (this.number >= this.paperQuesAns.length) this.sendFlag = true;
  }

  /** "下一题": verdicts hidden, controls enabled, the next slide. */
  next(): void {
    if (!this.flag || this.sendFlag) return;
    this.chosenflag = false;
    for (const q of this.paperQuesAns) delete q.trueFlag;
    this.view.lockSwipes(false);
    this.view.slideNext();
    this.view.lockSwipes(true);
    this.flag = false;
  }

  /** "完成答题": reports the counts; a failed report can be sent again. */
  sendMessage(): void {
    if (!this.sendFlag || this.reported || !this.paper) return;
    const { http, loading } = this.ctx.services;
    const allNum = this.paperQuesAns.length;
    // Counted afresh at every press.
    const rightNum = this.paperQuesAns.filter((q) => q.trueFlag === true).length;
    this.numberRight = rightNum;
    this.numberError = allNum - rightNum;
    const taskId = (this.paper.taskDO as { auto_id?: Id } | undefined)?.auto_id ?? '';
    this.reporting.run(
      () => loading.show('努力提交中...', false),
      () => http.getDayScore({ task_id: taskId, rightNum, user_id: this.userId, allNum }),
      (res) => {
        loading.close();
        if (res?.code !== '200') return;
        this.reported = true;
        this.scoreNum = typeof res.count === 'number' ? res.count : 0;
        this.ctx.ui.alert({
          title: '每日答题已完成',
          subTitle: `正确题数：${this.numberRight}，错题数：${this.numberError}`,
          message: `增加个人积分：${this.scoreNum}`,
          backdropDismiss: false,
          buttons: [{ text: '完成', handler: () => void this.ctx.nav.pop() }],
        });
      },
    );
  }

  // --- shown per question --------------------------------------------------

  kindOf(q: DailyQuestion): DailyKind {
    return dailyKind(q.quesDO.type_name);
  }

  correctAnswers(q: DailyQuestion): string[] {
    return correctAnswers(q);
  }

  answerMark(q: DailyQuestion, index: number): 'right' | 'wrong' | undefined {
    return answerMark(q, index);
  }
}
