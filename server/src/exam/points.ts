// Study points. Each kind has a per-day cap so that repeating a practice cannot farm points.
import type Database from 'better-sqlite3';

export type PointKind = 'study' | 'daily' | 'week' | 'task';

export const POINTS = {
  /** Exam tasks: once per task. */
  task: { passed: 10, failed: 2, dailyCap: 100 },
  /** Practice papers (library and quick papers). */
  week: { passed: 2, failed: 1, dailyCap: 10 },
  /** Daily practice: one point per right answer. */
  daily: { perRight: 1, dailyCap: 10 },
} as const;

function startOfDay(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Adds up to `points` of the kind, within the day's cap; returns the points actually added. */
export function grantPoints(
  db: Database.Database,
  userId: number,
  kind: PointKind,
  points: number,
  opts: { taskId?: number; now: number; dailyCap?: number; remark?: string },
): number {
  let granted = Math.max(0, Math.floor(points));
  if (opts.dailyCap !== undefined) {
    const { total } = db
      .prepare(
        'SELECT COALESCE(SUM(points), 0) AS total FROM score_record WHERE user_id = ? AND kind = ? AND create_date >= ?',
      )
      .get(userId, kind, startOfDay(opts.now)) as { total: number };
    granted = Math.min(granted, Math.max(0, opts.dailyCap - total));
  }
  if (granted > 0) {
    db.prepare(
      'INSERT INTO score_record (user_id, kind, points, task_id, remark, create_date) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, kind, granted, opts.taskId ?? null, opts.remark ?? '', opts.now);
  }
  return granted;
}

export function scoreRecord(db: Database.Database, userId: number) {
  const rows = db
    .prepare(
      'SELECT kind, COALESCE(SUM(points), 0) AS total FROM score_record WHERE user_id = ? GROUP BY kind',
    )
    .all(userId) as { kind: PointKind; total: number }[];
  const by = (k: PointKind) => rows.find((r) => r.kind === k)?.total ?? 0;
  const studyScore = by('study');
  const dailyTestScore = by('daily');
  const weekScore = by('week');
  const taskScore = by('task');
  return {
    userId,
    score: studyScore + dailyTestScore + weekScore + taskScore,
    studyScore,
    dailyTestScore,
    weekScore,
    taskScore,
  };
}
