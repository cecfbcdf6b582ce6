// The rule-book library and a book's sections arrive as flat lists; the reader builds their
// levels here. Pure functions over plain records, so the rules can be checked in isolation.
import type { MenuEntry, SectionDO } from '../../services/http/records';
import type { ClauseNode, RichLine } from '../../model/book';

/** Parent id of the first-level categories. */
const MENU_ROOT = 335;
/** Entries that stand for a group and are never offered as a search result. */
const SEARCH_EXCLUDED_NAMES: readonly string[] = ['安全类', '健康类', '环境类'];
/** Book list header under which the entries are reports rather than books with chapters. */
export const REPORT_GROUP = '事件报告单';
/** Folder of the book pictures, relative to the unit's base address. */
const PICTURE_DIR = 'data_documents/images/';

function isId(v: unknown): v is number | string {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');
}

/** Ids compared as the service may send them: 12 and "12" are one id. */
function sameId(a: unknown, b: unknown): boolean {
  return isId(a) && isId(b) && String(a) === String(b);
}

export function childrenOf(list: readonly MenuEntry[], parentId: unknown): MenuEntry[] {
  return list.filter((e) => sameId(e.father_id, parentId));
}

export function firstLevelOf(list: readonly MenuEntry[]): MenuEntry[] {
  return childrenOf(list, MENU_ROOT);
}

/** Header and books for a chosen category: a category without children is its own only book. */
export function booksOfCategory(
  list: readonly MenuEntry[],
  cat: MenuEntry,
): { header: string; books: MenuEntry[] } {
  const children = childrenOf(list, cat.auto_id);
  if (children.length === 0) return { header: text(cat.cat_group), books: [cat] };
  return { header: cat.menuName, books: children };
}

function orderOf(s: SectionDO): number {
  const n = typeof s.own_order === 'number' ? s.own_order : Number(s.own_order);
  // Entries without a usable position go last, still in reply order.
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
}

/** Ascending `own_order`; equal positions keep their reply order. */
export function sortSections<T extends SectionDO>(list: readonly T[]): T[] {
  return list
    .map((s, i) => ({ s, i, o: orderOf(s) }))
    .sort((a, b) => (a.o === b.o ? a.i - b.i : a.o < b.o ? -1 : 1))
    .map((x) => x.s);
}

/** The chapters of a book (`father_id` 0), sorted. */
export function chaptersOf(sections: readonly SectionDO[]): SectionDO[] {
  return sortSections(sections.filter((s) => sameId(s.father_id, 0)));
}

/** The clauses of a chapter in three levels, each level sorted; deeper levels are not kept. */
export function clauseTree(sections: readonly SectionDO[], chapterId: unknown): ClauseNode[] {
  const kids = (id: unknown) => sortSections(sections.filter((s) => sameId(s.father_id, id)));
  return kids(chapterId).map((c1): ClauseNode => ({
    ...c1,
    section: kids(c1.auto_id).map((c2): ClauseNode => ({ ...c2, section2: kids(c2.auto_id) })),
  }));
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A chapter's content split at line breaks: the header line and the further lines. */
export function splitContent(content: unknown): { first: string; rest: string[] } {
  const lines = text(content).split(/\r\n|\r|\n/);
  return { first: lines[0], rest: lines.slice(1) };
}

/**
 * The address of a marker's picture: the book pictures folder under the unit's base address.
 * Code and label are path pieces, so they are encoded and cannot step out of the folder.
 * Undefined when the base is not an http(s) address.
 */
export function pictureAddress(base: string, md: string, label: string): string | undefined {
  let url: URL;
  try {
    const root = new URL(base.endsWith('/') ? base : base + '/');
    url = new URL(PICTURE_DIR + encodeURIComponent(md + '_pic' + label), root);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

const MARKER = '[图';

/**
 * A line with its picture markers ("[图" label "]") turned into pictures. A line without a
 * marker is one text piece. A "]" that closes no marker, and a marker left open at the end of
 * the line, stay as they were written.
 */
export function rewriteLine(line: string, md: string, base: string): RichLine {
  const parts: RichLine = [];
  const pushText = (s: string) => {
    if (s === '') return;
    const last = parts[parts.length - 1];
    if (last?.kind === 'text') last.html += s;
    else parts.push({ kind: 'text', html: s });
  };
  let rest = line;
  for (;;) {
    const start = rest.indexOf(MARKER);
    const end = start < 0 ? -1 : rest.indexOf(']', start + MARKER.length);
    if (end < 0) break;
    pushText(rest.slice(0, start));
    const label = rest.slice(start + MARKER.length, end);
    const src = pictureAddress(base, md, label);
    if (src) parts.push({ kind: 'picture', src, label });
    else pushText(rest.slice(start, end + 1));
    rest = rest.slice(end + 1);
  }
  pushText(rest);
  return parts;
}

/** Search over the library held in memory: substring of the name, case as typed. */
export function searchBooks(list: readonly MenuEntry[], keyword: string): MenuEntry[] {
  if (keyword === '') return [];
  return list.filter(
    (e) =>
      !sameId(e.father_id, MENU_ROOT) &&
      !SEARCH_EXCLUDED_NAMES.includes(e.menuName) &&
      e.menuName.includes(keyword),
  );
}
