// Tests only. A clock port: repeating timers on the test's fake timers, a monotonic time the test
// moves by hand, and the visibility listeners it was given.
import { vi } from 'vitest';
import type { ClockPort } from '../platform/ports';

export interface FakeClock extends ClockPort {
  advance(ms: number): void;
  /** n timer ticks of one second, each one second later on the clock as well. */
  tick(n?: number): void;
  becomeVisible(): void;
  listeners: Set<() => void>;
}

export function fakeClock(start = 5_000): FakeClock {
  let t = start;
  const listeners = new Set<() => void>();
  return {
    now: () => t,
    every(ms, fn) {
      const id = setInterval(fn, ms);
      return () => clearInterval(id);
    },
    onVisible(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    advance(ms) {
      t += ms;
    },
    tick(n = 1) {
      for (let i = 0; i < n; i++) {
        t += 1000;
        vi.advanceTimersByTime(1000);
      }
    },
    becomeVisible() {
      for (const fn of [...listeners]) fn();
    },
    listeners,
  };
}
