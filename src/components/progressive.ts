// Shows a long list a little at a time: the first items at once, then more on each later task,
// so the first question is on screen quickly and taps and scrolling are never held up for long.
// The step adapts to how long a step took to render on this device.

export interface ProgressiveScheduler {
  /** Runs fn on a later task; returns the canceller. */
  later(fn: () => void): () => void;
  now(): number;
}

export const browserScheduler: ProgressiveScheduler = {
  later(fn) {
    const id = setTimeout(fn, 0);
    return () => clearTimeout(id);
  },
  now: () => performance.now(),
};

/** Runs fn when the page is idle (within `timeoutMs` at the latest); returns the canceller. */
function onIdle(fn: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

/**
 * Steps in idle time, after frames and input, and none before `ready` resolves (the first
 * items are on screen): rendering more before that would only hold up the first paint.
 */
export function idleScheduler(ready: Promise<void>, timeoutMs = 200): ProgressiveScheduler {
  let isReady = false;
  void ready.then(() => (isReady = true));
  return {
    later(fn) {
      let cancelled = false;
      let cancelIdle: (() => void) | undefined;
      const go = (): void => {
        if (!cancelled) cancelIdle = onIdle(fn, timeoutMs);
      };
      if (isReady) go();
      else void ready.then(go);
      return () => {
        cancelled = true;
        cancelIdle?.();
      };
    },
    now: () => performance.now(),
  };
}

/**
 * Resolves once `el` has been on screen (its first frame painted), or after `fallbackMs` if it
 * never shows; `stop` ends the watch.
 */
export function firstOnScreen(fallbackMs = 1000): {
  seen: Promise<void>;
  watch(el: Element): void;
  stop(): void;
} {
  let resolve!: () => void;
  const seen = new Promise<void>((r) => (resolve = r));
  let observer: IntersectionObserver | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = (): void => {
    observer?.disconnect();
    observer = undefined;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const done = (): void => {
    stop();
    resolve();
  };
  return {
    seen,
    watch(el) {
      if (typeof IntersectionObserver !== 'function') return done();
      observer = new IntersectionObserver((entries) => {
        if (entries.some((e) => e.isIntersecting)) done();
      });
      observer.observe(el);
      timer = setTimeout(done, fallbackMs);
    },
    stop,
  };
}

export interface ProgressiveOptions {
  /** Items shown at once. */
  first: number;
  /** Items added by the first later step. */
  step: number;
  /** A step should take about this long (ms); bigger and smaller steps follow from it. */
  budgetMs: number;
}

export const PROGRESSIVE_DEFAULTS: ProgressiveOptions = { first: 5, step: 10, budgetMs: 12 };

export class ProgressiveCount {
  /** How many items are shown now. */
  shown = 0;
  private total = 0;
  private step: number;
  private cancel: (() => void) | undefined;
  private stopped = false;

  constructor(
    /** Applies a new count and resolves once it has been rendered. */
    private apply: (shown: number) => Promise<void> | void,
    private scheduler: ProgressiveScheduler = browserScheduler,
    private opts: ProgressiveOptions = PROGRESSIVE_DEFAULTS,
  ) {
    this.step = opts.step;
  }

  /** A list of `total` items (a new list, or the same one grown or shrunk). */
  setTotal(total: number): void {
    this.total = Math.max(0, total);
    if (this.shown > this.total || this.shown === 0) {
      this.show(Math.min(this.total, Math.max(this.opts.first, 0)));
    }
    this.schedule();
  }

  /** At least the first `n` items at once (someone asked for one further down); resolves once rendered. */
  async showAtLeast(n: number): Promise<void> {
    const want = Math.min(this.total, n);
    if (this.stopped || want <= this.shown) return;
    this.shown = want;
    await this.apply(want);
  }

  /** Nothing more is rendered (the view has gone). */
  stop(): void {
    this.stopped = true;
    this.cancel?.();
    this.cancel = undefined;
  }

  private show(n: number): void {
    this.shown = n;
    void this.apply(n);
  }

  private schedule(): void {
    if (this.stopped || this.cancel || this.shown >= this.total) return;
    this.cancel = this.scheduler.later(() => void this.grow());
  }

  private async grow(): Promise<void> {
    this.cancel = undefined;
    if (this.stopped || this.shown >= this.total) return;
    const started = this.scheduler.now();
    this.shown = Math.min(this.total, this.shown + this.step);
    await this.apply(this.shown);
    const took = this.scheduler.now() - started;
    if (took < this.opts.budgetMs / 2) this.step = Math.min(this.step * 2, 200);
    else if (took > this.opts.budgetMs * 1.5) this.step = Math.max(1, Math.floor(this.step / 2));
    this.schedule();
  }
}
