import { describe, expect, it } from 'vitest';
import { withinDepth } from './replyDepth';

function nested(depth: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { v };
  return v;
}

describe('withinDepth', () => {
  it.each([
    [1, 0, true],
    [null, 0, true],
    [{}, 0, false],
    [{}, 1, true],
    [nested(3), 3, true],
    [nested(4), 3, false],
    [{ a: 1, b: [1, 2, { c: 'x' }] }, 3, true],
    [{ a: 1, b: [1, 2, { c: { d: 1 } }] }, 3, false],
  ])('%j within %i levels: %s', (value, max, ok) => {
    expect(withinDepth(value, max)).toBe(ok);
  });

  it('walks a reply nested 20,000 deep without exhausting the stack', () => {
    const deep = JSON.parse('['.repeat(20_000) + ']'.repeat(20_000));
    expect(withinDepth(deep)).toBe(false);
    expect(withinDepth({ sysUser: { userId: 1, roles: [{ id: 1 }] } })).toBe(true);
  });
});
