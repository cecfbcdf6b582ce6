// pdf.js behind a small handle: one page at a time fitted to the content width, with the text
// layer. Loaded only when a viewer opens, so neither pdf.js nor its worker is in the start bundle.
// The file is read by range requests: only the parts the shown page needs are fetched.
// Only the shown page and its neighbours have a page view: pdf.js's own viewers build one for
// every page of the document at once, which holds the thread for a second at 1,000 pages.
// The neighbours are drawn ahead while the user reads, so that a turn only swaps a page in.
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import type { PDFPageViewOptions } from 'pdfjs-dist/types/web/pdf_page_view';
import { loadOnce } from '../../model/loadOnce';
import { whenIdle } from './PdfModalPage';
import { workerUrl } from './pdfWorker';

export interface PdfEvents {
  loaded(numPages: number): void;
  failed(): void;
  pageChanged(page: number): void;
  /** A page has been drawn on the canvas. */
  drawn?(page: number): void;
  /** Bytes of the file received so far, against its size when the service said it. */
  progress?(loaded: number, total: number | undefined): void;
}

export interface PdfHandle {
  setPage(page: number): void;
  setZoom(zoom: number): void;
  /** Lays the page out again for the container's present width. */
  relayout(): void;
  destroy(): void;
}

// The character maps, standard fonts and decoders ship with the app (hashed files, never
// inlined: the page's policy does not let the viewer fetch data: addresses).
const CMAPS = import.meta.glob<string>('../../../node_modules/pdfjs-dist/cmaps/*.bcmap', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
});
const FONTS = import.meta.glob<string>(
  [
    '../../../node_modules/pdfjs-dist/standard_fonts/*.pfb',
    '../../../node_modules/pdfjs-dist/standard_fonts/*.ttf',
  ],
  { query: '?url&no-inline', import: 'default', eager: true },
);
const WASM = import.meta.glob<string>('../../../node_modules/pdfjs-dist/wasm/*.wasm', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
});

function byFileName(files: Record<string, string>): Map<string, string> {
  return new Map(Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]));
}

const BINARY: Record<string, Map<string, string>> = {
  cMapUrl: byFileName(CMAPS),
  standardFontDataUrl: byFileName(FONTS),
  wasmUrl: byFileName(WASM),
};

/**
 * The character collection's map to Unicode of a CJK character map, by the map's file name.
 * pdf.js asks for it once the font's own map has come, when the font brings no map to Unicode.
 */
const UCS2_MAPS: [RegExp, string][] = [
  [/^(UniGB|GB|Adobe-GB1)/, 'Adobe-GB1-UCS2.bcmap'],
  [/^(UniCNS|B5|CNS|ETen|ETHK|HK|Adobe-CNS1)/, 'Adobe-CNS1-UCS2.bcmap'],
  [/^(UniKS|KSC|Adobe-Korea1)/, 'Adobe-Korea1-UCS2.bcmap'],
  [
    /^(UniJIS|78|83pv|90|Add|EUC|Ext|NWP|RKSJ|WP-Symbol|Hankaku|Hiragana|Katakana|Roman|Adobe-Japan1|[HV]\.)/,
    'Adobe-Japan1-UCS2.bcmap',
  ],
];

export function ucs2MapOf(cMap: string): string | undefined {
  return UCS2_MAPS.find(([names]) => names.test(cMap))?.[1];
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/**
 * Serves pdf.js's requests for its data files from the app's own copies. With a CJK font's
 * character map it fetches its collection's map to Unicode too, which pdf.js would only ask for
 * once the first had come: one round trip instead of two before the page's text.
 */
export class AppBinaryData {
  private readonly ahead = new Map<string, Promise<Uint8Array>>();

  fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = BINARY[kind]?.get(filename);
    if (!url) return Promise.reject(new Error(`no bundled ${kind} file ${filename}`));
    const early = this.ahead.get(url);
    this.ahead.delete(url);
    const bytes = early ? early.catch(() => fetchBytes(url)) : fetchBytes(url);
    const next = kind === 'cMapUrl' ? ucs2MapOf(filename) : undefined;
    const nextUrl = next && next !== filename ? BINARY.cMapUrl.get(next) : undefined;
    if (nextUrl && !this.ahead.has(nextUrl)) {
      const ahead = fetchBytes(nextUrl);
      // A failure is met again when pdf.js asks for it itself.
      ahead.catch(() => undefined);
      this.ahead.set(nextUrl, ahead);
    }
    return bytes;
  }
}

/**
 * Bytes per range request. pdf.js asks for the parts of the file one after another (the start,
 * the end, the cross-reference table found there, the page's objects), so each round trip adds
 * up; at a phone's 40 ms and 10 Mbit/s a request of pdf.js's usual 64 KiB spent as long waiting
 * as receiving. With twice that, the first page of the 1,000-page handbook took three requests
 * instead of six, for the same bytes; that of the 320-page one three instead of four, for 63 KiB
 * more.
 */
export const RANGE_CHUNK = 131072;

/** Pages drawn ahead on each side of the shown one; views further away are let go. */
const AHEAD = 1;

interface PageViewLike {
  div: HTMLDivElement;
  /** The canvas it draws on, once drawing has begun. */
  canvas: HTMLCanvasElement | null;
  scale: number;
  draw(): Promise<unknown>;
  /** Cancels its drawing, frees its canvas and lets pdf.js free the page's resources. */
  destroy(): void;
}

/** The page view's options, with one the typings leave out. */
type PageViewOptions = PDFPageViewOptions & { minDurationToUpdateCanvas: number };

interface Slot {
  made: Promise<PageViewLike>;
  /** The view, once made. */
  view?: PageViewLike;
  drawing?: Promise<unknown>;
  drawn: boolean;
  /** Settles once the drawn page has become a picture (or will not). */
  picture?: Promise<void>;
  pictureUrl?: string;
  released?: boolean;
}

/** How pdf.js's page view makes the canvas it draws on (an internal method, kept by 5.x). */
type CreateCanvas = (
  onShow: (canvas: HTMLCanvasElement) => void,
  hideUntilComplete?: boolean,
) => { canvas: HTMLCanvasElement; prevCanvas: HTMLCanvasElement | null };

/**
 * Canvases whose page has become a picture, kept for the next page drawn. A new canvas's first
 * stroke allocates and clears a full-page bitmap (about 8 MB at DPR 3), which held the thread for
 * 50 ms and at times several hundred while the neighbours were drawn ahead; one of the same size
 * is only cleared.
 */
class CanvasPool {
  private spare: HTMLCanvasElement[] = [];

  constructor(private readonly max: number) {}

  /** Has the view draw on a spare canvas when there is one. */
  lend(view: PageViewLike & { _createCanvas: CreateCanvas }): void {
    const create = view._createCanvas;
    // A pdf.js without it draws on new canvases as before.
    if (typeof create !== 'function') return;
    const spare = this.spare;
    view._createCanvas = function (this: PageViewLike, onShow, hideUntilComplete) {
      // A second drawing of the same view swaps canvases itself: left to pdf.js.
      const reused = this.canvas ? undefined : spare.pop();
      const made = create.call(this, (fresh) => onShow(reused ?? fresh), hideUntilComplete);
      if (!reused) return made;
      reused.style.opacity = '';
      this.canvas = reused;
      return { canvas: reused, prevCanvas: made.prevCanvas };
    };
  }

  /**
   * Takes the drawn canvas back from its view, which keeps an empty one in its place with what
   * pdf.js put inside (the structure tree for assistive technology).
   */
  reclaim(view: PageViewLike, canvas: HTMLCanvasElement): void {
    const empty = document.createElement('canvas');
    empty.width = empty.height = 0;
    empty.setAttribute('role', 'presentation');
    // Empty, an opaque canvas would show black over the picture.
    empty.style.opacity = '0';
    empty.append(...canvas.childNodes);
    canvas.replaceWith(empty);
    if (view.canvas === canvas) view.canvas = empty;
    if (this.spare.length < this.max) this.spare.push(canvas);
    else canvas.width = canvas.height = 0;
  }

  clear(): void {
    for (const canvas of this.spare) canvas.width = canvas.height = 0;
    this.spare = [];
  }
}

/** A drawn canvas as PNG, encoded on the page's own thread. */
const pngHere = (canvas: HTMLCanvasElement) =>
  new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));

/**
 * Encodes drawn pages as PNG in a worker of its own, started at the first page. Where no worker
 * can start or it fails (offline before it was ever fetched), the page's own thread does it.
 */
class PictureEncoder {
  /** Null once it cannot be used. */
  private worker: Worker | null | undefined;
  private next = 0;
  private readonly waiting = new Map<number, (blob: Blob | null) => void>();
  private closed = false;

  async encode(canvas: HTMLCanvasElement): Promise<Blob | null> {
    const worker = this.start();
    const blob = worker ? await this.inWorker(worker, canvas) : null;
    if (this.closed) return null;
    // Not encoded there: here, while the canvas still holds the page.
    return blob ?? (canvas.width > 0 ? pngHere(canvas) : null);
  }

  private start(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    if (typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') {
      return (this.worker = null);
    }
    try {
      const worker = new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = ({ data }: MessageEvent<{ id: number; blob: Blob | null }>) => {
        this.waiting.get(data.id)?.(data.blob);
        this.waiting.delete(data.id);
      };
      worker.onerror = () => this.drop();
      this.worker = worker;
    } catch {
      this.worker = null;
    }
    return this.worker;
  }

  private async inWorker(worker: Worker, canvas: HTMLCanvasElement): Promise<Blob | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(canvas);
    } catch {
      return null;
    }
    if (this.worker !== worker) {
      bitmap.close();
      return null;
    }
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      worker.postMessage({ id, bitmap }, [bitmap]);
    });
  }

  /** The viewer is closing: no more pictures. */
  close(): void {
    this.closed = true;
    this.drop();
  }

  /** Lets the worker go; pages still waiting get no picture from it. */
  private drop(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const resolve of this.waiting.values()) resolve(null);
    this.waiting.clear();
  }
}

/** The class that keeps a page's canvas hidden until the frame after its drawing. */
const UNSHOWN = 'pdf-unshown';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function importPdfjs() {
  const pdfjs = await import('pdfjs-dist');
  // The viewer module reads the library from this global when it loads.
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdfjs;
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  const [viewer] = await Promise.all([
    import('pdfjs-dist/web/pdf_viewer.mjs'),
    import('pdfjs-dist/web/pdf_viewer.css'),
  ]);
  return { pdfjs, viewer };
}

/** pdf.js and its page view, imported once; a failed import (offline) is tried again next time. */
export const loadPdfjs = loadOnce(importPdfjs);

export async function openPdf(
  container: HTMLDivElement,
  url: string,
  /** `worker`: pdf.js's worker started ahead (startPdfWorker); its owner terminates it. */
  initial: { page: number; zoom: number; worker?: Worker },
  events: PdfEvents,
): Promise<PdfHandle> {
  const {
    pdfjs,
    viewer: { EventBus, GenericL10n, PDFPageView },
  } = await loadPdfjs();

  const eventBus = new EventBus();
  // Built-in texts only: with a language it would fetch locale files the app does not ship.
  const l10n = new GenericL10n(undefined);
  const viewerEl = document.createElement('div');
  viewerEl.className = 'pdfViewer removePageBorders';
  container.replaceChildren(viewerEl);
  // One watch over the container names each page view put into it ("Page N"), as pdf.js's
  // viewers do; views given the l10n do not register themselves, so none is kept after it goes.
  void l10n.translate(container);

  let doc: PDFDocumentProxy | undefined;
  let current = 0;
  let zoom = initial.zoom;
  let destroyed = false;
  // The container's width, read at the first page and again on a resize or relayout: read per
  // page view it would force a layout in the middle of a turn.
  let width = 0;
  /** Page views by page number, made for the shown page and its neighbours only. */
  const views = new Map<number, Slot>();
  // One is enough: each page becomes a picture before the next is drawn ahead.
  const canvases = new CanvasPool(1);
  const encoder = new PictureEncoder();
  let scaleFactor = '';
  let scrolled = false;
  const onScroll = () => (scrolled = true);
  container.addEventListener('scroll', onScroll, { passive: true });

  /** The page's scale fitted to the container's width, times the zoom. */
  const scaleOf = (page: PDFPageProxy): number => {
    if (width <= 0) width = container.clientWidth;
    const pageWidth = page.getViewport({ scale: pdfjs.PixelsPerInch.PDF_TO_CSS_UNITS }).width;
    const fit = width > 0 ? width / pageWidth : 1;
    return fit * zoom;
  };

  const makeView = async (n: number, slot: Slot): Promise<PageViewLike> => {
    const page = await doc!.getPage(n);
    const scale = scaleOf(page);
    const options: PageViewOptions = {
      container: undefined,
      eventBus,
      id: n,
      scale,
      defaultViewport: page.getViewport({ scale: scale * pdfjs.PixelsPerInch.PDF_TO_CSS_UNITS }),
      textLayerMode: 1,
      annotationMode: pdfjs.AnnotationMode.DISABLE,
      l10n,
      // The canvas is put on the page once the page is drawn, never half drawn: by default a
      // slow page is copied into a shown canvas every half second, and every frame with a
      // changed canvas on screen costs a full-page copy for the compositor. The page's spinner
      // tells that it is on its way.
      minDurationToUpdateCanvas: Infinity,
    };
    const view = new PDFPageView(options) as unknown as PageViewLike & {
      setPdfPage(p: PDFPageProxy): void;
      _createCanvas: CreateCanvas;
    };
    canvases.lend(view);
    view.setPdfPage(page);
    // Let go of already (a turn or a relayout while the page was asked for): freed at once.
    if (views.get(n) !== slot) view.destroy();
    else slot.view = view;
    return view;
  };

  const slotOf = (n: number): Slot => {
    let slot = views.get(n);
    if (!slot) {
      const created = { drawn: false } as Slot;
      created.made = makeView(n, created);
      views.set(n, created);
      // A page that cannot be read is asked for again when it is next shown.
      created.made.catch(() => {
        if (views.get(n) === created) views.delete(n);
      });
      slot = created;
    }
    return slot;
  };

  /** Each view is drawn once; a second caller waits for the same drawing. */
  const drawSlot = (slot: Slot): Promise<unknown> => {
    slot.drawing ??= slot.made
      .then((view) => view.draw().then(() => view))
      .then((view) => {
        slot.drawn = true;
        // In a task of its own: the canvas's snapshot would add to the frame that shows the page.
        slot.picture = new Promise((resolve) => setTimeout(resolve, 0))
          .then(() => toPicture(slot, view))
          .catch(() => undefined);
      });
    return slot.drawing;
  };

  /**
   * The drawn canvas becomes a picture (PNG, encoded and decoded off the main thread) lying
   * under an empty canvas: a canvas newly put on screen is copied for the compositor on the
   * main thread, a full-page copy in the frame of the turn, while a picture is drawn by the
   * compositor's own threads. An empty canvas stays for what pdf.js keeps in it for assistive
   * technology (the structure tree), and the drawn one goes to the pool for the next page; the
   * picture has the same pixels, so it is as sharp.
   */
  const toPicture = async (slot: Slot, view: PageViewLike): Promise<void> => {
    const canvas = view.div.querySelector<HTMLCanvasElement>('.canvasWrapper canvas');
    if (!canvas || canvas.width === 0 || typeof canvas.toBlob !== 'function') return;
    const blob = await encoder.encode(canvas);
    if (!blob || slot.released) return;
    const url = URL.createObjectURL(blob);
    slot.pictureUrl = url;
    const img = document.createElement('img');
    img.className = 'pdf-picture';
    img.alt = '';
    img.decoding = 'async';
    img.src = url;
    try {
      await img.decode();
    } catch {
      return;
    }
    if (slot.released || !canvas.parentNode) return;
    canvas.before(img);
    canvases.reclaim(view, canvas);
  };

  /** A view still being made is freed by makeView once it is. */
  const release = (slot: Slot) => {
    slot.released = true;
    slot.view?.destroy();
    if (slot.pictureUrl) URL.revokeObjectURL(slot.pictureUrl);
  };

  /**
   * Lets go of the views away from the shown page. One still drawing stops at once (a quick turn
   * past it); drawn ones, whose canvases take a while to free, go once the new page is on screen.
   */
  const prune = (drawnToo: boolean) => {
    for (const [n, slot] of views) {
      if (Math.abs(n - current) <= AHEAD || (slot.drawn && !drawnToo)) continue;
      views.delete(n);
      release(slot);
    }
  };

  const attach = (view: PageViewLike) => {
    const factor = String(view.scale * pdfjs.PixelsPerInch.PDF_TO_CSS_UNITS);
    if (factor !== scaleFactor) viewerEl.style.setProperty('--scale-factor', (scaleFactor = factor));
    viewerEl.replaceChildren(view.div);
    // A new page starts at its top; set only after a scroll, since setting it forces a layout.
    if (scrolled) container.scrollTop = 0;
    scrolled = false;
  };

  let cancelLater: (() => void) | undefined;
  /** After the page is on screen: the far views freed, then the neighbours drawn ahead. */
  const afterShown = (n: number) => {
    cancelLater?.();
    cancelLater = whenIdle(async () => {
      cancelLater = undefined;
      if (destroyed || current !== n) return;
      prune(true);
      for (let d = 1; d <= AHEAD; d++) {
        for (const m of [n + d, n - d]) {
          if (m < 1 || m > doc!.numPages || current !== n || destroyed) continue;
          const slot = slotOf(m);
          await drawSlot(slot).catch(() => undefined);
          await slot.picture;
        }
      }
    });
  };

  const show = (n: number): void => {
    current = n;
    prune(false);
    const slot = slotOf(n);
    if (slot.drawn && slot.view) {
      // Drawn ahead: shown at once, in the same task as the tap.
      attach(slot.view);
      events.drawn?.(n);
      afterShown(n);
      return;
    }
    // Still ours: no later turn or relayout has taken its place.
    const ours = () => !destroyed && current === n && views.get(n) === slot;
    void (async () => {
      const view = await slot.made;
      if (!ours()) return;
      // Its canvas shows in the frame after the one that finishes the drawing. That frame also
      // lays the document out again for the page's newly loaded fonts, and a canvas newly on
      // screen adds a full-page copy for the compositor: together they made one long task.
      view.div.classList.add(UNSHOWN);
      attach(view);
      await drawSlot(slot).finally(() => nextFrame().then(() => view.div.classList.remove(UNSHOWN)));
      if (!ours()) return;
      events.drawn?.(n);
      afterShown(n);
    })().catch(() => undefined);
  };

  const goTo = (n: number) => {
    if (destroyed || !doc) return;
    events.pageChanged(n);
    show(n);
  };

  const releaseAll = () => {
    cancelLater?.();
    cancelLater = undefined;
    for (const slot of views.values()) release(slot);
    views.clear();
  };

  /** A new width or zoom: every view is made again at the new scale. */
  const layout = () => {
    if (destroyed || !doc) return;
    width = 0;
    releaseAll();
    show(current);
  };

  const worker = initial.worker ? pdfjs.PDFWorker.create({ port: initial.worker }) : undefined;
  const task: PDFDocumentLoadingTask = pdfjs.getDocument({
    url,
    worker,
    withCredentials: false,
    // Range loading on; nothing fetched beyond what the shown page needs.
    disableRange: false,
    disableStream: true,
    disableAutoFetch: true,
    rangeChunkSize: RANGE_CHUNK,
    enableXfa: false,
    isEvalSupported: false,
    useWorkerFetch: false,
    BinaryDataFactory: AppBinaryData,
    cMapPacked: true,
    // Names only: the factory above maps them to the bundled files.
    cMapUrl: 'bundled/',
    standardFontDataUrl: 'bundled/',
    wasmUrl: 'bundled/',
    verbosity: 0,
  });
  task.onProgress = ({ loaded, total }: { loaded: number; total: number }) => {
    if (!destroyed) events.progress?.(loaded, total > 0 ? total : undefined);
  };
  task.promise.then(
    (loaded) => {
      if (destroyed) return;
      doc = loaded;
      const n = loaded.numPages;
      events.loaded(n);
      goTo(initial.page >= 1 && initial.page <= n ? initial.page : 1);
    },
    () => {
      if (!destroyed) events.failed();
    },
  );

  const onResize = () => layout();
  window.addEventListener('resize', onResize);

  return {
    setPage(page: number) {
      if (destroyed || !doc) return;
      if (page >= 1 && page <= doc.numPages && page !== current) goTo(page);
    },
    setZoom(z: number) {
      if (z === zoom) return;
      zoom = z;
      layout();
    },
    relayout: layout,
    destroy() {
      if (destroyed) return;
      destroyed = true;
      window.removeEventListener('resize', onResize);
      container.removeEventListener('scroll', onScroll);
      releaseAll();
      canvases.clear();
      encoder.close();
      // The document's, then the worker's side; the worker itself stays its owner's.
      void task.destroy().then(() => worker?.destroy());
      void l10n.destroy();
      container.replaceChildren();
    },
  };
}
