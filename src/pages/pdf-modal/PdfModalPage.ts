// The document viewer, a modal: asks where the file lies, checks that it is there, shows it one
// page at a time with page picker and zoom, and has the study trace follow it once found.
import type { HttpService } from '../../services/HttpService';
import type { StoredUser } from '../../services/storeKeys';
import type { PageContext } from '../../shell/context';
import type { DocumentRef } from '../../shell/screens';

/** The `Type` of the address request for a document's kind; unknown kinds send an empty one. */
export const KIND_TYPES: Readonly<Record<string, string>> = {
  事件报告单: 'report',
  PPT: 'ppt',
  书籍: 'materialPdf',
  说明书: 'synopsis',
};

export function typeOf(typeName: unknown): string {
  return typeof typeName === 'string' && Object.hasOwn(KIND_TYPES, typeName) ? KIND_TYPES[typeName] : '';
}

export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 3;
export const ZOOM_STEP = 0.1;
export const MISSING = '该资料缺失';
/** Wait for the renderer when no time-out is configured. */
export const DEFAULT_LOAD_TIMEOUT_MS = 30_000;
export const UNREADABLE = '该资料无法打开';

/** The next zoom factor, kept to tenths so 1 − 0.1 + 0.1 is 1 again; undefined beyond the range. */
export function stepZoom(zoom: number, step: number): number | undefined {
  const next = Math.round((zoom + step) * 10) / 10;
  return next >= ZOOM_MIN && next <= ZOOM_MAX ? next : undefined;
}

/** Runs fn in a task after the next frame (at once on the next task without frames); returns the canceller. */
export function afterFirstFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const soon = () => (timer = setTimeout(fn, 0));
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(soon);
  else soon();
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Runs fn when the page is idle, soon at the latest; returns the canceller. */
export function whenIdle(fn: () => void, timeoutMs = 300): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

export class PdfModalPage {
  readonly apiSrc: string;
  pdfUrl = '';
  pdfSrc = '';
  modalTitle = '';
  showPdf = false;
  /**
   * The renderer loads the file: from the address on, hidden while the file is checked, shown
   * once the check succeeds. The check is one round trip and the renderer's first page several,
   * so they go side by side; what the renderer reports before the check is kept until then.
   */
  rendering = false;
  pdf: { numPages: number } | undefined = undefined;
  pagesPDF: number[] = [];
  pagePDF = 1;
  zoom = 1;
  readonly user: StoredUser | undefined;

  private readonly doc: DocumentRef;
  private closed = false;
  private loadTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private ctx: PageContext<'PdfModalPage'>) {
    const store = ctx.services.store;
    this.apiSrc = store.getObject('URL') ?? '';
    this.user = store.getObject('user');
    this.doc = ctx.params.pdfDoc;
  }

  /** Opening: overlay, address request, file check. */
  onCreate(): void {
    const { http, loading } = this.ctx.services;
    // The overlay comes just after the viewer's first frame: drawn in the same frame, the two
    // hold the thread for one long task. The request goes at once.
    this.overlayPending = afterFirstFrame(() => {
      this.overlayPending = undefined;
      loading.showS();
    });
    void http
      .getDocumentUrl(this.doc.auto_id, typeOf(this.doc.type_name))
      .then((reply) => this.onAddress(reply));
  }

  private onAddress(reply: Awaited<ReturnType<HttpService['getDocumentUrl']>>): void {
    if (this.closed) return;
    const { http } = this.ctx.services;
    if (reply?.code === '-1') {
      this.closeOverlay();
      this.alertAndClose(reply.data);
      return;
    }
    if (reply?.code !== '200') {
      this.closeOverlay();
      // "-101" has had the API client's own alert; a reply of no known form gets ours.
      if (reply === undefined) this.alertAndClose(UNREADABLE);
      return;
    }
    const data = reply.data;
    if (data === '') {
      this.closeOverlay();
      this.alertAndClose(MISSING);
      return;
    }
    this.pdfUrl = data;
    this.pdfSrc = `${this.apiSrc}/${data}`;
    this.modalTitle = this.doc.title;
    const src = this.pdfSrc;
    this.rendering = true;
    void http.checkFile(src).then((present) => {
      if (this.closed || src !== this.pdfSrc) return;
      if (!present) {
        this.rendering = false;
        this.early = undefined;
        this.closeOverlay();
        this.alertAndClose(MISSING);
        return;
      }
      this.showPdf = true;
      this.startTrace();
      const early = this.early;
      this.early = undefined;
      if (early === 'failed') return this.onLoadFailed();
      if (early !== undefined) return this.onLoaded(early);
      // A renderer that never finishes (its range requests unanswered) must not keep the
      // overlay over the close button.
      this.loadTimer = setTimeout(() => this.onLoadFailed(), this.loadTimeoutMs);
    });
  }

  /** What the renderer reported while the file was still being checked. */
  private early: number | 'failed' | undefined = undefined;

  private overlayPending: (() => void) | undefined = undefined;

  /** Closes the overlay, or keeps it from coming when it is still to come. */
  private closeOverlay(): void {
    this.overlayPending?.();
    this.overlayPending = undefined;
    this.ctx.services.loading.close();
  }

  private alertAndClose(message: string): void {
    this.ctx.ui.alert({
      title: '提示',
      message,
      buttons: [{ text: '关闭', handler: () => void this.close() }],
      backdropDismiss: false,
    });
  }

  private startTrace(): void {
    const userId = this.user?.userId;
    if (typeof userId !== 'number') return;
    const trace = this.ctx.services.trace;
    trace.updateTraceTarget(userId, this.doc.auto_id, 'tarn_material', 'pdfStudy');
    trace.startTraceTimer();
  }

  private get loadTimeoutMs(): number {
    const t = this.ctx.services.config?.requestTimeoutMs;
    return typeof t === 'number' && t > 0 ? t : DEFAULT_LOAD_TIMEOUT_MS;
  }

  private stopLoadTimer(): void {
    clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
  }

  /** Bytes of the file received while the first page is on its way. */
  loadedBytes = 0;
  /** The file's size; undefined while (or when) the service does not tell it. */
  fileBytes: number | undefined = undefined;
  /** The first page is on screen: the progress bar has done its work. */
  firstPageShown = false;

  onProgress(loaded: number, total: number | undefined): void {
    // A size learned only once the whole file is in (it came without one) has nothing to show.
    const lateSize =
      this.fileBytes === undefined && this.loadedBytes > 0 && total !== undefined && loaded >= total;
    this.loadedBytes = loaded;
    if (total !== undefined && !lateSize) this.fileBytes = total;
  }

  onDrawn(): void {
    this.firstPageShown = true;
  }

  /**
   * The progress bar's share from 0 to 1: the bytes received of the file's size, whole once the
   * first page shows; undefined (a bar without a figure) while the size is unknown.
   */
  get loadShare(): number | undefined {
    if (this.firstPageShown) return 1;
    if (!this.fileBytes) return undefined;
    // In thousandths, below a pixel of the bar: the bytes come in many small reads, and each
    // new figure would redraw the bar.
    return Math.min(0.99, Math.floor((1000 * this.loadedBytes) / this.fileBytes) / 1000);
  }

  /** The renderer loaded the document. */
  onLoaded(numPages: number): void {
    this.stopLoadTimer();
    if (this.closed) return;
    if (!this.showPdf) {
      if (this.rendering) this.early = numPages;
      return;
    }
    const n = Number.isSafeInteger(numPages) && numPages > 0 ? numPages : 0;
    this.pdf = { numPages: n };
    this.pagesPDF = Array.from({ length: n }, (_, i) => i + 1);
    if (this.pagePDF > n) this.pagePDF = 1;
    this.closeOverlay();
  }

  /** The file is there but the renderer cannot read it. */
  onLoadFailed(): void {
    this.stopLoadTimer();
    if (this.closed || this.pdf) return;
    if (!this.showPdf) {
      // The check decides: a missing file is said to be missing, not unreadable.
      if (this.rendering) this.early = 'failed';
      return;
    }
    this.closeOverlay();
    this.showPdf = false;
    this.rendering = false;
    this.alertAndClose(UNREADABLE);
  }

  /** The renderer now shows page n. */
  onPageChanged(n: number): void {
    if (this.isPage(n)) this.pagePDF = n;
  }

  private isPage(n: unknown): n is number {
    return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= (this.pdf?.numPages ?? 0);
  }

  get canPrevPage(): boolean {
    return this.isPage(this.pagePDF - 1);
  }

  get canNextPage(): boolean {
    return this.isPage(this.pagePDF + 1);
  }

  get canZoomOut(): boolean {
    return stepZoom(this.zoom, -ZOOM_STEP) !== undefined;
  }

  get canZoomIn(): boolean {
    return stepZoom(this.zoom, ZOOM_STEP) !== undefined;
  }

  /** "上页"; refused on page 1. */
  prevPage(): void {
    if (this.canPrevPage) this.pagePDF -= 1;
  }

  /** "下页"; refused on the last page. */
  nextPage(): void {
    if (this.canNextPage) this.pagePDF += 1;
  }

  /** The page picker's choice. */
  setPage(value: unknown): void {
    const n = typeof value === 'string' ? Number(value) : value;
    if (this.isPage(n)) this.pagePDF = n;
  }

  /** "缩小". */
  zoomOut(): void {
    this.zoom = stepZoom(this.zoom, -ZOOM_STEP) ?? this.zoom;
  }

  /** "放大". */
  zoomIn(): void {
    this.zoom = stepZoom(this.zoom, ZOOM_STEP) ?? this.zoom;
  }

  /** The close button, and the alerts' "关闭". */
  async close(): Promise<void> {
    this.stopLoadTimer();
    this.closed = true;
    this.pdfSrc = '';
    this.showPdf = false;
    this.rendering = false;
    this.closeOverlay();
    await this.ctx.dismiss();
  }
}
