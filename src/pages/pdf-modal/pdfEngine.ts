// pdf.js behind a small handle: one page at a time fitted to the content width, with the text
// layer. Loaded only when a viewer opens, so neither pdf.js nor its worker is in the start bundle.
// The file is read by range requests: only the parts the shown page needs are fetched.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PDFDocumentLoadingTask } from 'pdfjs-dist';

export interface PdfEvents {
  loaded(numPages: number): void;
  failed(): void;
  pageChanged(page: number): void;
  /** A page has been drawn on the canvas. */
  drawn?(page: number): void;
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

export async function openPdf(
  container: HTMLDivElement,
  url: string,
  initial: { page: number; zoom: number },
  events: PdfEvents,
): Promise<PdfHandle> {
  const pdfjs = await import('pdfjs-dist');
  // The viewer module reads the library from this global when it loads.
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdfjs;
  const [{ EventBus, PDFSinglePageViewer, RenderingStates, SimpleLinkService }] = await Promise.all([
    import('pdfjs-dist/web/pdf_viewer.mjs'),
    import('pdfjs-dist/web/pdf_viewer.css'),
  ]);
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

  const eventBus = new EventBus();
  const viewerEl = document.createElement('div');
  viewerEl.className = 'pdfViewer';
  container.replaceChildren(viewerEl);
  const viewer = new PDFSinglePageViewer({
    container,
    viewer: viewerEl,
    eventBus,
    // Links inside a document never navigate the app.
    linkService: new SimpleLinkService(),
    textLayerMode: 1,
    annotationMode: pdfjs.AnnotationMode.DISABLE,
    removePageBorders: true,
  });

  let zoom = initial.zoom;
  let destroyed = false;
  const layout = () => {
    if (destroyed || !viewer.pdfDocument) return;
    // Fit the width first, then scale from there: the zoom is a multiplier of the fitted size.
    viewer.currentScaleValue = 'page-width';
    if (zoom !== 1) viewer.currentScale = viewer.currentScale * zoom;
  };
  eventBus.on('pagesinit', () => {
    layout();
    const n = viewer.pagesCount;
    if (initial.page >= 1 && initial.page <= n) viewer.currentPageNumber = initial.page;
    events.loaded(n);
  });
  eventBus.on('pagechanging', (e: { pageNumber: number }) => {
    events.pageChanged(e.pageNumber);
    // A page drawn ahead of time is on the canvas at once.
    const view = viewer.getPageView(e.pageNumber - 1) as { renderingState?: number } | undefined;
    if (view?.renderingState === RenderingStates.FINISHED) events.drawn?.(e.pageNumber);
  });
  eventBus.on('pagerendered', (e: { pageNumber: number; error?: unknown }) => {
    // The viewer also draws the next page ahead of time: only the shown page counts.
    if (!e.error && e.pageNumber === viewer.currentPageNumber) events.drawn?.(e.pageNumber);
  });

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
  task.promise.then(
    (doc) => {
      if (destroyed) return;
      viewer.setDocument(doc);
    },
    () => {
      if (!destroyed) events.failed();
    },
  );

  const onResize = () => layout();
  window.addEventListener('resize', onResize);

  return {
    setPage(page: number) {
      if (destroyed || !viewer.pdfDocument) return;
      if (page >= 1 && page <= viewer.pagesCount && page !== viewer.currentPageNumber) {
        viewer.currentPageNumber = page;
      }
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
      viewer.setDocument(null as never);
      void task.destroy();
      container.replaceChildren();
    },
  };
}
