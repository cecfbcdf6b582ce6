// A paper's practice history as a trend: the scores oldest first, as the history reply gives
// them (newest first), with the pass mark of the paper where the library carried one.
import { readNumber } from './readNumber';

export interface TrendPoint {
  score: number;
  /** 1 passed, 0 failed, as the service marked it; undefined when it did not say. */
  passed: boolean | undefined;
}

/** Oldest first; a record without a score counts 0, as its card says. */
export function trendPoints(history: readonly { score?: unknown; jige?: unknown }[]): TrendPoint[] {
  return [...history].reverse().map((h) => ({
    score: readNumber(h.score) ?? 0,
    passed: h.jige === 1 || h.jige === '1' ? true : h.jige === 0 || h.jige === '0' ? false : undefined,
  }));
}

export function passMark(paper: Record<string, unknown> | undefined): number | undefined {
  return readNumber(paper?.pass_score);
}

/** What a screen reader hears instead of the line. */
export function trendText(points: readonly TrendPoint[], pass: number | undefined): string {
  const scores = points.map((p) => p.score).join('、');
  const line = pass === undefined ? '' : `，及格分${pass}分`;
  return `${points.length}次练习的得分，从早到晚：${scores}${line}`;
}
