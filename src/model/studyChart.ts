// The study record as days: minutes studied per local calendar day over the last weeks, from
// each entry's start and end, a period across midnight counted on both days.
import { readNumber } from './readNumber';
const DAY_MS = 24 * 60 * 60 * 1000;

export interface DayEntry {
  name: string;
  kind: string;
  minutes: number;
}

export interface StudyDay {
  /** Local midnight that starts the day. */
  start: number;
  /** "3月5日" */
  label: string;
  minutes: number;
  entries: DayEntry[];
}

function time(v: unknown): number | undefined {
  const t = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Date.parse(v) : NaN;
  return Number.isFinite(t) ? t : undefined;
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

function localMidnight(t: number): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The next local midnight, by the calendar (a day is not always 24 hours long). */
function nextMidnight(midnight: number): number {
  const d = new Date(midnight);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/**
 * The `count` days up to and including today, oldest first, each with the minutes studied on
 * it and the entries that fall on it. Entries without a readable start and end, or ending
 * before they start, are left out.
 */
export function studyDays(entries: readonly Record<string, unknown>[], now: number, count = 30): StudyDay[] {
  const today = localMidnight(now);
  const first = localMidnight(today - (count - 1) * DAY_MS + DAY_MS / 2);
  const days: StudyDay[] = [];
  for (let start = first; days.length < count; start = nextMidnight(start)) {
    const d = new Date(start);
    days.push({ start, label: `${d.getMonth() + 1}月${d.getDate()}日`, minutes: 0, entries: [] });
  }
  const exact = days.map(() => 0);
  for (const e of entries) {
    const from = time(e.start_time);
    const to = time(e.end_time);
    if (from === undefined || to === undefined || to < from) continue;
    days.forEach((day, i) => {
      const end = i + 1 < days.length ? days[i + 1].start : nextMidnight(day.start);
      const ms = Math.min(to, end) - Math.max(from, day.start);
      if (ms <= 0) return;
      exact[i] += ms;
      day.entries.push({ name: text(e.name), kind: text(e.target_name), minutes: Math.round(ms / 60000) });
    });
  }
  days.forEach((day, i) => (day.minutes = Math.round(exact[i] / 60000)));
  return days;
}

/** What a screen reader hears instead of the bars. */
export function studyDaysText(days: readonly StudyDay[]): string {
  const studied = days.filter((d) => d.minutes > 0);
  if (studied.length === 0) return `近${days.length}天暂无学习时长`;
  const total = studied.reduce((n, d) => n + d.minutes, 0);
  const most = studied.reduce((a, b) => (b.minutes > a.minutes ? b : a));
  return `近${days.length}天共学习${total}分钟，其中${studied.length}天有学习，最多的一天是${most.label}，${most.minutes}分钟`;
}

export interface PointsPart {
  key: 'studyScore' | 'dailyTestScore' | 'weekScore' | 'taskScore';
  label: string;
  value: number;
}

/** The labels of the points popover, in its order. */
const PARTS: readonly Omit<PointsPart, 'value'>[] = [
  { key: 'studyScore', label: '资料阅读' },
  { key: 'dailyTestScore', label: '冲关答题' },
  { key: 'weekScore', label: '每周答题' },
  { key: 'taskScore', label: '考核任务' },
];

/** The points by kind; none when the record has not arrived or holds no positive figure. */
export function pointsParts(record: Record<string, unknown> | undefined): PointsPart[] {
  if (!record) return [];
  const parts = PARTS.map((p) => {
    const n = readNumber(record[p.key]) ?? 0;
    return { ...p, value: n > 0 ? n : 0 };
  });
  return parts.some((p) => p.value > 0) ? parts : [];
}
