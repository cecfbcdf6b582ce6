// pdf.js's worker on its own, so that it can start before pdf.js itself is loaded.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export { workerUrl };

/**
 * Starts pdf.js's worker: fetching, compiling and starting it takes about as long as the round
 * trips that find the file, so it can start while they are on their way. The caller hands it to
 * the viewer and terminates it when done. Undefined where no worker can start; the viewer then
 * starts its own.
 */
export function startPdfWorker(): Worker | undefined {
  try {
    return new Worker(workerUrl, { type: 'module' });
  } catch {
    return undefined;
  }
}
