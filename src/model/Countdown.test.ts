import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown, formatCountdown } from './Countdown';
import { fakeClock } from './fakeClock';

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
