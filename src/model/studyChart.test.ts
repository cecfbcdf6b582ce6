import { describe, expect, it } from 'vitest';
import { pointsParts, studyDays, studyDaysText } from './studyChart';

// Local times, so the test holds in any time zone.
const at = (day: number, h: number, m = 0) => new Date(2026, 2, day, h, m).getTime();
const NOW = at(31, 12);
const entry = (name: string, start: unknown, end: unknown) => ({
  name,
  target_name: '安规教材',
  start_time: typeof start === 'number' ? new Date(start).toISOString() : start,
  end_time: typeof end === 'number' ? new Date(end).toISOString() : end,
});

describe('minutes per day', () => {
  it('the last 30 days, today last; a period across midnight counts on both days', () => {
    const days = studyDays(
      [entry('A', at(30, 23, 30), at(31, 0, 20)), entry('B', at(31, 8), at(31, 8, 45))],
      NOW,
    );
    expect(days).toHaveLength(30);
    expect(days[0].label).toBe('3月2日');
    expect(days[29].label).toBe('3月31日');
    expect(days[29].minutes).toBe(65);
    expect(days[29].entries).toEqual([
      { name: 'A', kind: '安规教材', minutes: 20 },
      { name: 'B', kind: '安规教材', minutes: 45 },
    ]);
    expect(days[28].minutes).toBe(30);
    expect(days.slice(0, 28).every((d) => d.minutes === 0 && d.entries.length === 0)).toBe(true);
  });

  it.each<[string, unknown, unknown]>([
    ['no start', undefined, at(31, 9)],
    ['an unreadable end', at(31, 8), '昨天'],
    ['an end before its start', at(31, 9), at(31, 8)],
    ['before the 30 days', at(1, 8), at(1, 9)],
  ])('%s is left out', (_, start, end) => {
    expect(studyDays([entry('X', start, end)], NOW).every((d) => d.minutes === 0)).toBe(true);
  });

  it('a period reaching into the window counts only its part inside; times in ms are read too', () => {
    const days = studyDays([{ name: 'C', start_time: at(1, 23), end_time: at(2, 1) }], NOW);
    expect(days[0].minutes).toBe(60);
  });

  it('says the figures in a sentence, or that there were none', () => {
    const days = studyDays([entry('A', at(30, 9), at(30, 10)), entry('B', at(31, 9), at(31, 9, 30))], NOW);
    expect(studyDaysText(days)).toBe('近30天共学习90分钟，其中2天有学习，最多的一天是3月30日，60分钟');
    expect(studyDaysText(studyDays([], NOW))).toBe('近30天暂无学习时长');
  });
});

describe('points by kind', () => {
  it('in the popover’s order and labels; nothing before the points arrive or when all are 0', () => {
    expect(pointsParts({ studyScore: 30, dailyTestScore: '40', weekScore: null, taskScore: 5 })).toEqual([
      { key: 'studyScore', label: '资料阅读', value: 30 },
      { key: 'dailyTestScore', label: '冲关答题', value: 40 },
      { key: 'weekScore', label: '每周答题', value: 0 },
      { key: 'taskScore', label: '考核任务', value: 5 },
    ]);
    expect(pointsParts(undefined)).toEqual([]);
    expect(pointsParts({ studyScore: 0, dailyTestScore: 0 })).toEqual([]);
  });
});
