import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StudyTraceService, type TraceTarget } from './StudyTraceService';

function setup() {
  const open = new Set<string>(['paperTask', 'paperPractice', 'pdfStudy']);
  const listeners = new Set<() => void>();
  /** Seconds (from the fake clock's start) at which each report went out. */
  const times: number[] = [];
  const report = vi.fn((_target: TraceTarget): void => {
    times.push(Date.now() / 1000);
  });
  const trace = new StudyTraceService({
    http: { recordTrace: report },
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
  const at = (seconds: number) => vi.advanceTimersByTime(seconds * 1000 - Date.now());
  return { trace, open, listeners, report, move, times, at };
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
    const { trace, report, times, listeners, at } = setup();
    trace.updateTraceTarget(42, 8, 'tarn_paper', 'paperTask');
    trace.startTraceTimer();
    expect(report).not.toHaveBeenCalled();
    at(309);
    expect(times).toEqual([31, 62, 93, 124, 155, 186, 217, 248, 279]);
    at(310);
    expect(report).toHaveBeenCalledTimes(9);
    expect(trace.TraceTimer).toBeNull();
    expect(trace.CurrentTraceTarget).toBeNull();
    expect(trace.CurrentTraceArea).toBeNull();
    expect(listeners.size).toBe(0);
    at(2000);
    expect(report).toHaveBeenCalledTimes(9);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports the followed record', () => {
    const { trace, report, at } = setup();
    trace.updateTraceTarget(42, 8, 'tarn_paper', 'paperTask');
    trace.startTraceTimer();
    at(31);
    expect(report).toHaveBeenCalledWith({ user_id: 42, target_id: 8, target_name: 'tarn_paper' });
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
    const { trace, report, times, listeners, at } = setup();
    trace.updateTraceTarget(42, 1, 'tarn_material', 'pdfStudy');
    trace.startTraceTimer();
    at(10);
    trace.updateTraceTarget(42, 2, 'tarn_paper', 'paperPractice');
    trace.startTraceTimer();
    expect(listeners.size).toBe(1);
    at(40);
    expect(report).not.toHaveBeenCalled();
    at(41);
    at(72);
    expect(times).toEqual([41, 72]);
    expect(report.mock.calls.map((c) => c[0].target_id)).toEqual([2, 2]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a region gone stops it at the next tick without a report, idle count untouched', () => {
    const { trace, report, open, listeners, at } = setup();
    trace.updateTraceTarget(42, 8, 'tarn_paper', 'paperTask');
    trace.startTraceTimer();
    at(31);
    expect(report).toHaveBeenCalledTimes(1);
    open.delete('paperTask');
    at(61);
    expect(trace.CurrentTraceTarget).not.toBeNull(); // nothing happens between ticks
    at(62);
    expect(report).toHaveBeenCalledTimes(1);
    expect(trace.TraceTimer).toBeNull();
    expect(trace.CurrentTraceTarget).toBeNull();
    expect(trace.CurrentTraceArea).toBeNull();
    expect(trace.mouseIdleSeconds).toBe(31);
    expect(listeners.size).toBe(0);
  });

  it('a region that stays mounted (covered screen, other tab) keeps being reported', () => {
    const { trace, report, move, at } = setup();
    trace.updateTraceTarget(42, 8, 'tarn_paper', 'paperTask');
    trace.startTraceTimer();
    for (let s = 31; s <= 31 * 20; s += 31) {
      at(s);
      move();
    }
    expect(report).toHaveBeenCalledTimes(20);
  });

  describe('the idle counter after a stop', () => {
    function stoppedForIdleness() {
      const ctx = setup();
      ctx.trace.updateTraceTarget(42, 8, 'tarn_paper', 'paperTask');
      ctx.trace.startTraceTimer();
      ctx.at(310);
      ctx.report.mockClear();
      ctx.times.length = 0;
      expect(ctx.trace.mouseIdleSeconds).toBe(310);
      return ctx;
    }

    it('is kept, so a new item stops at its first tick without a report', () => {
      const { trace, report, move, at } = stoppedForIdleness();
      move(); // no listener is attached any more, and nothing is followed
      trace.mouseTrack();
      expect(trace.mouseIdleSeconds).toBe(310);
      trace.updateTraceTarget(42, 9, 'tarn_material', 'pdfStudy');
      trace.startTraceTimer();
      expect(trace.mouseIdleSeconds).toBe(310);
      at(341);
      expect(report).not.toHaveBeenCalled();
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
    const { trace, report, at } = setup();
    trace.updateTraceTarget(42, '', 'tarn_material', 'pdfStudy');
    trace.startTraceTimer();
    at(31);
    expect(report).toHaveBeenCalledWith({ user_id: 42, target_id: '', target_name: 'tarn_material' });
  });

  it('a report that throws is ignored and the next tick reports again', () => {
    const { trace, report, at } = setup();
    report.mockImplementation(() => {
      throw new Error('boom');
    });
    trace.updateTraceTarget(42, 8, 'tarn_paper', 'paperTask');
    trace.startTraceTimer();
    at(31);
    at(62);
    expect(report).toHaveBeenCalledTimes(2);
    expect(trace.CurrentTraceTarget).not.toBeNull();
    expect(trace.TraceTimer).not.toBeNull();
  });

  it('updateTraceTarget alone neither reports nor starts a timer; cancel keeps the target', () => {
    const { trace, report, listeners, at } = setup();
    trace.updateTraceTarget(42, 8, 'tarn_paper', 'paperTask');
    at(100);
    expect(report).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    trace.startTraceTimer();
    trace.cancelTraceTimer();
    expect(listeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(trace.CurrentTraceTarget).toEqual({ user_id: 42, target_id: 8, target_name: 'tarn_paper' });
    expect(trace.CurrentTraceArea).toBe('paperTask');
  });

  it('a tick with nothing followed does nothing', () => {
    const { trace, report } = setup();
    trace.sendTrace();
    expect(report).not.toHaveBeenCalled();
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
