// The exam's countdown. Timers are slowed or suspended while the client is in the background,
// so elapsed time is also measured on a monotonic clock and the larger count wins; coming back
// to the foreground catches up at once.
import type { ClockPort } from '../platform/ports';

const TICK_MS = 1000;

/** Minutes left at which the user is warned, latest last. */
const WARNING_MINUTES: readonly number[] = [10, 5, 1];

function warningText(minutes: number): string {
  return `剩余时间${minutes}分钟`;
}

/**
 * The warnings of one allowance: only moments strictly inside it (a warning at the very start
 * would say nothing new), each given at most once. When several moments pass at once (timers
 * held back in the background), only the latest of them is given: the one that is true now.
 */
class CountdownWarnings {
  private pending: number[];

  constructor(duration: number) {
    this.pending = Number.isFinite(duration) ? WARNING_MINUTES.filter((m) => m * 60 < duration) : [];
  }

  /** The warning due at `leftTime` seconds left, if any; never the same one twice. */
  due(leftTime: number): number | undefined {
    if (!(leftTime > 0)) return undefined;
    const passed = this.pending.filter((m) => leftTime <= m * 60);
    if (passed.length === 0) return undefined;
    this.pending = this.pending.filter((m) => leftTime > m * 60);
    return Math.min(...passed);
  }
}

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
  private onWarning: (minutes: number) => void = () => {};
  private warnings = new CountdownWarnings(0);
  /** Text of the last warning given; '' before the first. */
  warning = '';

  constructor(private clock: ClockPort) {}

  get running(): boolean {
    return this.offTick !== undefined;
  }

  /** The last minute of a limited allowance (shown in red). */
  get lastMinute(): boolean {
    return this.duration > 0 && this.leftTime <= 60;
  }

  /**
   * Starts from `duration` seconds; an allowance that is not above zero means no time limit.
   * `onTimeUp` runs once, when the remaining time has dropped below zero; `onWarning` at most
   * once for each of the warning moments inside the allowance.
   */
  start(duration: number, onTimeUp: () => void, onWarning: (minutes: number) => void = () => {}): void {
    this.stop();
    this.onTimeUp = onTimeUp;
    this.onWarning = onWarning;
    this.duration = Number.isFinite(duration) ? duration : 0;
    this.leftTime = this.duration;
    this.warnings = new CountdownWarnings(this.duration);
    this.warning = '';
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
      return;
    }
    const minutes = this.warnings.due(this.leftTime);
    if (minutes !== undefined) {
      this.warning = warningText(minutes);
      this.onWarning(minutes);
    }
  }
}
