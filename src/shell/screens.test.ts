import { describe, expect, it } from 'vitest';
import { screenOfSegment } from './screens';

describe('launch segments', () => {
  it.each([
    ['login-db', 'LoginDbPage'],
    ['login-nx', 'LoginNxPage'],
    ['task', 'TaskPage'],
    ['report', 'ReportPage'],
  ])('%s opens %s', (segment, screen) => {
    expect(screenOfSegment(segment)).toBe(screen);
  });

  // A launch address carries no paper, document or chapter: these fall back to the start screen.
  it.each([
    'exam',
    'self-practice',
    'paper-result',
    'pdf-modal',
    'book-modal',
    'report-nx-year',
    'self-info-popover',
  ])('a bare %s opens nothing of its own', (segment) => {
    expect(screenOfSegment(segment)).toBeUndefined();
  });
});
