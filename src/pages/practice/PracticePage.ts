// The practice library: quick papers from the question banks, the library of practice papers,
// a paper's practice history and the graded result of an earlier practice.
import { DEFAULT_LOADING_TEXT } from '../../services/LoadingService';
import { RequestGuard } from '../../services/requestGuard';
import type { StoredUser } from '../../services/storeKeys';
import type {
  BankTreeNode,
  OrganId,
  PracticeHistoryRecord,
  PracticePaperEntry,
  SystemBankBook,
} from '../../services/HttpService';
import type { PageContext } from '../../shell/context';
import type { PreparedModal } from '../../shell/ports';
import type { PracticePaper } from '../../model/records';

export const PRACTICE_PAPER_TYPE = 359;
/** The whole library comes in one page. */
const LIBRARY_LIMIT = 9999;
/** Only the first books of the private bank are offered. */
const PRIVATE_BOOKS_SHOWN = 4;
export const FULL_MARKS = 100;

export const NO_BANK_CHOSEN = '请选择试题库!';
export const TOO_FEW_QUESTIONS = '当前所选范围内题目数量不足，请放宽搜索限制再出卷!';
export const NO_PAPER = '无法获取卷子信息';
export const NO_HISTORY = '暂时还没有此卷的练习记录!';

type Obj = Record<string, unknown>;

function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A book of the private bank as a row: its heading and the options of its select list. */
interface BankBookRow {
  label: string;
  parts: { label: string; value: unknown }[];
}

/** The first books of a bank tree's root; malformed nodes give empty texts, never a throw. */
export function privateBooks(root: unknown): BankBookRow[] {
  if (!isObj(root) || !Array.isArray(root.children)) return [];
  return root.children.slice(0, PRIVATE_BOOKS_SHOWN).map((book: unknown) => {
    const b = isObj(book) ? (book as BankTreeNode) : {};
    const children = Array.isArray(b.children) ? b.children : [];
    return {
      label: typeof b.label === 'string' ? b.label : '',
      parts: children.filter(isObj).map((p) => ({
        label: typeof p.label === 'string' ? p.label : '',
        value: p.data,
      })),
    };
  });
}

/** What one private book's list shows ticked: the shared selection's values among its options. */
export function selectedIn(row: BankBookRow, sections: readonly unknown[]): unknown[] {
  return sections.filter((v) => row.parts.some((p) => p.value === v));
}

function listOf<T>(data: unknown, keep: (x: Obj) => boolean = () => true): T[] {
  return Array.isArray(data) ? (data.filter((x) => isObj(x) && keep(x)) as T[]) : [];
}

export function isPracticePaper(v: unknown): v is PracticePaper {
  return isObj(v) && Array.isArray(v.quesAndAnsDOS) && isObj(v.taskDO);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A date as the service may send it: milliseconds (number or digits) or a date text. */
function toDate(v: unknown): Date | undefined {
  let d: Date | undefined;
  if (typeof v === 'number') d = new Date(v);
  else if (typeof v === 'string' && v.trim() !== '') {
    d = /^\d+$/.test(v.trim()) ? new Date(Number(v)) : new Date(v);
  }
  return d && !Number.isNaN(d.getTime()) ? d : undefined;
}

/** "2024年3月5日 08:30:05" in local time; a text that is no date is shown as it came. */
export function formatTakeinDate(v: unknown): string {
  const d = toDate(v);
  if (!d) return typeof v === 'string' ? v : '';
  const time = `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${time}`;
}

/** "得分/满分：90/100"; a score of 0 or none reads 0. */
export function historyScore(score: unknown): string {
  const shown = score === undefined || score === null || score === 0 || score === '' ? 0 : score;
  return `得分/满分：${String(shown)}/${FULL_MARKS}`;
}

export type HistoryIcon = 'pass' | 'fail' | undefined;

/** Pass or fail mark of a history card, `jige` being a number or the same digit as text. */
export function historyIcon(jige: unknown): HistoryIcon {
  if (jige === 1 || jige === '1') return 'pass';
  if (jige === 0 || jige === '0') return 'fail';
  return undefined;
}

interface PracticeView {
  scrollToTop(): void;
  /** Settles once the screen has started to slide in. */
  entered(): Promise<void>;
}

export class PracticePage {
  user: StoredUser | undefined;
  paperList: PracticePaperEntry[] = [];
  paperEmpty = false;
  openHistoryFlag = false;
  canViewRecord = false;
  paperHistoryList: PracticeHistoryRecord[] = [];
  /** The library paper whose history is shown (its pass mark draws the trend's line). */
  historyPaper: PracticePaperEntry | undefined = undefined;
  bookPrivateList: BankBookRow[] = [];
  /** Private bank parts chosen; one selection shared by every private book's list. */
  sections: unknown[] = [];
  bookList: SystemBankBook[] = [];
  bookIds: number[] = [];
  selectedDicts: unknown[] = [];

  private requests = new RequestGuard();

  constructor(
    private ctx: PageContext<'PracticePage'>,
    private view: PracticeView = { scrollToTop: () => {}, entered: () => Promise.resolve() },
  ) {
    this.user = ctx.services.store.getObject('user');
  }

  private get userId() {
    return this.user?.userId ?? '';
  }

  private get organ(): OrganId {
    return this.user?.organization_id ?? '';
  }

  onCreate(): void {
    this.getPaperList();
    this.getBookList();
  }

  scrollToTop(): void {
    this.view.scrollToTop();
  }

  getPaperList(): void {
    const http = this.ctx.services.http;
    void http.getPaperListUser(1, LIBRARY_LIMIT, PRACTICE_PAPER_TYPE, this.userId, this.organ).then((res) => {
      // Any failure leaves an empty library.
      this.paperList = res?.code === '200' ? listOf(res.data) : [];
      this.paperEmpty = this.paperList.length === 0;
    });
  }

  getBookList(): void {
    const { http, loading } = this.ctx.services;
    // Only if the bank tree is still on its way once the screen slides in: the overlay's
    // building and entrance in the tap held the slide back.
    loading.show(DEFAULT_LOADING_TEXT, false, this.view.entered());
    void http.getBookTree(this.organ).then((res) => {
      this.bookPrivateList = res?.code === '200' ? privateBooks(res.data) : [];
      loading.close();
    });
    void http.getSystemBookListQues(this.organ).then((res) => {
      this.bookList = res?.code === '200' ? listOf(res.data) : [];
    });
  }

  /** The shared selection as one private book's list shows it. */
  sectionsOf(row: BankBookRow): unknown[] {
    return selectedIn(row, this.sections);
  }

  /** A choice confirmed in one private book's list replaces the whole selection. */
  chooseSections(values: unknown): void {
    this.sections = Array.isArray(values) ? [...values] : [];
  }

  chooseBooks(values: unknown): void {
    this.bookIds = Array.isArray(values) ? [...values] : [];
  }

  goQuickPractice(): void {
    if (this.bookIds.length === 0 && this.sections.length === 0) {
      this.ctx.ui.alert({ title: '提示信息', subTitle: NO_BANK_CHOSEN, buttons: [{ text: '确定' }] });
      return;
    }
    const { http, loading } = this.ctx.services;
    // Books in the order the list offers them.
    const books = this.bookList.map((b) => b.auto_id).filter((id) => this.bookIds.includes(id));
    const sections = this.bookPrivateList
      .flatMap((row) => row.parts.map((p) => p.value))
      .filter((v) => this.sections.includes(v));
    this.requests.run(
      () => loading.show('出卷中，请稍候...', true),
      () =>
        http.getQuickPaper({
          books,
          sections,
          professions: [...this.selectedDicts],
          user_id: this.userId,
          organiztion_id: this.organ,
        }),
      (res) => {
        if (res?.code !== '200') {
          loading.close();
          return;
        }
        loading.close();
        const data: unknown = res.data;
        if (data === undefined || data === null) {
          this.ctx.ui.alert({ title: TOO_FEW_QUESTIONS, buttons: [{ text: '确定' }] });
          return;
        }
        if (!isPracticePaper(data)) {
          this.noPaper();
          return;
        }
        this.bookIds = [];
        this.selectedDicts = [];
        this.getPaperList();
        void this.ctx.modal.open('SelfPracticePage', { paper: { paper: data } });
      },
    );
  }

  goOpenHistory(): void {
    this.openHistoryFlag = true;
  }

  goCloseHistory(): void {
    this.openHistoryFlag = false;
  }

  /** Back from the history view to the banks and the library. */
  backToLibrary(): void {
    this.canViewRecord = false;
  }

  practiceActionSheet(paper: PracticePaperEntry): void {
    // The request's overlay waits for the sheet to have gone: a reply that comes while it
    // leaves shows none, and its entrance and exit no longer hold up the screen that follows.
    let gone!: () => void;
    const sheetGone = new Promise<void>((resolve) => (gone = resolve));
    this.ctx.ui.actionSheet({
      title: '操作练习卷',
      buttons: [
        { text: '练习', role: 'destructive', handler: () => this.practicePaper(paper, sheetGone) },
        {
          text: '查看记录',
          role: 'destructive',
          handler: () => this.viewPracticeHistory(paper, sheetGone),
        },
        { text: '取消', role: 'destructive' },
      ],
      onDismiss: gone,
    });
  }

  /** `after`: the request's overlay is shown only once this has settled (see LoadingService). */
  practicePaper(paper: PracticePaperEntry, after?: Promise<void>): void {
    const { http, loading } = this.ctx.services;
    // Built unseen while the paper is on the way: the reply then only has to fill it.
    let practice: PreparedModal<'SelfPracticePage'> | undefined;
    this.requests.run(
      () => {
        practice = this.ctx.modal.prepare('SelfPracticePage');
        return loading.showS(after);
      },
      () =>
        http.startTaskQuick(
          { paper_id: paper.auto_id, user_id: this.userId, organiztion_id: this.organ },
          { onFailure: () => practice?.discard() },
        ),
      (res) => {
        loading.close();
        if (res?.code === '200' && isPracticePaper(res.data)) {
          void practice?.open({ paper: { paper: res.data } });
          return;
        }
        practice?.discard();
        this.noPaper();
      },
    );
  }

  private noPaper(): void {
    this.ctx.ui.alert({ title: '提示信息', subTitle: NO_PAPER, buttons: [{ text: '确定' }] });
  }

  viewPracticeHistory(paper: PracticePaperEntry, after?: Promise<void>): void {
    const { http, loading } = this.ctx.services;
    this.requests.run(
      () => loading.showS(after),
      () => http.getPaperHistory(paper.auto_id, this.userId),
      (res) => {
        loading.close();
        this.paperHistoryList = res?.code === '200' ? listOf(res.data) : [];
        this.historyPaper = paper;
        if (this.paperHistoryList.length === 0) {
          this.ctx.ui.alert({ title: '提示信息', subTitle: NO_HISTORY, buttons: [{ text: '确定' }] });
          return;
        }
        this.canViewRecord = true;
      },
    );
  }

  goViewResult(record: PracticeHistoryRecord): void {
    this.ctx.ui.alert({
      title: '提示信息',
      message: '查看该练习记录？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '查看', handler: () => this.openResult(record) },
      ],
    });
  }

  private openResult(record: PracticeHistoryRecord): void {
    const { http, loading } = this.ctx.services;
    this.requests.run(
      () => loading.showS(),
      () => http.getPaperResult(record.task_id, this.userId),
      (res) => {
        loading.close();
        if (res?.code === '200' && isObj(res.data)) {
          void this.ctx.modal.open('PaperResultPage', { paper: res.data });
          return;
        }
        // The empty envelope after the API client's own alert carries no message.
        const message: unknown = res && 'message' in res ? res.message : undefined;
        const title = typeof message === 'string' ? message : undefined;
        this.ctx.ui.alert({ title, buttons: [{ text: '确定' }] });
      },
    );
  }
}
