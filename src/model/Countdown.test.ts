import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown, formatCountdown } from './Countdown';
import { fakeClock } from '../testing/fakeClock';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(duration: number) {
  const clock = fakeClock();
  const timeUp = vi.fn();
  const countdown = new Countdown(clock);
  countdown.start(duration, timeUp);
  return { clock, timeUp, countdown, tick: clock.tick };
}

describe('countdown text', () => {
  it.each<[number, string]>([
    [3600, '60:00'],
    [65, '1:05'],
    [9, '0:09'],
    [90.5, '1:30'],
    [59.999, '0:59'],
    [0, '0:00'],
    [0.5, '0:00'],
    [-1, '0:00'],
    [NaN, '0:00'],
  ])('%s s → %s', (left, text) => {
    expect(formatCountdown(left)).toBe(text);
  });
});

describe('countdown by ticks', () => {
  it('90.5 s shows 1:30 first, 0:00 after 90 ticks and times out on the 91st', () => {
    const { countdown, tick, timeUp } = setup(90.5);
    expect(countdown.text()).toBe('1:30');
    tick(90);
    expect(countdown.text()).toBe('0:00');
    expect(timeUp).not.toHaveBeenCalled();
    tick();
    expect(timeUp).toHaveBeenCalledOnce();
    expect(countdown.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a whole allowance times out one tick after showing 0:00', () => {
    const { countdown, tick, timeUp } = setup(3);
    tick(3);
    expect(countdown.text()).toBe('0:00');
    expect(timeUp).not.toHaveBeenCalled();
    tick();
    expect(timeUp).toHaveBeenCalledOnce();
    tick(5);
    expect(timeUp).toHaveBeenCalledOnce();
  });

  it.each([0, -5, NaN])('an allowance of %s runs no countdown and never times out', (duration) => {
    const { countdown, timeUp, clock } = setup(duration);
    expect(vi.getTimerCount()).toBe(0);
    expect(clock.listeners.size).toBe(0);
    clock.advance(10 * 3600_000);
    vi.advanceTimersByTime(10 * 3600_000);
    clock.becomeVisible();
    expect(countdown.text()).toBe('0:00');
    expect(timeUp).not.toHaveBeenCalled();
  });

  it('stop leaves no timer and no listener; a stopped countdown never times out', () => {
    const { countdown, clock, timeUp } = setup(60);
    countdown.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(clock.listeners.size).toBe(0);
    clock.advance(120_000);
    clock.becomeVisible();
    expect(timeUp).not.toHaveBeenCalled();
  });

  it('starting again replaces the running countdown', () => {
    const { countdown, tick } = setup(60);
    tick(10);
    countdown.start(30, () => {});
    expect(vi.getTimerCount()).toBe(1);
    tick();
    expect(countdown.leftTime).toBe(29);
  });
});

describe('catching up time the timers lost', () => {
  it('timers suspended in the background: caught up as soon as the client is visible again', () => {
    const { countdown, tick, clock } = setup(600);
    tick(10);
    expect(countdown.leftTime).toBe(590);
    clock.advance(120_000); // two minutes with no tick at all
    clock.becomeVisible();
    expect(countdown.leftTime).toBe(470);
    tick();
    expect(countdown.leftTime).toBe(469);
  });

  it('timers slowed down: each tick takes the measured time', () => {
    const { countdown, clock } = setup(600);
    for (let i = 0; i < 3; i++) {
      clock.advance(5_000); // one tick every five seconds
      vi.advanceTimersByTime(1000);
    }
    expect(countdown.leftTime).toBe(585);
  });

  it('part of a second measured is not counted before it is whole', () => {
    const { countdown, clock } = setup(600);
    clock.advance(999);
    clock.becomeVisible();
    expect(countdown.leftTime).toBe(600);
  });

  it('a clock set backwards never adds time', () => {
    const { countdown, tick, clock } = setup(600);
    tick(20);
    clock.advance(-60_000);
    clock.becomeVisible();
    expect(countdown.leftTime).toBe(580);
    tick();
    expect(countdown.leftTime).toBe(579);
  });

  it('time caught up is not given back when the clock then goes backwards', () => {
    const { countdown, tick, clock } = setup(600);
    tick(10);
    clock.advance(120_000);
    clock.becomeVisible();
    expect(countdown.leftTime).toBe(470);
    clock.advance(-90_000);
    clock.becomeVisible();
    tick();
    expect(countdown.leftTime).toBe(469);
  });

  it('time that ran out in the background times out at once on return', () => {
    const { countdown, clock, timeUp } = setup(60);
    clock.advance(61_000);
    clock.becomeVisible();
    expect(timeUp).toHaveBeenCalledOnce();
    expect(countdown.text()).toBe('0:00');
    expect(vi.getTimerCount()).toBe(0);
    expect(clock.listeners.size).toBe(0);
  });
});

describe('countdown warnings', () => {
  function warned(duration: number) {
    const clock = fakeClock();
    const onWarning = vi.fn();
    const countdown = new Countdown(clock);
    countdown.start(duration, () => {}, onWarning);
    const given = (): number[] => onWarning.mock.calls.map((c) => c[0] as number);
    return { clock, countdown, given };
  }

  it.each<[string, number, number[]]>([
    ['12 minutes', 12 * 60, [10, 5, 1]],
    ['7 minutes', 7 * 60, [5, 1]],
    ['exactly 10 minutes: none at the start', 10 * 60, [5, 1]],
    ['90.5 s', 90.5, [1]],
    ['30 s', 30, []],
    ['no limit', 0, []],
  ])('%s → %j, each once, in the order they come', (_, duration, expected) => {
    const { clock, given } = warned(duration);
    clock.tick(Math.ceil(duration) + 2);
    expect(given()).toEqual(expected);
  });

  it('comes on the tick that shows the moment, with its text, and the last minute is marked', () => {
    const { clock, countdown, given } = warned(12 * 60);
    clock.tick(119);
    expect(given()).toEqual([]);
    expect(countdown.warning).toBe('');
    clock.tick(1);
    expect(countdown.text()).toBe('10:00');
    expect(given()).toEqual([10]);
    expect(countdown.warning).toBe('剩余时间10分钟');
    clock.tick(10 * 60 - 61);
    expect(countdown.text()).toBe('1:01');
    expect(countdown.lastMinute).toBe(false);
    clock.tick(1);
    expect(countdown.warning).toBe('剩余时间1分钟');
    expect(countdown.lastMinute).toBe(true);
  });

  it.each<[string, number, number[]]>([
    // From 11 minutes left to 4: the 10 passed unseen; only the 5 is true now.
    ['11 → 4 minutes left', 8 * 60, [5]],
    ['11 minutes → 30 s left', 11 * 60 - 30, [1]],
    ['11 → 9 minutes left', 3 * 60, [10]],
  ])('time caught up after the background, %s: only the warning that applies now', (_, skipped, expected) => {
    const { clock, given } = warned(12 * 60);
    clock.tick(60);
    expect(given()).toEqual([]);
    clock.advance(skipped * 1000);
    clock.becomeVisible();
    expect(given()).toEqual(expected);
    // The next ticks repeat nothing already given or skipped.
    clock.tick(1);
    expect(given()).toEqual(expected);
  });

  it('a catch-up past the end gives the time-up only; a restart gives the warnings again', () => {
    const clock = fakeClock();
    const onWarning = vi.fn();
    const timeUp = vi.fn();
    const countdown = new Countdown(clock);
    countdown.start(12 * 60, timeUp, onWarning);
    clock.advance(13 * 60 * 1000);
    clock.becomeVisible();
    expect(timeUp).toHaveBeenCalledTimes(1);
    expect(onWarning).not.toHaveBeenCalled();
    expect(countdown.warning).toBe('');
    countdown.start(7 * 60, timeUp, onWarning);
    clock.tick(7 * 60);
    expect(onWarning.mock.calls.map((c) => c[0] as number)).toEqual([5, 1]);
  });
});
