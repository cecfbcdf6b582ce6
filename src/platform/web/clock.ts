import type { ClockPort } from '../ports';

/** performance.now(), setInterval and the page's visibility. */
export class WebClock implements ClockPort {
  constructor(private doc: Document = document) {}

  now(): number {
    return performance.now();
  }

  every(ms: number, fn: () => void): () => void {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  }

  onVisible(fn: () => void): () => void {
    const listener = () => {
      if (this.doc.visibilityState === 'visible') fn();
    };
    this.doc.addEventListener('visibilitychange', listener);
    return () => this.doc.removeEventListener('visibilitychange', listener);
  }
}
