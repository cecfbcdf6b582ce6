import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressiveCount, idleScheduler, type ProgressiveScheduler } from './progressive';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Later tasks on fake timers; each render "takes" `costMs` per item on a clock of its own. */
function setup(opts: { costMs?: number; first?: number; step?: number } = {}) {
  let t = 0;
  const applied: number[] = [];
  let last = 0;
  const scheduler: ProgressiveScheduler = {
    later(fn) {
      const id = setTimeout(fn, 0);
      return () => clearTimeout(id);
    },
    now: () => t,
  };
  const count = new ProgressiveCount(
    (n) => {
      t += Math.max(0, n - last) * (opts.costMs ?? 1);
      last = n;
      applied.push(n);
    },
    scheduler,
    { first: opts.first ?? 5, step: opts.step ?? 10, budgetMs: 12 },
  );
  return { count, applied };
}

describe('progressive rendering', () => {
  it('shows the first items at once and the rest on later tasks, never past the end', async () => {
    const { count, applied } = setup();
    count.setTotal(300);
    expect(count.shown).toBe(5);
    expect(applied).toEqual([5]);
    await vi.runAllTimersAsync();
    expect(count.shown).toBe(300);
    expect(applied.every((n, i) => i === 0 || n > applied[i - 1])).toBe(true);
    expect(applied.at(-1)).toBe(300);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a short list is shown whole at once and schedules nothing', () => {
    const { count } = setup();
    count.setTotal(3);
    expect(count.shown).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, number, (steps: number[]) => boolean]>([
    ['cheap items: steps grow', 0.1, (s) => s.at(-2)! > s[0]],
    ['costly items: steps shrink to stay within the budget', 3, (s) => s.slice(3).every((x) => x <= 6)],
  ])('%s', async (_, costMs, check) => {
    const { count, applied } = setup({ costMs });
    count.setTotal(400);
    await vi.runAllTimersAsync();
    const steps = applied.slice(1).map((n, i) => n - applied[i]);
    expect(check(steps)).toBe(true);
    expect(count.shown).toBe(400);
  });

  it('stops for good when the view goes: no timer left', async () => {
    const { count, applied } = setup();
    count.setTotal(300);
    await vi.advanceTimersByTimeAsync(0);
    count.stop();
    const shown = count.shown;
    await vi.runAllTimersAsync();
    expect(count.shown).toBe(shown);
    expect(applied.at(-1)).toBe(shown);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a list that shrinks is cut back; one that grows continues', async () => {
    const { count } = setup();
    count.setTotal(50);
    await vi.runAllTimersAsync();
    count.setTotal(0);
    expect(count.shown).toBe(0);
    count.setTotal(40);
    expect(count.shown).toBe(5);
    await vi.runAllTimersAsync();
    expect(count.shown).toBe(40);
  });
});

describe('asking for an item further down', () => {
  it.each<[string, number, number]>([
    ['beyond what is shown: rendered at once', 200, 200],
    ['past the end: up to the end', 900, 300],
    ['already shown: nothing changes', 3, 5],
  ])('%s', async (_, asked, shownThen) => {
    const { count, applied } = setup();
    count.setTotal(300);
    await count.showAtLeast(asked);
    expect(count.shown).toBe(shownThen);
    expect(applied.at(-1)).toBe(shownThen);
    // The rest still follows on later tasks, never going back.
    await vi.runAllTimersAsync();
    expect(count.shown).toBe(300);
    expect(applied.slice(1).every((n, i) => n > applied[i])).toBe(true);
  });

  it('after the view has gone nothing is rendered', async () => {
    const { count, applied } = setup();
    count.setTotal(300);
    count.stop();
    await count.showAtLeast(100);
    expect(applied).toEqual([5]);
  });
});

describe('idle steps', () => {
  it('takes no step before the first items are on screen, then all of them; a cancelled one never runs', async () => {
    let seen!: () => void;
    const ready = new Promise<void>((r) => (seen = r));
    const scheduler = idleScheduler(ready);
    const ran: string[] = [];
    scheduler.later(() => ran.push('a'));
    const cancel = scheduler.later(() => ran.push('b'));
    cancel();
    await vi.runAllTimersAsync();
    expect(ran).toEqual([]);
    seen();
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['a']);
    scheduler.later(() => ran.push('c'));
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['a', 'c']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
