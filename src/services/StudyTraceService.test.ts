import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StudyTraceService } from './StudyTraceService';

const REPORT = '/v1/studyStatistics/recordTrace';

function setup() {
  const store: Record<string, unknown> = { URL: 'http://unit-a/api' };
  const open = new Set<string>(['paperTask', 'paperPractice', 'pdfStudy']);
  const listeners = new Set<() => void>();
  // A failed request never settles; that is what the HTTP layer does in silent mode.
  const post = vi.fn(
    (_address: string, _body: unknown, _opts?: { silent?: boolean }) => new Promise<unknown>(() => {}),
  );
  const trace = new StudyTraceService({
    store: { getObject: (k: string) => store[k] },
    http: { httpServicePost: post },
    regions: { isOpen: (name: string) => open.has(name) },
    pointer: {
      addListener(fn) {
        const entry = () => fn();
        listeners.add(entry);
        return () => listeners.delete(entry);
      },
    },
  });
  const move = () => [...listeners].forEach((fn) => fn());
  /** Seconds (from the fake clock's start) at which each report went out. */
  const times: number[] = [];
  post.mockImplementation(() => {
    times.push(Date.now() / 1000);
    return new Promise<unknown>(() => {});
  });
  const at = (seconds: number) => vi.advanceTimersByTime(seconds * 1000 - Date.now());
  return { trace, store, open, listeners, post, move, times, at };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StudyTraceService', () => {
  it('without pointer movement reports nine times, then stops at 310 s without a report', () => {
    const { trace, post, times, listeners, at } = setup();
    trace.updateTraceTarget(42, 8, 'tarn_paper', 'paperTask');
    trace.startTraceTimer();
    expect(post).not.toHaveBeenCalled();
    at(309);
    expect(times).toEqual([31, 62, 93, 124, 155, 186, 217, 248, 279]);
    at(310);
    expect(post).toHaveBeenCalledTimes(9);
    expect(trace.TraceTimer).toBeNull();
    expect(trace.CurrentTraceTarget).toBeNull();
    expect(trace.CurrentTraceArea).toBeNull();
    expect(listeners.size).toBe(0);
    at(2000);
    expect(post).toHaveBeenCalledTimes(9);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends the followed record to the stored unit address, silently', () => {
    const { trace, post, at } = setup();
    trace.updateTraceTarget(42, 8, 'tarn_paper', 'paperTask');
    trace.startTraceTimer();
    at(31);
    expect(post).toHaveBeenCalledWith(
      'http://unit-a/api' + REPORT,
      { user_id: 42, target_id: 8, target_name: 'tarn_paper' },
      { silent: true },
    );
    expect(JSON.stringify(post.mock.calls[0][1])).toBe(
      '{"user_id":42,"target_id":8,"target_name":"tarn_paper"}',
    );
  });

  it('pointer movement resets the idle count: the stop comes at the tenth tick after it', () => {
    const { trace, times, move, at } = setup();
    trace.updateTraceTarget(42, 8, 'tarn_paper', 'paperTask');
    trace.startTraceTimer();
    at(100);
    move();
    expect(trace.mouseIdleSeconds).toBe(0);
    at(1000);
    // 31, 62, 93 before the movement; then nine ticks 124 … 372; stop at 403.
    expect(times).toEqual([31, 62, 93, 124, 155, 186, 217, 248, 279, 310, 341, 372]);
    expect(trace.TraceTimer).toBeNull();
    expect(trace.mouseIdleSeconds).toBe(310);
  });

  it('a second item replaces the first with a fresh period', () => {
    const { trace, post, times, listeners, at } = setup();
    trace.updateTraceTarget(42, 1, 'tarn_material', 'pdfStudy');
    trace.startTraceTimer();
    at(10);
    trace.updateTraceTarget(42, 2, 'tarn_paper', 'paperPractice');
    trace.startTraceTimer();
    expect(listeners.size).toBe(1);
    at(40);
    expect(post).not.toHaveBeenCalled();
    at(41);
    at(72);
    expect(times).toEqual([41, 72]);
    expect(post.mock.calls.map((c) => (c[1] as { target_id: number }).target_id)).toEqual([2, 2]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a region gone stops it at the next tick without a report, idle count untouched', () => {
    const { trace, post, open, listeners, at } = setup();
    trace.updateTraceTarget(42, 8, 'tarn_paper', 'paperTask');
    trace.startTraceTimer();
    at(31);
    expect(post).toHaveBeenCalledTimes(1);
    open.delete('paperTask');
    at(61);
    expect(trace.CurrentTraceTarget).not.toBeNull(); // nothing happens between ticks
    at(62);
    expect(post).toHaveBeenCalledTimes(1);
    expect(trace.TraceTimer).toBeNull();
    expect(trace.CurrentTraceTarget).toBeNull();
    expect(trace.CurrentTraceArea).toBeNull();
    expect(trace.mouseIdleSeconds).toBe(31);
    expect(listeners.size).toBe(0);
  });

  it('a region that stays mounted (covered screen, other tab) keeps being reported', () => {
    const { trace, post, move, at } = setup();
    trace.updateTraceTarget(42, 8, 'tarn_paper', 'paperTask');
    trace.startTraceTimer();
    for (let s = 31; s <= 31 * 20; s += 31) {
      at(s);
      move();
    }
    expect(post).toHaveBeenCalledTimes(20);
  });

  describe('the idle counter after a stop', () => {
    function stoppedForIdleness() {
      const ctx = setup();
      ctx.trace.updateTraceTarget(42, 8, 'tarn_paper', 'paperTask');
      ctx.trace.startTraceTimer();
      ctx.at(310);
      ctx.post.mockClear();
      ctx.times.length = 0;
      expect(ctx.trace.mouseIdleSeconds).toBe(310);
      return ctx;
    }

    it('is kept, so a new item stops at its first tick without a report', () => {
      const { trace, post, move, at } = stoppedForIdleness();
      move(); // no listener is attached any more, and nothing is followed
      trace.mouseTrack();
      expect(trace.mouseIdleSeconds).toBe(310);
      trace.updateTraceTarget(42, 9, 'tarn_material', 'pdfStudy');
      trace.startTraceTimer();
      expect(trace.mouseIdleSeconds).toBe(310);
      at(341);
      expect(post).not.toHaveBeenCalled();
      expect(trace.mouseIdleSeconds).toBe(341);
      expect(trace.TraceTimer).toBeNull();
      expect(trace.CurrentTraceTarget).toBeNull();
    });

    it('is reset by a movement within the first period of the new item', () => {
      const { trace, times, move, at } = stoppedForIdleness();
      trace.updateTraceTarget(42, 9, 'tarn_material', 'pdfStudy');
      trace.startTraceTimer();
      at(330);
      move();
      at(341);
      expect(times).toEqual([341]);
      expect(trace.TraceTimer).not.toBeNull();
    });
  });

  it('reports the system manual with an empty target id', () => {
    const { trace, post, at } = setup();
    trace.updateTraceTarget(42, '', 'tarn_material', 'pdfStudy');
    trace.startTraceTimer();
    at(31);
    expect(JSON.stringify(post.mock.calls[0][1])).toBe(
      '{"user_id":42,"target_id":"","target_name":"tarn_material"}',
    );
  });

  it('builds the address from the stored "URL" at each report', () => {
    const { trace, store, post, move, at } = setup();
    trace.updateTraceTarget(42, 8, 'tarn_paper', 'paperTask');
    trace.startTraceTimer();
    at(31);
    store.URL = 'https://unit-b:8443/api';
    move();
    at(62);
    expect(post.mock.calls.map((c) => c[0])).toEqual([
      'http://unit-a/api' + REPORT,
      'https://unit-b:8443/api' + REPORT,
    ]);
  });

  it('sends nothing while no unit address is stored, and goes on ticking', () => {
    const { trace, store, post, at } = setup();
    delete store.URL;
    trace.updateTraceTarget(42, 8, 'tarn_paper', 'paperTask');
    trace.startTraceTimer();
    at(31);
    expect(post).not.toHaveBeenCalled();
    store.URL = 'http://unit-a/api';
    at(62);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
  ])('ignores a request that %s and reports again at the next tick', async (_, failure) => {
    const { trace, post, at } = setup();
    post.mockImplementation(failure);
    trace.updateTraceTarget(42, 8, 'tarn_paper', 'paperTask');
    trace.startTraceTimer();
    at(31);
    await Promise.resolve();
    at(62);
    expect(post).toHaveBeenCalledTimes(2);
    expect(trace.CurrentTraceTarget).not.toBeNull();
    expect(trace.TraceTimer).not.toBeNull();
  });

  it('updateTraceTarget alone neither reports nor starts a timer; cancel keeps the target', () => {
    const { trace, post, listeners, at } = setup();
    trace.updateTraceTarget(42, 8, 'tarn_paper', 'paperTask');
    at(100);
    expect(post).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    trace.startTraceTimer();
    trace.cancelTraceTimer();
    expect(listeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(trace.CurrentTraceTarget).toEqual({ user_id: 42, target_id: 8, target_name: 'tarn_paper' });
    expect(trace.CurrentTraceArea).toBe('paperTask');
  });

  it('a tick with nothing followed does nothing', () => {
    const { trace, post } = setup();
    trace.sendTrace();
    expect(post).not.toHaveBeenCalled();
    expect(trace.mouseIdleSeconds).toBe(0);
  });

  it.each([
    [299, true],
    [300, false],
    [301, false],
  ])('checkMouseMove(300) with the counter at %i gives %s', (idle, result) => {
    const { trace } = setup();
    trace.updateTraceTarget(42, 8, 'tarn_paper', 'paperTask');
    trace.mouseIdleSeconds = idle;
    expect(trace.checkMouseMove(300)).toBe(result);
    expect(trace.CurrentTraceTarget === null).toBe(!result);
    expect(trace.CurrentTraceArea === null).toBe(!result);
  });
});
