// The safety-rules book reader: browse the menu tree or search it, read a book's chapters,
// open its PDF edition.
import type { LoadingTicket } from '../../services/LoadingService';
import type { MenuEntry, SectionDO } from '../../services/HttpService';
import type { StoredUser } from '../../services/storeKeys';
import type { PageContext } from '../../shell/context';
import { OneAtATime } from '../../shell/oneAtATime';
import type { DocumentRef } from '../../shell/screens';
import {
  REPORT_GROUP,
  booksOfCategory,
  chaptersOf,
  childrenOf,
  clauseTree,
  firstLevelOf,
  rewriteLine,
  searchBooks,
  splitContent,
} from './bookTree';
import type { RichLine } from '../../model/book';

export const NO_PDF = '本书暂无PDF版本';
export const SHEET_TITLE = '选择书目分类';

export class BookPage {
  bookList: MenuEntry[] = [];
  firstLevel: MenuEntry[] = [];
  /** -1: search mode; otherwise the index of the chosen first-level category. */
  change = -1;
  secondGroup: string | undefined = undefined;
  books: MenuEntry[] | undefined = undefined;
  showCat = false;
  currentBook: MenuEntry | undefined = undefined;
  ruleList: SectionDO[] = [];
  catDisplay: SectionDO[] = [];
  searchTerms = '';
  searchedRules: MenuEntry[] = [];
  searchShow = false;
  pdfDoc: DocumentRef | undefined = undefined;
  user: StoredUser | undefined;

  /** The overlay of the request on its way; a transport failure closes it, which frees the reader. */
  private pending: LoadingTicket | undefined | null = null;
  private opening = new OneAtATime();

  constructor(private ctx: PageContext<'BookPage'>) {
    this.user = ctx.services.store.getObject('user');
  }

  onCreate(): void {
    this.getBookList();
  }

  /** A request of this reader is on its way (a second tap then sends nothing). */
  get busy(): boolean {
    if (this.pending === null) return false;
    if (this.pending?.closed === true) this.pending = null;
    return this.pending !== null;
  }

  private begin(): void {
    this.pending = this.ctx.services.loading.showS();
  }

  private end(): void {
    this.pending = null;
    this.ctx.services.loading.close();
  }

  getBookList(): void {
    const http = this.ctx.services.http;
    void http.getBookList().then((res) => {
      if (res?.code !== '200') return;
      this.bookList = res.data;
      this.firstLevel = firstLevelOf(this.bookList);
    });
  }

  goChange(index: number): void {
    this.change = index;
    if (index >= 0) this.pushButtons(index);
  }

  /** Offers the categories of first-level category i in an action sheet. */
  pushButtons(index: number): void {
    this.secondGroup = undefined;
    this.books = undefined;
    const top = this.firstLevel[index];
    if (!top) return;
    const cats = childrenOf(this.bookList, top.auto_id);
    this.ctx.ui.actionSheet({
      title: SHEET_TITLE,
      buttons: cats.map((c) => ({ text: c.menuName, handler: () => this.pickCat(c) })),
    });
  }

  pickCat(cat: MenuEntry): void {
    this.books = undefined;
    this.catDisplay = [];
    this.showCat = false;
    const { header, books } = booksOfCategory(this.bookList, cat);
    this.secondGroup = header;
    this.books = books;
  }

  loadBookCat(book: MenuEntry): void {
    if (this.busy) return;
    // Entries listed under the reports header have no chapters: open their PDF instead.
    if (this.secondGroup === REPORT_GROUP) {
      this.startTrace(book);
      this.currentBook = book;
      this.openBookFile(book);
      return;
    }
    const http = this.ctx.services.http;
    this.begin();
    this.startTrace(book);
    this.currentBook = book;
    this.showCat = true;
    this.ruleList = [];
    this.catDisplay = [];
    void http.getBookRules({ auto_id: book.auto_id }).then((res) => {
      this.end();
      if (res?.code !== '200' || this.currentBook !== book) return;
      this.ruleList = res.data.map((e) => e.sectionDO);
      this.catDisplay = chaptersOf(this.ruleList);
    });
  }

  private startTrace(book: MenuEntry): void {
    if (!this.user) return;
    const trace = this.ctx.services.trace;
    trace.updateTraceTarget(this.user.userId, book.auto_id, 'tarn_material', 'bookTrace');
    trace.startTraceTimer();
  }

  viewBook(book: MenuEntry | undefined): void {
    if (book) this.openBookFile(book);
  }

  openBookFile(entry: MenuEntry): void {
    if (this.busy) return;
    const http = this.ctx.services.http;
    this.begin();
    const pdfDoc: DocumentRef = { auto_id: entry.auto_id, title: entry.menuName, type_name: '书籍' };
    this.pdfDoc = pdfDoc;
    void http.getMaterialUrl(entry.auto_id, 'materialPdf').then((res) => {
      this.end();
      if (!res) return;
      if (res.code === '200') {
        void this.ctx.modal.open('PdfModalPage', { pdfDoc });
        return;
      }
      this.ctx.ui.alert({ title: '警告', subTitle: NO_PDF, buttons: [{ text: '确定' }] });
    });
  }

  back(): void {
    this.showCat = false;
  }

  /** Opens a chapter: its text lines with their pictures, and its clauses in three levels. */
  loadRuleContent(content: unknown, id: number | string): void {
    const book = this.currentBook;
    if (!book) return;
    const ruleDisplay = clauseTree(this.ruleList, id);
    const { first, rest } = splitContent(content);
    const md = typeof book.md === 'string' ? book.md : '';
    const base = this.ctx.services.store.getObject('URL') ?? '';
    const innerTitleRestLines: RichLine[] = rest.map((line) => rewriteLine(line, md, base));
    void this.opening.run(() =>
      this.ctx.modal.open('BookModalPage', {
        rulesPageTitle: typeof content === 'string' ? content : first,
        innerTitleRestLines,
        ruleDisplay,
        currentBook: book,
      }),
    );
  }

  searchRules(): void {
    this.searchedRules = [];
    const keyword = this.searchTerms;
    if (keyword === '') {
      this.searchShow = false;
      return;
    }
    this.searchedRules = searchBooks(this.bookList, keyword);
    this.searchShow = true;
  }
}
