import { describe, expect, it } from 'vitest';
import { buildQuery, pathSegment } from './query';

describe('buildQuery', () => {
  it.each([
    ['Chinese text as UTF-8', [['title', '安全规程']], '?title=%E5%AE%89%E5%85%A8%E8%A7%84%E7%A8%8B'],
    ['reserved characters', [['title', 'a b&c=d?e#f+g%']], '?title=a%20b%26c%3Dd%3Fe%23f%2Bg%25'],
    [
      'numbers in decimal',
      [
        ['page', 10],
        ['x', 0],
      ],
      '?page=10&x=0',
    ],
    ['a list joined by commas, then encoded', [['professions', [1, 22, 333]]], '?professions=1%2C22%2C333'],
    ['an empty list as nothing', [['professions', []]], '?professions='],
    ['a list of texts', [['k', ['甲', 'b']]], '?k=%E7%94%B2%2Cb'],
    ['a bare key', [['auto_id'], ['organiztion_id', 3]], '?auto_id&organiztion_id=3'],
    [
      'no value as empty',
      [
        ['a', undefined],
        ['b', null],
      ],
      '?a=&b=',
    ],
    ['an unencoded value untouched', [['UID', { unencoded: '%E5%BC%A0' }]], '?UID=%E5%BC%A0'],
    ['nothing at all', [], ''],
  ] as const)('%s', (_n, parts, expected) => {
    expect(buildQuery(parts)).toBe(expected);
  });
});

describe('pathSegment', () => {
  it.each([
    [17, '17'],
    ['张 三/x?y#z', '%E5%BC%A0%20%E4%B8%89%2Fx%3Fy%23z'],
  ])('%j as %s', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });
});
