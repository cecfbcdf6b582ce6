import { afterEach, describe, expect, it, vi } from 'vitest';
import * as v from 'valibot';
import { PdfModalPage, stepZoom, typeOf, MISSING, UNREADABLE } from './PdfModalPage';
import { FILE_ADDRESS } from '../../services/http/replies';
import { BASE, flush, makeContext, ok } from '../../testing/kit';
import type { DocumentRef } from '../../shell/screens';

const PPT: DocumentRef = { auto_id: 21, type_name: 'PPT', title: '安规培训讲义' };
const FILE = 'files/pdf/ppt-21.pdf';

function open(doc: DocumentRef = PPT) {
  const kit = makeContext<'PdfModalPage'>({ pdfDoc: doc });
  const page = new PdfModalPage(kit.ctx);
  page.onCreate();
  /** Answers the pending file check with a status. */
  const fileStatus = async (status: number) => {
    const i = kit.service.pending.findIndex((p) => p.req.url === `${BASE}/${FILE}`);
    if (i < 0) throw new Error('no file check pending');
    kit.service.pending.splice(i, 1)[0].resolve({ status, text: '' });
    await flush();
  };
  return { ...kit, page, fileStatus };
}

/** Opens the document and lets the renderer report a document of n pages. */
async function opened(n = 5) {
  const k = open();
  await k.service.answer('/v1/material/getUrl', ok(FILE));
  await k.fileStatus(200);
  k.page.onLoaded(n);
  return k;
}

describe('kind to Type', () => {
  it.each<[unknown, string]>([
    ['事件报告单', 'report'],
    ['PPT', 'ppt'],
    ['书籍', 'materialPdf'],
    ['说明书', 'synopsis'],
    ['视频', ''],
    ['ppt', ''],
    ['toString', ''],
    [undefined, ''],
    [3, ''],
  ])('%s → "%s"', (kind, type) => {
    expect(typeOf(kind)).toBe(type);
  });

  it('asks for the system manual with an empty id and Type synopsis', async () => {
    const k = open({ auto_id: '', type_name: '说明书', title: '系统使用说明书' });
    expect(k.service.sent[0].url).toBe(`${BASE}/v1/material/getUrl?auto_id=&Type=synopsis`);
    await k.service.answer('/v1/material/getUrl', ok(FILE));
    await k.fileStatus(200);
    expect(k.trace.updateTraceTarget).toHaveBeenCalledWith(42, '', 'tarn_material', 'pdfStudy');
  });
});

/** The code the viewer reads from an address reply; empty when the reply is not its own. */
function codeOf(reply: unknown): string {
  const r = v.safeParse(FILE_ADDRESS, reply);
  return r.success ? r.output.code : '';
}

describe('reply codes compared as values', () => {
  it.each<[unknown, string]>([
    [{ code: 200 }, '200'],
    [{ code: '200' }, '200'],
    [{ code: -1 }, '-1'],
    [{ code: ' -1 ' }, '-1'],
    [{ code: null }, ''],
    [null, ''],
    ['200', ''],
  ])('%j → "%s"', (reply, code) => {
    expect(codeOf(reply)).toBe(code);
  });
});

describe('zoom steps', () => {
  it.each<[number, number, number | undefined]>([
    [1, -0.1, 0.9],
    [1, 0.1, 1.1],
    [0.9, 0.1, 1],
    [0.6, -0.1, 0.5],
    [0.5, -0.1, undefined],
    [2.9, 0.1, 3],
    [3, 0.1, undefined],
  ])('%s %s → %s', (zoom, step, next) => {
    expect(stepZoom(zoom, step)).toBe(next);
  });

  it('stays the plain running sum, 1 again after out and in, and stops at its ends', async () => {
    const { page } = await opened();
    page.zoomOut();
    expect(page.zoom).toBe(0.9);
    page.zoomIn();
    expect(page.zoom).toBe(1);
    for (let i = 0; i < 30; i++) page.zoomIn();
    expect([page.zoom, page.canZoomIn]).toEqual([3, false]);
    for (let i = 0; i < 30; i++) page.zoomOut();
    expect([page.zoom, page.canZoomOut]).toEqual([0.5, false]);
  });
});

describe('opening', () => {
  it('shows the overlay, keeps the title empty until the address, checks the file, then traces', async () => {
    const k = open();
    await vi.waitFor(() => expect(k.loading.showS).toHaveBeenCalled());
    expect(k.page.modalTitle).toBe('');
    expect(k.service.sent[0].url).toBe(`${BASE}/v1/material/getUrl?auto_id=21&Type=ppt`);
    await k.service.answer('/v1/material/getUrl', { code: 200, data: FILE });
    expect(k.page.modalTitle).toBe('安规培训讲义');
    expect(k.page.pdfSrc).toBe(`${BASE}/${FILE}`);
    expect(k.page.showPdf).toBe(false);
    const check = k.service.sent[1];
    expect(check).toMatchObject({ method: 'GET', url: `${BASE}/${FILE}`, headers: {}, statusOnly: true });
    expect(k.trace.updateTraceTarget).not.toHaveBeenCalled();
    await k.fileStatus(200);
    expect(k.page.showPdf).toBe(true);
    expect(k.trace.updateTraceTarget).toHaveBeenCalledWith(42, 21, 'tarn_material', 'pdfStudy');
    expect(k.trace.startTraceTimer).toHaveBeenCalled();
    expect(k.loading.close).not.toHaveBeenCalled();
    k.page.onLoaded(3);
    expect(k.page.pagesPDF).toEqual([1, 2, 3]);
    expect(k.loading.close).toHaveBeenCalled();
  });

  it.each<[string, number | 'fail']>([
    ['not found', 404],
    ['a partial answer', 206],
    ['no connection', 'fail'],
  ])('a missing file (%s): alert, no renderer, no trace; 关闭 closes', async (_name, status) => {
    const k = open();
    await k.service.answer('/v1/material/getUrl', ok(FILE));
    if (status === 'fail') await k.service.fail('/files');
    else await k.fileStatus(status);
    expect(k.lastAlert()).toMatchObject({ title: '提示', message: MISSING, buttons: [{ text: '关闭' }] });
    expect(k.page.showPdf).toBe(false);
    expect(k.trace.updateTraceTarget).not.toHaveBeenCalled();
    expect(k.loading.close).toHaveBeenCalled();
    k.press('关闭');
    expect(k.dismiss).toHaveBeenCalled();
  });

  it.each<[unknown]>([[-1], ['-1']])(
    'code %j: the reply text in an alert that closes the viewer',
    async (code) => {
      const k = open();
      await k.service.answer('/v1/material/getUrl', { code, message: '失败', data: '《x》暂无PPT文件' });
      expect(k.lastAlert()).toMatchObject({ title: '提示', message: '《x》暂无PPT文件' });
      expect(k.loading.close).toHaveBeenCalled();
      expect(k.service.sent).toHaveLength(1);
      k.press('关闭');
      expect(k.dismiss).toHaveBeenCalled();
    },
  );

  it('an answer that comes before the overlay keeps it from ever coming', async () => {
    vi.useFakeTimers();
    try {
      const k = open();
      await k.service.answer('/v1/material/getUrl', { code: -1, message: '失败', data: '暂无' });
      await vi.runAllTimersAsync();
      expect(k.loading.showS).not.toHaveBeenCalled();
      expect(k.lastAlert().message).toBe('暂无');
    } finally {
      vi.useRealTimers();
    }
  });

  it('an expired sign-in gets the API client alert, and the overlay closes', async () => {
    const k = open();
    await k.service.answer('/v1/material/getUrl', { code: '-101', message: '登录已过期', data: null });
    expect(k.alerts).toHaveLength(1);
    expect(k.lastAlert().message).toBe('请重新登录！');
    expect(k.loading.close).toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['an unknown code', { code: '500', data: 'x' }],
    ['no envelope', { data: 'x' }],
  ])('%s: closes the overlay and says the document cannot be opened', async (_name, reply) => {
    const k = open();
    await k.service.answer('/v1/material/getUrl', reply);
    expect(k.lastAlert().message).toBe(UNREADABLE);
    expect(k.loading.close).toHaveBeenCalled();
  });

  it.each<[unknown]>([[''], [null], [{ path: 'x' }]])('an address of %j is a missing file', async (data) => {
    const k = open();
    await k.service.answer('/v1/material/getUrl', ok(data));
    expect(k.lastAlert().message).toBe(MISSING);
    expect(k.service.sent).toHaveLength(1);
  });

  it('a file the renderer cannot read: overlay closed, alert that closes the viewer', async () => {
    const k = open();
    await k.service.answer('/v1/material/getUrl', ok(FILE));
    await k.fileStatus(200);
    k.page.onLoadFailed();
    expect(k.loading.close).toHaveBeenCalled();
    expect(k.lastAlert().message).toBe(UNREADABLE);
    k.press('关闭');
    expect(k.dismiss).toHaveBeenCalled();
  });

  it.each<[string, number | 'failed', number, string | undefined, number[]]>([
    ['loaded, the file there: shown at once', 3, 200, undefined, [1, 2, 3]],
    ['loaded, the file missing: said missing', 3, 404, MISSING, []],
    ['failed, the file there: said unreadable', 'failed', 200, UNREADABLE, []],
    ['failed, the file missing: said missing', 'failed', 404, MISSING, []],
  ])('the renderer, started with the check, %s', async (_name, early, status, message, pages) => {
    const k = open();
    await k.service.answer('/v1/material/getUrl', ok(FILE));
    expect([k.page.rendering, k.page.showPdf]).toEqual([true, false]);
    if (early === 'failed') k.page.onLoadFailed();
    else k.page.onLoaded(early);
    // Nothing of it counts before the check has answered.
    expect([k.page.pagesPDF, k.alerts, k.loading.close.mock.calls.length]).toEqual([[], [], 0]);
    await k.fileStatus(status);
    expect(k.page.pagesPDF).toEqual(pages);
    expect(k.alerts.map((a) => a.message)).toEqual(message === undefined ? [] : [message]);
    expect(k.loading.close).toHaveBeenCalled();
    expect(k.page.rendering).toBe(message === undefined);
    expect(k.trace.startTraceTimer).toHaveBeenCalledTimes(status === 200 ? 1 : 0);
  });

  describe('a renderer that never finishes loading', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('gets the overlay closed and says so once the time-out has passed', async () => {
      vi.useFakeTimers();
      const k = open();
      await k.service.answer('/v1/material/getUrl', ok(FILE));
      await k.fileStatus(200);
      vi.advanceTimersByTime(29_999);
      expect(k.loading.close).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(k.loading.close).toHaveBeenCalled();
      expect(k.lastAlert().message).toBe(UNREADABLE);
      expect(k.page.showPdf).toBe(false);
    });

    it('is not reported once it has loaded, nor after the viewer closed', async () => {
      vi.useFakeTimers();
      const loaded = await opened(3);
      const closed = open();
      await closed.service.answer('/v1/material/getUrl', ok(FILE));
      await closed.fileStatus(200);
      await closed.page.close();
      vi.advanceTimersByTime(60_000);
      expect([loaded.alerts, closed.alerts]).toEqual([[], []]);
      expect(loaded.page.showPdf).toBe(true);
    });
  });

  it('closed while the file check runs: nothing is shown afterwards and no trace starts', async () => {
    const k = open();
    await k.service.answer('/v1/material/getUrl', ok(FILE));
    await k.page.close();
    expect(k.page.pdfSrc).toBe('');
    await k.fileStatus(200);
    expect(k.page.showPdf).toBe(false);
    expect(k.trace.updateTraceTarget).not.toHaveBeenCalled();
    expect(k.alerts).toHaveLength(0);
  });
});

describe('page bounds', () => {
  it('pages within 1..count only; the picker takes listed numbers only', async () => {
    const { page } = await opened(3);
    expect([page.canPrevPage, page.canNextPage]).toEqual([false, true]);
    page.prevPage();
    expect(page.pagePDF).toBe(1);
    page.nextPage();
    page.nextPage();
    page.nextPage();
    expect([page.pagePDF, page.canNextPage]).toEqual([3, false]);
    for (const bad of [0, 4, 1.5, '2x', null]) page.setPage(bad);
    expect(page.pagePDF).toBe(3);
    page.setPage('1');
    expect(page.pagePDF).toBe(1);
    page.onPageChanged(2);
    page.onPageChanged(9);
    expect(page.pagePDF).toBe(2);
  });

  it('refuses paging before the document has loaded', () => {
    const { page } = open();
    page.nextPage();
    page.setPage(2);
    expect(page.pagePDF).toBe(1);
  });
});

describe('the share of the file received before the first page shows', () => {
  it.each<[string, [number, number | undefined][], boolean, number | undefined]>([
    [
      'the size told: bytes against it, never full before the page',
      [
        [0, 1000],
        [250, 1000],
        [1000, 1000],
      ],
      false,
      0.99,
    ],
    ['the size told, part received', [[100, 400]], false, 0.25],
    [
      'less than a thousandth more: the same figure',
      [
        [1500, 1_000_000],
        [1999, 1_000_000],
      ],
      false,
      0.001,
    ],
    [
      'no size: no figure',
      [
        [100, undefined],
        [300, undefined],
      ],
      false,
      undefined,
    ],
    [
      'a size learned only with the last byte: still no figure',
      [
        [100, undefined],
        [300, 300],
      ],
      false,
      undefined,
    ],
    ['the first page shown: full', [[100, undefined]], true, 1],
  ])('%s', (_, events, drawn, share) => {
    const { page } = open();
    for (const [loaded, total] of events) page.onProgress(loaded, total);
    if (drawn) page.onDrawn();
    expect(page.loadShare).toBe(share);
  });
});
