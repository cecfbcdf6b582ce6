// One paged list of study materials: 8 entries a page, a keyword searched at every change of
// the search text, "上页"/"下页" and a page picker. The slide-deck, video and incident report
// lists are instances of it; each gives the request for one page of its kind.
import type { CheckedReply, MaterialItem } from '../services/HttpService';

const PAGE_LIMIT = 8;
export const NO_DATA = '无数据';
export const EMPTY_KEYWORD = '关键字为空,结果为上一条关键字';
/** Page numbers offered at most, whatever total a reply claims. */
const MAX_PAGES = 10_000;

/** Asks the service for one page; the keyword goes out as typed, as one `title` value. */
export type PageRequest = (
  page: number,
  limit: number,
  title: string,
) => Promise<CheckedReply<MaterialItem[]> | undefined>;

interface MaterialListDeps {
  request: PageRequest;
}

/** Page numbers 1 .. ceil(count / limit); none for a count of 0 or an odd one. */
export function pageNumbers(count: number, limit = PAGE_LIMIT): number[] {
  if (!Number.isFinite(count) || count <= 0) return [];
  const pages = Math.min(Math.ceil(count / limit), MAX_PAGES);
  return Array.from({ length: pages }, (_, i) => i + 1);
}

export class MaterialList {
  searchTerm = '';
  searchShow = false;
  nullSearchTerm = false;
  errorMessages: string | undefined = undefined;
  list: MaterialItem[] = [];
  count = 0;
  pagesArray: number[] = [];
  page = 1;
  readonly pageLimit = PAGE_LIMIT;
  canNextPage = false;

  /** Number of the latest page request: replies to older ones are dropped. */
  private latest = 0;

  constructor(private deps: MaterialListDeps) {}

  /** The red indicator: while there are no page numbers, or after the keyword was emptied. */
  get showIndicator(): boolean {
    // Before any reply there is nothing to say yet.
    return (this.pagesArray.length === 0 || this.nullSearchTerm) && this.errorMessages !== undefined;
  }

  get indicatorText(): string {
    return `:(${this.errorMessages ?? ''})`;
  }

  get canPrevPage(): boolean {
    return this.page > 1;
  }

  /** Loads page p with the current keyword; the list shows the reply to the latest load only. */
  loadPage(p: number): void {
    if (!Number.isSafeInteger(p) || p < 1) return;
    this.canNextPage = false;
    this.page = p;
    const ticket = ++this.latest;
    void this.deps.request(p, this.pageLimit, this.searchTerm).then((res) => {
      if (ticket !== this.latest) return;
      if (res?.code !== '200') return;
      const list = res.data;
      this.list = list;
      const count = res.count;
      this.count =
        typeof count === 'number' && Number.isFinite(count) && count >= 0
          ? Math.floor(count)
          : (p - 1) * this.pageLimit + list.length;
      if (list.length === 0) this.errorMessages = NO_DATA;
      // A full page may have a next one, even when it is the last page of the total.
      if (list.length === this.pageLimit) this.canNextPage = true;
      this.pagesArray = pageNumbers(this.count, this.pageLimit);
    });
  }

  /** Runs at every change of the search text. */
  doSearch(): void {
    if (this.searchTerm === '') {
      this.errorMessages = EMPTY_KEYWORD;
      this.nullSearchTerm = true;
      return;
    }
    this.nullSearchTerm = false;
    this.loadPage(1);
  }

  /** Sets the keyword from the search bar and searches. */
  typeKeyword(value: unknown): void {
    this.searchTerm = typeof value === 'string' ? value : '';
    this.doSearch();
  }

  openSearch(): void {
    this.searchShow = true;
  }

  /** Hides the search bar; the keyword stays, so the list stays filtered by it. */
  closeSearch(): void {
    this.searchShow = false;
    this.loadPage(1);
    this.nullSearchTerm = false;
  }

  prevPage(): void {
    if (this.canPrevPage) this.loadPage(this.page - 1);
  }

  nextPage(): void {
    if (this.canNextPage) this.loadPage(this.page + 1);
  }

  /** The page picker's choice. */
  changePage(value: unknown): void {
    const p = typeof value === 'string' ? Number(value) : value;
    if (typeof p === 'number' && this.pagesArray.includes(p) && p !== this.page) this.loadPage(p);
  }
}
