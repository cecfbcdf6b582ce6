import { describe, expect, it, vi } from 'vitest';
import type { Envelope, MaterialItem } from '../services/HttpService';
import { ServiceClient } from '../services/http/transport';
import { MATERIAL_PAGE } from '../services/http/replies';
import { EMPTY_KEYWORD, MaterialList, NO_DATA, pageNumbers, type PageRequest } from './materialList';

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** The API client's own check of a material page. */
const client = new ServiceClient({
  ui: { alert() {}, toast() {} },
} as unknown as ConstructorParameters<typeof ServiceClient>[0]);

/** A request answering raw replies, seen through the API client's check as the list sees them. */
function checked(raw: (page: number, limit: number, title: string) => Promise<unknown>): PageRequest {
  return (page, limit, title) =>
    raw(page, limit, title).then((r) =>
      client.checked<typeof MATERIAL_PAGE>(r as object | null, { data: MATERIAL_PAGE }),
    );
}

const entries = (n: number, prefix = 'PPT'): MaterialItem[] =>
  Array.from({ length: n }, (_, i) => ({ auto_id: i + 1, title: `${prefix} ${i + 1}` }));

/** A service holding `all`; titles are matched by the keyword like the real one does. */
function serviceOf(all: MaterialItem[]) {
  const calls: [number, number, string][] = [];
  const request = vi.fn(async (page: number, limit: number, title: string) => {
    calls.push([page, limit, title]);
    const hits = all.filter((e) => e.title.includes(title));
    return { code: '200', data: hits.slice((page - 1) * limit, page * limit), count: hits.length };
  });
  return { calls, list: new MaterialList({ request: checked(request) }) };
}

describe('page numbers', () => {
  it.each<[number, number[]]>([
    [0, []],
    [1, [1]],
    [8, [1]],
    [9, [1, 2]],
    [16, [1, 2]],
    [17, [1, 2, 3]],
    [-3, []],
    [Number.NaN, []],
  ])('%s entries → %j', (count, pages) => {
    expect(pageNumbers(count)).toEqual(pages);
  });

  it('offers a bounded number of pages whatever total a reply claims', () => {
    expect(pageNumbers(1e12).length).toBe(10_000);
  });
});

describe('paging', () => {
  // total, page → entries shown, next offered, previous offered, indicator shown
  it.each<[number, number, number, boolean, boolean, boolean]>([
    [17, 1, 8, true, false, false],
    [17, 2, 8, true, true, false],
    [17, 3, 1, false, true, false],
    [16, 1, 8, true, false, false],
    [16, 2, 8, true, true, false],
    // The last page of a multiple of 8 still offers "下页", which leads to an empty page.
    [16, 3, 0, false, true, false],
    [0, 1, 0, false, false, true],
  ])('%s entries, page %s', async (total, page, shown, next, prev, indicator) => {
    const { list } = serviceOf(entries(total));
    list.loadPage(page);
    await flush();
    expect(list.list).toHaveLength(shown);
    expect(list.canNextPage).toBe(next);
    expect(list.canPrevPage).toBe(prev);
    expect(list.showIndicator).toBe(indicator);
    expect(list.pagesArray).toEqual(pageNumbers(total));
    if (shown === 0) expect(list.errorMessages).toBe(NO_DATA);
  });

  it('walks 17 entries to page 3 with "下页" and back with "上页"', async () => {
    const { list, calls } = serviceOf(entries(17));
    list.loadPage(1);
    await flush();
    list.nextPage();
    await flush();
    list.nextPage();
    await flush();
    expect(list.page).toBe(3);
    list.nextPage(); // not offered on the last page
    list.prevPage();
    await flush();
    list.prevPage();
    await flush();
    list.prevPage(); // not offered on page 1
    expect(calls.map((c) => c[0])).toEqual([1, 2, 3, 2, 1]);
    expect(calls.every((c) => c[1] === 8)).toBe(true);
  });

  it('hides "下页" while a page is on its way, so a second tap sends nothing', async () => {
    const { list, calls } = serviceOf(entries(17));
    list.loadPage(1);
    await flush();
    list.nextPage();
    list.nextPage();
    await flush();
    expect(calls.map((c) => c[0])).toEqual([1, 2]);
  });

  it('loads a page chosen in the picker, and ignores numbers it does not list', async () => {
    const { list, calls } = serviceOf(entries(17));
    list.loadPage(1);
    await flush();
    list.changePage(3);
    list.changePage('2');
    list.changePage(4);
    list.changePage(0);
    list.changePage('x');
    await flush();
    expect(calls.map((c) => c[0])).toEqual([1, 3, 2]);
  });

  it('leaves list and page numbers as they were after a failure envelope, with the page already moved', async () => {
    const replies: unknown[] = [
      { code: '200', data: entries(8), count: 17 },
      { code: '-1', message: 'x', data: null },
      null,
      { code: '200', data: 'not a list', count: 3 },
    ];
    const list = new MaterialList({
      request: checked(async () => replies.shift()),
    });
    list.loadPage(1);
    await flush();
    for (const p of [2, 3, 2]) {
      list.loadPage(p);
      await flush();
      expect(list.page).toBe(p);
      expect(list.list).toHaveLength(8);
      expect(list.pagesArray).toEqual([1, 2, 3]);
    }
  });

  it('keeps only object entries and works out a total that is missing', async () => {
    const list = new MaterialList({
      request: checked(
        async () =>
          ({ code: '200', data: [null, 7, 'x', { auto_id: 1, title: 'a' }] }) as unknown as Envelope<
            MaterialItem[]
          >,
      ),
    });
    list.loadPage(2);
    await flush();
    expect(list.list).toEqual([{ auto_id: 1, title: 'a' }]);
    expect(list.count).toBe(9);
    expect(list.pagesArray).toEqual([1, 2]);
  });
});

describe('keyword', () => {
  it('sends the keyword as typed and loads page 1', async () => {
    const all = [...entries(12), { auto_id: 99, title: 'Q&A#1 = 问答' }];
    const { list, calls } = serviceOf(all);
    list.loadPage(2);
    await flush();
    list.typeKeyword('Q&A#1 =');
    await flush();
    expect(calls.at(-1)).toEqual([1, 8, 'Q&A#1 =']);
    expect(list.list.map((e) => e.auto_id)).toEqual([99]);
    expect(list.nullSearchTerm).toBe(false);
  });

  it('keeps the previous results when the keyword is emptied, and then pages without one', async () => {
    const { list, calls } = serviceOf(entries(17));
    list.typeKeyword('PPT 1');
    await flush();
    const shown = list.list.map((e) => e.auto_id);
    list.typeKeyword('');
    await flush();
    expect(calls).toHaveLength(1);
    expect(list.list.map((e) => e.auto_id)).toEqual(shown);
    expect([list.nullSearchTerm, list.errorMessages, list.showIndicator]).toEqual([
      true,
      EMPTY_KEYWORD,
      true,
    ]);
    list.nextPage();
    await flush();
    expect(calls.at(-1)).toEqual([2, 8, '']);
  });

  it('keeps the keyword when the search bar is closed, and the list filtered by it', async () => {
    const { list, calls } = serviceOf(entries(17));
    list.openSearch();
    list.typeKeyword('PPT 1');
    list.typeKeyword('');
    list.closeSearch();
    await flush();
    expect(list.searchShow).toBe(false);
    expect(list.nullSearchTerm).toBe(false);
    expect(calls.at(-1)).toEqual([1, 8, '']);

    list.openSearch();
    list.typeKeyword('PPT 1');
    list.closeSearch();
    await flush();
    expect(calls.at(-1)).toEqual([1, 8, 'PPT 1']);
    expect(list.list.every((e) => e.title.includes('PPT 1'))).toBe(true);
  });

  it('shows the latest keyword when replies arrive in reverse order', async () => {
    const waiting: { title: string; answer: (r: Envelope<MaterialItem[]>) => void }[] = [];
    const list = new MaterialList({
      request: checked((_p, _l, title) => new Promise((answer) => waiting.push({ title, answer }))),
    });
    list.typeKeyword('变');
    list.typeKeyword('变电');
    const [older, newer] = waiting;
    newer.answer({ code: '200', data: [{ auto_id: 2, title: '变电' }], count: 1 });
    await flush();
    older.answer({ code: '200', data: entries(8, '变'), count: 30 });
    await flush();
    expect(list.list.map((e) => e.title)).toEqual(['变电']);
    expect(list.pagesArray).toEqual([1]);
    expect(list.canNextPage).toBe(false);
  });
});
