// Tells the unit's service every 31 seconds which paper or material the user has open,
// while that screen's region is still mounted and the user is not idle. One shared instance.
import type { TraceTarget, TraceTargetName } from './http/records';

export type { TraceTarget, TraceTargetName } from './http/records';

/** Region names that screens give their traced content. */
type TraceArea = 'paperTask' | 'paperPractice' | 'video' | 'bookTrace' | 'pdfStudy';

interface TraceHttp {
  /** Sends one report in the background; the reply is not read and failures show nothing. */
  recordTrace(target: TraceTarget): void;
}

interface TraceRegions {
  /** Whether a region of this name is mounted in any open screen. */
  isOpen(name: string): boolean;
}

interface TracePointer {
  /** Calls fn on every pointer movement or touch anywhere in the window; returns the remover. */
  addListener(fn: () => void): () => void;
}

interface StudyTraceDeps {
  http: TraceHttp;
  regions: TraceRegions;
  pointer: TracePointer;
}

const TRACE_TICK_MS = 31_000;
const TRACE_IDLE_STEP = 31;
const TRACE_IDLE_LIMIT = 300;

export class StudyTraceService {
  CurrentTraceTarget: TraceTarget | null = null;
  CurrentTraceArea: TraceArea | null = null;
  TraceTimer: ReturnType<typeof setInterval> | null = null;
  mouseIdleSeconds = 0;

  private removers: (() => void)[] = [];

  constructor(private deps: StudyTraceDeps) {}

  /** Makes this item the followed one; nothing is sent and the timer is left alone. */
  updateTraceTarget(
    user_id: number,
    target_id: number | string,
    target_name: TraceTargetName,
    area: TraceArea,
  ): void {
    this.CurrentTraceTarget = { user_id, target_id, target_name };
    this.CurrentTraceArea = area;
  }

  /** (Re)starts following: a fresh 31-second period, the first report one period from now. */
  startTraceTimer(): void {
    // Also drops an earlier pointer listener, so repeated starts never pile listeners up.
    this.cancelTraceTimer();
    this.removers.push(this.deps.pointer.addListener(() => this.mouseTrack()));
    this.TraceTimer = setInterval(() => this.sendTrace(), TRACE_TICK_MS);
  }

  /** Pointer movement counts as activity only while something is followed. */
  mouseTrack(): void {
    if (this.CurrentTraceTarget) this.mouseIdleSeconds = 0;
  }

  /** The tick. */
  sendTrace(): void {
    const target = this.CurrentTraceTarget;
    if (!target) return;
    if (this.CurrentTraceArea === null || !this.deps.regions.isOpen(this.CurrentTraceArea)) {
      this.cancelTraceTimer();
      this.clearTarget();
      return;
    }
    this.mouseIdleSeconds += TRACE_IDLE_STEP;
    if (!this.checkMouseMove(TRACE_IDLE_LIMIT)) {
      this.cancelTraceTimer();
      return;
    }
    this.sendStudyInfo(target);
  }

  /** Posts one report; whatever happens to the request is ignored. */
  sendStudyInfo(target: TraceTarget): void {
    try {
      this.deps.http.recordTrace(target);
    } catch {
      // A report must never disturb the screen that is open.
    }
  }

  /** True while the idle counter is below the limit; otherwise stops following the item. */
  checkMouseMove(limit: number): boolean {
    if (this.mouseIdleSeconds < limit) return true;
    this.clearTarget();
    return false;
  }

  /** Stops the tick and detaches the pointer listeners; target and area stay as they are. */
  cancelTraceTimer(): void {
    if (this.TraceTimer !== null) {
      clearInterval(this.TraceTimer);
      this.TraceTimer = null;
    }
    const removers = this.removers;
    this.removers = [];
    for (const remove of removers) remove();
  }

  private clearTarget(): void {
    this.CurrentTraceTarget = null;
    this.CurrentTraceArea = null;
  }
}
