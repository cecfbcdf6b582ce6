// The exam's countdown. Timers are slowed or suspended while the client is in the background,
// so elapsed time is also measured on a monotonic clock and the larger count wins; coming back
// to the foreground catches up at once.
import type { ClockPort } from '../platform/ports';

export const TICK_MS = 1000;

/** "m:ss" of the remaining seconds, never below zero. */
export function formatCountdown(leftTime: number): string {
  const t = Number.isFinite(leftTime) && leftTime > 0 ? leftTime : 0;
  const minutes = Math.floor(t / 60);
  const seconds = Math.floor(t % 60);
  return `${minutes}:${seconds < 10 ? '0' : ''}${seconds}`;
}

export class Countdown {
  /** Remaining seconds; below zero once the time is up. */
  leftTime = 0;

  private duration = 0;
  private ticks = 0;
  private elapsed = 0;
  private startedAt = 0;
  private lastNow = 0;
  private offTick: (() => void) | undefined;
  private offVisible: (() => void) | undefined;
  private onTimeUp: () => void = () => {};

  constructor(private clock: ClockPort) {}

  get running(): boolean {
    return this.offTick !== undefined;
  }

  /**
   * Starts from `duration` seconds; an allowance that is not above zero means no time limit.
   * `onTimeUp` runs once, when the remaining time has dropped below zero.
   */
  start(duration: number, onTimeUp: () => void): void {
    this.stop();
    this.onTimeUp = onTimeUp;
    this.duration = Number.isFinite(duration) ? duration : 0;
    this.leftTime = this.duration;
    if (!(this.duration > 0)) return;
    this.ticks = 0;
    this.elapsed = 0;
    this.startedAt = this.clock.now();
    this.lastNow = this.startedAt;
    this.offTick = this.clock.every(TICK_MS, () => {
      this.ticks += 1;
      this.catchUp();
    });
    this.offVisible = this.clock.onVisible(() => this.catchUp());
  }

  stop(): void {
    this.offTick?.();
    this.offTick = undefined;
    this.offVisible?.();
    this.offVisible = undefined;
  }

  text(): string {
    return formatCountdown(this.leftTime);
  }

  /** Elapsed whole seconds: ticks counted or the clock's measure, whichever is larger; never back. */
  private catchUp(): void {
    if (!this.running) return;
    const now = this.clock.now();
    // A clock set back shifts the start with it: it neither gives time back nor stops the count.
    if (now < this.lastNow) this.startedAt -= this.lastNow - now;
    this.lastNow = now;
    const measured = Math.floor((now - this.startedAt) / 1000);
    this.elapsed = Math.max(this.elapsed, this.ticks, Number.isFinite(measured) ? measured : 0);
    const left = this.duration - this.elapsed;
    // Only a change is written, so nothing watching it wakes without cause.
    if (left !== this.leftTime) this.leftTime = left;
    if (this.leftTime < 0) {
      this.stop();
      this.onTimeUp();
    }
  }
}
