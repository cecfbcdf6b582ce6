// pdf.js behind a small handle: one page at a time fitted to the content width, with the text
// layer. Loaded only when a viewer opens, so neither pdf.js nor its worker is in the start bundle.
// The file is read by range requests: only the parts the shown page needs are fetched.
// Only the shown page and its neighbours have a page view: pdf.js's own viewers build one for
// every page of the document at once, which holds the thread for a second at 1,000 pages.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';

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

/** Serves pdf.js's requests for its data files from the app's own copies. */
class AppBinaryData {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = BINARY[kind]?.get(filename);
    if (!url) throw new Error(`no bundled ${kind} file ${filename}`);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${url}: ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }
}

/** Bytes per range request. */
export const RANGE_CHUNK = 65536;

/** Pages drawn ahead on each side of the shown one; views further away are let go. */
const AHEAD = 1;

interface PageViewLike {
  div: HTMLDivElement;
  scale: number;
  draw(): Promise<unknown>;
  destroy(): void;
}

export async function openPdf(
  container: HTMLDivElement,
  url: string,
  initial: { page: number; zoom: number },
  events: PdfEvents,
): Promise<PdfHandle> {
  const pdfjs = await import('pdfjs-dist');
  // The viewer module reads the library from this global when it loads.
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdfjs;
  const [{ EventBus, GenericL10n, PDFPageView }] = await Promise.all([
    import('pdfjs-dist/web/pdf_viewer.mjs'),
    import('pdfjs-dist/web/pdf_viewer.css'),
  ]);
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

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
  /** Page views by page number, made for the shown page and its neighbours only. */
  const views = new Map<number, Promise<PageViewLike>>();

  /** The page's scale fitted to the container's width, times the zoom. */
  const scaleOf = (page: PDFPageProxy): number => {
    const width = page.getViewport({ scale: pdfjs.PixelsPerInch.PDF_TO_CSS_UNITS }).width;
    const fit = container.clientWidth > 0 ? container.clientWidth / width : 1;
    return fit * zoom;
  };

  const viewOf = (n: number): Promise<PageViewLike> => {
    let made = views.get(n);
    if (!made) {
      made = (async () => {
        const page = await doc!.getPage(n);
        const scale = scaleOf(page);
        const view = new PDFPageView({
          container: undefined,
          eventBus,
          id: n,
          scale,
          defaultViewport: page.getViewport({ scale: scale * pdfjs.PixelsPerInch.PDF_TO_CSS_UNITS }),
          textLayerMode: 1,
          annotationMode: pdfjs.AnnotationMode.DISABLE,
          l10n,
        }) as unknown as PageViewLike & { setPdfPage(p: PDFPageProxy): void };
        view.setPdfPage(page);
        return view;
      })();
      views.set(n, made);
      // A page that cannot be read is asked for again when it is next shown.
      made.catch(() => views.delete(n));
    }
    return made;
  };

  /** Each view is drawn once; a second caller waits for the same drawing. */
  const drawings = new WeakMap<PageViewLike, Promise<unknown>>();
  const drawView = (view: PageViewLike): Promise<unknown> => {
    let d = drawings.get(view);
    if (!d) {
      d = view.draw();
      drawings.set(view, d);
    }
    return d;
  };

  /** Lets go of the views away from the shown page; their canvases are freed. */
  const prune = () => {
    for (const [n, made] of views) {
      if (Math.abs(n - current) <= AHEAD) continue;
      views.delete(n);
      void made.then((v) => v.destroy()).catch(() => undefined);
    }
  };

  const show = async (n: number): Promise<void> => {
    current = n;
    prune();
    const view = await viewOf(n);
    if (destroyed || current !== n) return;
    viewerEl.style.setProperty('--scale-factor', String(view.scale * pdfjs.PixelsPerInch.PDF_TO_CSS_UNITS));
    viewerEl.replaceChildren(view.div);
    container.scrollTop = 0;
    await drawView(view);
    if (destroyed || current !== n) return;
    events.drawn?.(n);
    // The neighbours are drawn ahead, so that turning to them shows them at once.
    for (let d = 1; d <= AHEAD; d++) {
      for (const m of [n + d, n - d]) {
        if (m < 1 || m > doc!.numPages || current !== n) continue;
        await viewOf(m)
          .then(drawView)
          .catch(() => undefined);
      }
    }
  };

  const goTo = (n: number) => {
    if (destroyed || !doc) return;
    events.pageChanged(n);
    show(n).catch(() => undefined);
  };

  /** A new width or zoom: every view is made again at the new scale. */
  const layout = () => {
    if (destroyed || !doc) return;
    for (const made of views.values()) void made.then((v) => v.destroy()).catch(() => undefined);
    views.clear();
    show(current).catch(() => undefined);
  };

  const task: PDFDocumentLoadingTask = pdfjs.getDocument({
    url,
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
      for (const made of views.values()) void made.then((v) => v.destroy()).catch(() => undefined);
      views.clear();
      void task.destroy();
      void l10n.destroy();
      container.replaceChildren();
    },
  };
}
