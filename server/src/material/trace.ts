import type Database from 'better-sqlite3';
import { KIND } from './schema.js';

/** The client reports the open item once per tick. */
export const TRACE_TICK_MS = 31_000;
/**
 * A report that follows the previous one of the same item within this gap continues it;
 * two tick periods leave room for one late or lost report.
 */
export const TRACE_MERGE_GAP_MS = 2 * TRACE_TICK_MS + 3_000;

/** Kinds the client reports. */
export const TRACE_KINDS = ['tarn_material', 'tarn_paper'] as const;
export type TraceKind = (typeof TRACE_KINDS)[number];
/** Kinds a study record may carry: the reported ones and the ticket practice ("两票"), never reported. */
export const STUDY_KINDS = [...TRACE_KINDS, 'tarn_tpiao'] as const;

export const MANUAL_NAME = '系统使用说明书';

export interface StudyTraceEntry {
  auto_id: number;
  user_id: number;
  target_id: string;
  target_name: string;
  name: string;
  start_time: string;
  end_time: string;
  continued_time: number;
}

interface TraceRow {
  auto_id: number;
  user_id: number;
  target_id: string;
  target_name: string;
  name: string;
  start_time: number;
  end_time: number;
  continued_time: number;
}

const minutes = (ms: number) => Math.max(1, Math.round(ms / 60_000));

/** Turns the client's periodic reports into study records. */
export class StudyTraceBook {
  constructor(private readonly db: Database.Database) {}

  /**
   * Name of the reported item, or null when there is no such item or it is a material the
   * user may not open (`mayOpen` of its kind and organisation).
   */
  targetName(
    kind: TraceKind,
    targetId: string,
    mayOpen: (type: string, organ: number) => boolean = () => true,
  ): string | null {
    if (kind === 'tarn_material') {
      if (targetId === '') return MANUAL_NAME;
      const row = this.db
        .prepare('SELECT title, type_name, organiztion_id FROM material WHERE auto_id = ? AND type_name <> ?')
        .get(Number(targetId), KIND.menu.type_name) as
        { title: string; type_name: string; organiztion_id: number } | undefined;
      return row && mayOpen(row.type_name, row.organiztion_id) ? row.title : null;
    }
    if (targetId === '') return null;
    try {
      const row = this.db.prepare('SELECT name FROM paper WHERE auto_id = ?').get(Number(targetId)) as
        { name: string } | undefined;
      return row?.name ?? null;
    } catch {
      // No paper table in this database: no paper can be named.
      return null;
    }
  }

  /**
   * Records one report made at `now`. The report stands for the tick period before it, so a
   * new record starts one period earlier.
   */
  record(userId: number, kind: TraceKind, targetId: string, name: string, now: number): void {
    const last = this.db
      .prepare('SELECT * FROM study_trace WHERE user_id = ? ORDER BY end_time DESC, auto_id DESC LIMIT 1')
      .get(userId) as TraceRow | undefined;
    if (
      last &&
      last.target_id === targetId &&
      last.target_name === kind &&
      now >= last.end_time &&
      now - last.end_time <= TRACE_MERGE_GAP_MS
    ) {
      this.db
        .prepare('UPDATE study_trace SET end_time = ?, continued_time = ? WHERE auto_id = ?')
        .run(now, minutes(now - last.start_time), last.auto_id);
      return;
    }
    const start = now - TRACE_TICK_MS;
    this.db
      .prepare(
        `INSERT INTO study_trace (user_id, target_id, target_name, name, start_time, end_time, continued_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, targetId, kind, name, start, now, minutes(now - start));
  }

  /** Replaces the user's records by the given periods (a test hook: a record with chosen times). */
  replace(userId: number, periods: { name: string; kind: string; start: number; end: number }[]): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM study_trace WHERE user_id = ?').run(userId);
      const insert = this.db.prepare(
        `INSERT INTO study_trace (user_id, target_id, target_name, name, start_time, end_time, continued_time)
         VALUES (?, '', ?, ?, ?, ?, ?)`,
      );
      for (const p of periods) insert.run(userId, p.kind, p.name, p.start, p.end, minutes(p.end - p.start));
    })();
  }

  /** The user's records, latest first. */
  list(userId: number, limit = 200): StudyTraceEntry[] {
    const rows = this.db
      .prepare('SELECT * FROM study_trace WHERE user_id = ? ORDER BY end_time DESC, auto_id DESC LIMIT ?')
      .all(userId, limit) as TraceRow[];
    return rows.map((r) => ({
      ...r,
      start_time: new Date(r.start_time).toISOString(),
      end_time: new Date(r.end_time).toISOString(),
    }));
  }
}
