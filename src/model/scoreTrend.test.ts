import { describe, expect, it } from 'vitest';
import { passMark, trendPoints, trendText } from './scoreTrend';

describe('practice score trend', () => {
  it('reads the history (newest first) oldest first; a missing score counts 0; pass from jige', () => {
    const points = trendPoints([
      { score: 90, jige: 1 },
      { score: null, jige: '0' },
      { score: '55', jige: 'x' },
    ]);
    expect(points).toEqual([
      { score: 55, passed: undefined },
      { score: 0, passed: false },
      { score: 90, passed: true },
    ]);
    expect(trendText(points, passMark({ pass_score: 60 }))).toBe(
      '3次练习的得分，从早到晚：55、0、90，及格分60分',
    );
    expect(trendText(points, passMark(undefined))).toBe('3次练习的得分，从早到晚：55、0、90');
  });
});
