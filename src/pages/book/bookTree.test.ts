import { describe, expect, it } from 'vitest';
import type { MenuEntry, SectionDO } from '../../services/http/records';
import {
  booksOfCategory,
  chaptersOf,
  clauseTree,
  firstLevelOf,
  pictureAddress,
  rewriteLine,
  searchBooks,
  sortSections,
  splitContent,
} from './bookTree';
import type { RichLine } from '../../model/book';

const m = (auto_id: number, father_id: number, menuName: string, cat_group = ''): MenuEntry => ({
  auto_id,
  father_id,
  menuName,
  cat_group,
});

// Two first-level categories; one has a subcategory with books and a childless category.
const MENU: MenuEntry[] = [
  m(336, 335, '电力安全工作规程'),
  m(337, 335, '安全健康环境管理'),
  m(338, 336, '安全类', '电力安全工作规程'),
  m(339, 337, '健康类'),
  m(1, 338, '电力安全工作规程（变电部分）', '安全类'),
  m(3, 336, '配电安全规程', '配电类'),
  m(2, 338, '电力安全工作规程（线路部分）', '安全类'),
  m(7, 339, '安全类事故汇编', '健康类'),
];

describe('menu levels', () => {
  it('first-level categories are the entries below 335, in reply order', () => {
    expect(firstLevelOf(MENU).map((e) => e.auto_id)).toEqual([336, 337]);
  });

  it.each<[string, MenuEntry, string, number[]]>([
    ['a category with books: its name and its children in reply order', MENU[2], '安全类', [1, 2]],
    ['a category without children: its group and itself', MENU[5], '配电类', [3]],
  ])('%s', (_name, cat, header, ids) => {
    const r = booksOfCategory(MENU, cat);
    expect(r.header).toBe(header);
    expect(r.books.map((b) => b.auto_id)).toEqual(ids);
  });

  it('ids sent as texts match ids sent as numbers', () => {
    const list = [m(336, 335, 'A'), { ...m(9, 0, 'B'), father_id: '336' } as unknown as MenuEntry];
    expect(booksOfCategory(list, list[0]).books.map((b) => b.auto_id)).toEqual([9]);
  });
});

const s = (auto_id: number, father_id: number, own_order: number, content = `s${auto_id}`): SectionDO => ({
  auto_id,
  father_id,
  own_order,
  content,
  own_number: `n${auto_id}`,
});

describe('sorting sections', () => {
  it.each<[string, SectionDO[], number[]]>([
    ['ascending position', [s(1, 0, 3), s(2, 0, 1), s(3, 0, 2)], [2, 3, 1]],
    ['equal positions keep reply order', [s(1, 0, 2), s(2, 0, 1), s(3, 0, 2), s(4, 0, 1)], [2, 4, 1, 3]],
    [
      'positions sent as texts',
      [s(1, 0, '10' as unknown as number), s(2, 0, '9' as unknown as number)],
      [2, 1],
    ],
    ['no usable position goes last', [s(1, 0, NaN), s(2, 0, 5)], [2, 1]],
  ])('%s', (_name, list, ids) => {
    expect(sortSections(list).map((x) => x.auto_id)).toEqual(ids);
  });

  it('does not reorder the list it was given', () => {
    const list = [s(1, 0, 2), s(2, 0, 1)];
    sortSections(list);
    expect(list.map((x) => x.auto_id)).toEqual([1, 2]);
  });
});

describe('a book in levels', () => {
  // Chapters 10 and 20 out of order; clauses of three levels out of order, and a fourth level.
  const SECTIONS: SectionDO[] = [
    s(20, 0, 2),
    s(10, 0, 1),
    s(12, 10, 2),
    s(11, 10, 1),
    s(112, 11, 2),
    s(111, 11, 1),
    s(1112, 111, 2),
    s(1111, 111, 1),
    s(11111, 1111, 1),
    s(21, 20, 1),
  ];

  it('chapters are the sections below 0, sorted', () => {
    expect(chaptersOf(SECTIONS).map((c) => c.auto_id)).toEqual([10, 20]);
  });

  it('builds three sorted levels of clauses and stops there', () => {
    const tree = clauseTree(SECTIONS, 10);
    expect(tree.map((c) => c.auto_id)).toEqual([11, 12]);
    expect(tree[0].section?.map((c) => c.auto_id)).toEqual([111, 112]);
    expect(tree[0].section?.[0].section2?.map((c) => c.auto_id)).toEqual([1111, 1112]);
    expect(tree[0].section?.[0].section2?.[0]).not.toHaveProperty('section');
    expect(tree[1].section).toEqual([]);
  });

  it.each<[string, unknown, string, string[]]>([
    ['several lines', '第一章 总则\n正文一\r\n正文二', '第一章 总则', ['正文一', '正文二']],
    ['a single line', '第一章 总则', '第一章 总则', []],
    ['no content', null, '', []],
  ])('splits a chapter: %s', (_name, content, first, rest) => {
    expect(splitContent(content)).toEqual({ first, rest });
  });
});

const BASE = 'http://host/units/demo/api';
const PIC = (label: string) => `${BASE}/data_documents/images/GW-BD_pic${encodeURIComponent(label)}`;

describe('picture markers', () => {
  it.each<[string, string, RichLine]>([
    ['no marker', '普通文字', [{ kind: 'text', html: '普通文字' }]],
    [
      'text before a marker',
      '标示牌式样：[图3.png]',
      [
        { kind: 'text', html: '标示牌式样：' },
        { kind: 'picture', src: PIC('3.png'), label: '3.png' },
      ],
    ],
    [
      'a line that begins with a marker',
      '[图1.png]',
      [{ kind: 'picture', src: PIC('1.png'), label: '1.png' }],
    ],
    [
      'several markers with text between and after',
      '[图1.png]和[图2.png]见上',
      [
        { kind: 'picture', src: PIC('1.png'), label: '1.png' },
        { kind: 'text', html: '和' },
        { kind: 'picture', src: PIC('2.png'), label: '2.png' },
        { kind: 'text', html: '见上' },
      ],
    ],
    [
      'a "]" that closes no marker stays text',
      '见[注1]：[图2.png] 之后]',
      [
        { kind: 'text', html: '见[注1]：' },
        { kind: 'picture', src: PIC('2.png'), label: '2.png' },
        { kind: 'text', html: ' 之后]' },
      ],
    ],
    ['a marker left open stays text', '末尾[图4.png', [{ kind: 'text', html: '末尾[图4.png' }]],
    ['an empty line', '', []],
  ])('%s', (_name, line, parts) => {
    expect(rewriteLine(line, 'GW-BD', BASE)).toEqual(parts);
  });

  it.each([
    ['quotes and an event handler', "x' onerror='alert(1)"],
    ['angle brackets', '"><script>alert(1)</script>'],
    ['a way out of the folder', '../../../../secret.txt'],
    ['a scheme', 'javascript:alert(1)'],
  ])('a label with %s stays one encoded piece of the picture path', (_name, label) => {
    const [part] = rewriteLine(`[图${label}]`, 'GW-BD', BASE);
    expect(part.kind).toBe('picture');
    const src = (part as { src: string }).src;
    const url = new URL(src);
    expect(url.origin + url.pathname.slice(0, url.pathname.lastIndexOf('/') + 1)).toBe(
      `${BASE}/data_documents/images/`,
    );
    expect(decodeURIComponent(url.pathname.slice(url.pathname.lastIndexOf('/') + 1))).toBe(
      `GW-BD_pic${label}`,
    );
    expect(src).not.toMatch(/[<>" ]/);
  });

  it.each([
    ['a base with a trailing slash', BASE + '/', `${BASE}/data_documents/images/MD_pic1.png`],
    ['no base', '', undefined],
    ['a base that is not a web address', 'javascript:alert(1)//', undefined],
  ])('picture address with %s', (_name, base, expected) => {
    expect(pictureAddress(base, 'MD', '1.png')).toBe(expected);
  });

  it('without a usable base a marker stays text', () => {
    expect(rewriteLine('a[图1.png]', 'MD', '')).toEqual([{ kind: 'text', html: 'a[图1.png]' }]);
  });
});

describe('search over the library', () => {
  it.each<[string, string, number[]]>([
    ['two characters find every name holding them', '规程', [1, 3, 2]],
    ['never a first-level category', '电力安全工作规程', [1, 2]],
    ['the group names themselves are left out, longer names holding them are not', '安全类', [7]],
    ['case as typed', 'ab', []],
    ['no match', '不存在', []],
    ['an empty keyword finds nothing', '', []],
  ])('%s', (_name, keyword, ids) => {
    const list = [...MENU, m(8, 338, 'AB手册')];
    expect(searchBooks(list, keyword).map((e) => e.auto_id)).toEqual(ids);
  });
});
