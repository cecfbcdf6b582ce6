import { describe, expect, it } from 'vitest';
import type { LoadingTicket } from '../../services/LoadingService';
import type { MenuEntry } from '../../services/http/records';
import { BASE, makeContext, ok } from '../../testing/kit';
import { BookPage, NO_PDF, SHEET_TITLE } from './BookPage';

const MENU = [
  { auto_id: 336, father_id: 335, menuName: '电力安全工作规程', cat_group: '' },
  { auto_id: 341, father_id: 335, menuName: '案例', cat_group: '' },
  { auto_id: 338, father_id: 336, menuName: '安全类', cat_group: '电力安全工作规程' },
  { auto_id: 3, father_id: 336, menuName: '配电规程', cat_group: '配电类', md: 'PD' },
  { auto_id: 1, father_id: 338, menuName: '变电规程', cat_group: '安全类', md: 'GW-BD' },
  { auto_id: 342, father_id: 341, menuName: '事件报告单', cat_group: '案例' },
  { auto_id: 9, father_id: 342, menuName: '典型事件汇编', cat_group: '事件报告单' },
];

const SECTIONS = [
  { sectionDO: { auto_id: 20, father_id: 0, own_order: 2, content: '第二章\n正文[图2.png]' } },
  { sectionDO: { auto_id: 10, father_id: 0, own_order: 1, content: '第一章' } },
  { sectionDO: { auto_id: 12, father_id: 20, own_order: 2, own_number: '2.2', content: '乙' } },
  { sectionDO: { auto_id: 11, father_id: 20, own_order: 1, own_number: '2.1', content: '甲' } },
];

/** A reader over the scripted service, with the overlay ticket the real loading service gives. */
function reader() {
  const kit = makeContext<'BookPage'>();
  let ticket: { closed: boolean } | undefined;
  kit.loading.showS.mockImplementation(() => {
    ticket = { closed: false };
    return ticket as LoadingTicket;
  });
  kit.loading.close.mockImplementation(() => {
    if (ticket) ticket.closed = true;
  });
  const page = new BookPage(kit.ctx);
  return { ...kit, page };
}

async function loaded() {
  const r = reader();
  r.page.onCreate();
  await r.service.answer('/v1/material/getMenuTree', ok(MENU));
  return r;
}

function book(id: number): MenuEntry {
  return MENU.find((e) => e.auto_id === id) as MenuEntry;
}

describe('browsing the menu', () => {
  it('starts in search mode with the first-level categories', async () => {
    const { page } = await loaded();
    expect(page.change).toBe(-1);
    expect(page.firstLevel.map((e) => e.auto_id)).toEqual([336, 341]);
  });

  it('a segment clears the book list and offers its categories; choosing one lists its books', async () => {
    const { page, sheets } = await loaded();
    page.pickCat(book(338));
    page.goChange(0);
    expect(page.change).toBe(0);
    expect(page.books).toBeUndefined();
    expect(page.secondGroup).toBeUndefined();
    const sheet = sheets[sheets.length - 1];
    expect(sheet.title).toBe(SHEET_TITLE);
    expect(sheet.buttons.map((b) => b.text)).toEqual(['安全类', '配电规程']);
    expect(sheet.buttons.some((b) => b.role === 'cancel')).toBe(false);
    sheet.buttons[1].handler?.();
    expect(page.secondGroup).toBe('配电类');
    expect(page.books?.map((b) => b.auto_id)).toEqual([3]);
    expect(page.showCat).toBe(false);
  });

  it('a menu reply that fails leaves no categories and no results', async () => {
    const r = reader();
    r.page.onCreate();
    await r.service.answer('/v1/material/getMenuTree', { code: '-1', message: '失败', data: [] });
    r.page.searchTerms = '规程';
    r.page.searchRules();
    expect(r.page.firstLevel).toEqual([]);
    expect(r.page.searchedRules).toEqual([]);
  });
});

describe('reading a book', () => {
  it('shows the chapters sorted, follows the book and closes the overlay', async () => {
    const { page, service, trace, loading } = await loaded();
    page.pickCat(book(338));
    page.loadBookCat(book(1));
    expect(loading.showS).toHaveBeenCalledTimes(1);
    expect(trace.updateTraceTarget).toHaveBeenCalledWith(42, 1, 'tarn_material', 'bookTrace');
    expect(trace.startTraceTimer).toHaveBeenCalledTimes(1);
    expect(page.showCat).toBe(true);
    const req = await service.answer('/v1/material/getSectionTree', ok(SECTIONS));
    expect(JSON.parse(req.body ?? '')).toEqual({ auto_id: 1 });
    expect(loading.close).toHaveBeenCalled();
    expect(page.catDisplay.map((c) => c.auto_id)).toEqual([10, 20]);
  });

  it('a second tap while the sections are on their way sends nothing more', async () => {
    const { page, service } = await loaded();
    page.pickCat(book(338));
    page.loadBookCat(book(1));
    page.loadBookCat(book(1));
    expect(service.requestsTo('/v1/material/getSectionTree')).toHaveLength(1);
  });

  it('after a transport failure the overlay is closed and the book can be tried again', async () => {
    const { page, service, loading } = await loaded();
    page.pickCat(book(338));
    page.loadBookCat(book(1));
    await service.fail('/v1/material/getSectionTree');
    expect(loading.close).toHaveBeenCalled();
    page.loadBookCat(book(1));
    expect(service.requestsTo('/v1/material/getSectionTree')).toHaveLength(2);
  });

  it('a failed section reply leaves the chapter view empty', async () => {
    const { page, service, loading } = await loaded();
    page.pickCat(book(338));
    page.loadBookCat(book(1));
    await service.answer('/v1/material/getSectionTree', { code: '-1', message: '失败', data: [] });
    expect(loading.close).toHaveBeenCalled();
    expect(page.showCat).toBe(true);
    expect(page.catDisplay).toEqual([]);
  });

  it('a chapter opens the modal with its lines rewritten and its clauses sorted', async () => {
    const { page, service, modal } = await loaded();
    page.pickCat(book(338));
    page.loadBookCat(book(1));
    await service.answer('/v1/material/getSectionTree', ok(SECTIONS));
    page.loadRuleContent('第二章\n正文[图2.png]', 20);
    expect(modal.open).toHaveBeenCalledTimes(1);
    const [name, params] = modal.open.mock.calls[0] as [string, Record<string, unknown>];
    expect(name).toBe('BookModalPage');
    expect(params.rulesPageTitle).toBe('第二章\n正文[图2.png]');
    expect(params.innerTitleRestLines).toEqual([
      [
        { kind: 'text', html: '正文' },
        { kind: 'picture', src: `${BASE}/data_documents/images/GW-BD_pic2.png`, label: '2.png' },
      ],
    ]);
    expect((params.ruleDisplay as { auto_id: number }[]).map((c) => c.auto_id)).toEqual([11, 12]);
    expect(params.currentBook).toBe(book(1));
  });

  it('a single-line chapter has no further lines', async () => {
    const { page, service, modal } = await loaded();
    page.pickCat(book(338));
    page.loadBookCat(book(1));
    await service.answer('/v1/material/getSectionTree', ok(SECTIONS));
    page.loadRuleContent('第一章', 10);
    const params = modal.open.mock.calls[0][1] as Record<string, unknown>;
    expect(params.innerTitleRestLines).toEqual([]);
  });

  it('返回上节 goes back to the book list', async () => {
    const { page } = await loaded();
    page.pickCat(book(338));
    page.loadBookCat(book(1));
    page.back();
    expect(page.showCat).toBe(false);
    expect(page.books?.map((b) => b.auto_id)).toEqual([1]);
  });

  it('an entry under the reports header opens its PDF instead of chapters', async () => {
    const { page, service, modal, loading } = await loaded();
    page.pickCat(book(342));
    expect(page.secondGroup).toBe('事件报告单');
    page.loadBookCat(book(9));
    expect(service.requestsTo('/v1/material/getSectionTree')).toHaveLength(0);
    expect(page.showCat).toBe(false);
    await service.answer('/v1/material/getUrl', ok('files/pdf/x.pdf'));
    expect(loading.close).toHaveBeenCalled();
    expect(modal.open).toHaveBeenCalledWith('PdfModalPage', {
      pdfDoc: { auto_id: 9, title: '典型事件汇编', type_name: '书籍' },
    });
  });
});

describe('the PDF edition', () => {
  it('asks for the address and opens the viewer with the book as a document', async () => {
    const { page, service, modal } = await loaded();
    page.viewBook(book(1));
    const req = await service.answer('/v1/material/getUrl', ok('files/pdf/book-1.pdf'));
    expect(req.url).toBe(`${BASE}/v1/material/getUrl?auto_id=1&Type=materialPdf`);
    expect(modal.open).toHaveBeenCalledWith('PdfModalPage', {
      pdfDoc: { auto_id: 1, title: '变电规程', type_name: '书籍' },
    });
  });

  it.each([
    ['-1', '请重试！'],
    ['-101', '请重新登录！'],
  ])('a "%s" reply shows the reply check, then that the book has no PDF', async (code, message) => {
    const { page, service, modal, alerts, loading } = await loaded();
    page.pickCat(book(338));
    page.loadBookCat(book(1));
    await service.answer('/v1/material/getSectionTree', ok(SECTIONS));
    page.viewBook(page.currentBook);
    await service.answer('/v1/material/getUrl', { code, message: '暂无文件', data: '' });
    expect(loading.close).toHaveBeenCalled();
    expect(alerts.map((a) => [a.title, a.message ?? a.subTitle])).toEqual([
      ['暂无文件', message],
      ['警告', NO_PDF],
    ]);
    expect(modal.open).not.toHaveBeenCalled();
    expect(page.showCat).toBe(true);
  });

  it('a reply the check ends closes the overlay and shows nothing more', async () => {
    const { page, service, alerts, loading, modal } = await loaded();
    page.viewBook(book(1));
    await service.answer('/v1/material/getUrl', { code: 200, data: 'x' });
    expect(loading.close).toHaveBeenCalled();
    expect(alerts).toEqual([]);
    expect(modal.open).not.toHaveBeenCalled();
  });
});

describe('searching', () => {
  it.each<[string, string, number[] | undefined]>([
    ['two characters', '规程', [3, 1]],
    ['the name of a first-level category lists only books', '电力安全工作规程', []],
    ['emptied: no results and no header', '', undefined],
  ])('%s', async (_name, keyword, ids) => {
    const { page, service } = await loaded();
    page.searchTerms = keyword;
    page.searchRules();
    expect(service.sent.filter((r) => !r.url.includes('getMenuTree'))).toEqual([]);
    expect(page.searchShow).toBe(ids !== undefined);
    expect(page.searchedRules.map((e) => e.auto_id)).toEqual(ids ?? []);
  });

  it('a result opens its PDF', async () => {
    const { page, service, modal } = await loaded();
    page.searchTerms = '配电';
    page.searchRules();
    page.openBookFile(page.searchedRules[0]);
    await service.answer('/v1/material/getUrl', ok('files/pdf/book-3.pdf'));
    expect(modal.open).toHaveBeenCalledWith('PdfModalPage', {
      pdfDoc: { auto_id: 3, title: '配电规程', type_name: '书籍' },
    });
  });
});
