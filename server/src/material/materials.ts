// Queries over a unit's study materials: counts, pages of a kind, files, the rule-book menu and
// sections, the common list and the report years. Handlers read parameters and call these.
import type Database from 'better-sqlite3';
import { KIND, MENU_ROOT_ID, PUBLISHED } from './schema.js';

/** The fields of a material that list replies carry (the file path stays inside). */
const LIST_COLUMNS = `auto_id, type_id, type_name, title, file_name, description, mark, year,
  organiztion_id, create_time, file_path IS NOT NULL AS has_file`;

/** Published, and either shared (0) or the organisation's own. */
const VISIBLE = `status = ${PUBLISHED} AND organiztion_id IN (0, @organ)`;

export interface MaterialListEntry {
  auto_id: number;
  type_id: number;
  type_name: string;
  title: string;
  file_name: string;
  description: string;
  mark: string;
  year: number | null;
  organiztion_id: number;
  create_time: string;
  has_file: boolean;
}

/** Published materials of each kind visible to an organisation. */
export function materialCounts(db: Database.Database, organ: number) {
  const rows = db
    .prepare(`SELECT type_name, COUNT(*) AS n FROM material WHERE ${VISIBLE} GROUP BY type_name`)
    .all({ organ }) as { type_name: string; n: number }[];
  const n = (kind: string) => rows.find((r) => r.type_name === kind)?.n ?? 0;
  return {
    bookCount: n(KIND.book.type_name),
    report: n(KIND.report.type_name),
    PPT: n(KIND.ppt.type_name),
    video: n(KIND.video.type_name),
  };
}

/**
 * One page of a kind whose titles contain `title`, and the total. A year picks one
 * organisation's own archive; without one, its materials and the shared ones.
 */
export function materialPage(
  db: Database.Database,
  q: { kind: string; organ: number; title: string; year: number | null; page: number; limit: number },
): { rows: MaterialListEntry[]; total: number } {
  const params = {
    organ: q.organ,
    kind: q.kind,
    title: q.title,
    year: q.year,
    limit: q.limit,
    offset: (q.page - 1) * q.limit,
  };
  const scope =
    q.year === null ? VISIBLE : `status = ${PUBLISHED} AND organiztion_id = @organ AND year = @year`;
  const where = `${scope} AND type_name = @kind AND instr(title, @title) > 0`;
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM material WHERE ${where}`).get(params) as {
    total: number;
  };
  const rows = db
    .prepare(
      `SELECT ${LIST_COLUMNS} FROM material WHERE ${where}
       ORDER BY year DESC, create_time DESC, auto_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as (Omit<MaterialListEntry, 'has_file'> & { has_file: number })[];
  return { rows: rows.map((r) => ({ ...r, has_file: r.has_file === 1 })), total };
}

/** Title, owner and file path (null: no file) of a published material of a kind. */
export function materialFile(
  db: Database.Database,
  id: number,
  kind: string,
): { title: string; organiztion_id: number; file_path: string | null } | undefined {
  return db
    .prepare(
      `SELECT title, organiztion_id, file_path FROM material WHERE auto_id = ? AND type_name = ? AND status = ?`,
    )
    .get(id, kind, PUBLISHED) as
    { title: string; organiztion_id: number; file_path: string | null } | undefined;
}

/** The rule-book menu: categories and books below the menu root, level by level. */
export function menuTree(db: Database.Database): unknown[] {
  return db
    .prepare(
      `WITH RECURSIVE tree(auto_id, depth) AS (
         SELECT auto_id, 1 FROM material WHERE father_id = @root
         UNION ALL
         SELECT m.auto_id, tree.depth + 1 FROM material m JOIN tree ON m.father_id = tree.auto_id
         WHERE tree.depth < 16
       )
       SELECT m.auto_id, m.father_id, m.title AS menuName, m.cat_group, m.version, m.md, m.type_name
       FROM material m JOIN tree ON tree.auto_id = m.auto_id
       WHERE m.status = ${PUBLISHED}
       ORDER BY tree.depth, m.father_id, m.own_order, m.auto_id`,
    )
    .all({ root: MENU_ROOT_ID });
}

/** The chapters and clauses of a published book; undefined when there is no such book. */
export function bookSections(db: Database.Database, bookId: number): unknown[] | undefined {
  const book = db
    .prepare(`SELECT 1 FROM material WHERE auto_id = ? AND type_name = ? AND status = ?`)
    .get(bookId, KIND.book.type_name, PUBLISHED);
  if (!book) return undefined;
  return db
    .prepare(
      `SELECT auto_id, book_id, father_id, own_order, own_number, content
       FROM material_section WHERE book_id = ? ORDER BY auto_id`,
    )
    .all(bookId);
}

/** Every visible material of a kind, optionally only those with (1) or without (0) questions. */
export function commonMaterials(
  db: Database.Database,
  q: { kind: string; organ: number; withQuestions: number | null },
): unknown[] {
  return db
    .prepare(
      `SELECT auto_id, title, type_name, has_questions FROM material
       WHERE ${VISIBLE} AND type_name = @kind AND (@hq IS NULL OR has_questions = @hq)
       ORDER BY own_order, auto_id`,
    )
    .all({ organ: q.organ, kind: q.kind, hq: q.withQuestions });
}

/**
 * The years of an organisation's own materials of a type and status, in the order of their
 * latest material. Materials filed without a year give their empty value (null or '') as is.
 */
export function materialYears(
  db: Database.Database,
  q: { typeId: number; status: number; organ: number },
): (number | string | null)[] {
  const rows = db
    .prepare(
      `SELECT year FROM material
       WHERE type_id = @typeId AND status = @status AND organiztion_id = @organ
       GROUP BY year
       ORDER BY MAX(create_time) DESC, year DESC`,
    )
    .all(q) as { year: number | string | null }[];
  return rows.map((r) => r.year);
}
