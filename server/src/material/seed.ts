import type Database from 'better-sqlite3';
import type { UnitInfo } from '../context.js';
import {
  BOOKS,
  DEMO_STUDY,
  DEMO_STUDY_USER,
  MENU_CATEGORIES,
  PPTS,
  REPORTS,
  VIDEOS,
  type ClauseSeed,
  type ItemSeed,
} from './catalog.js';
import { KIND, MENU_ROOT_ID, PUBLISHED } from './schema.js';

/**
 * Fills an empty material library with the demo library. Runs once per database: a library
 * that already holds materials is left alone.
 */
export function seedMaterials(db: Database.Database, _unit: UnitInfo, _filesDir: string): void {
  const has = db.prepare('SELECT 1 FROM material LIMIT 1').get();
  if (has) return;

  const insert = db.prepare(`
    INSERT INTO material (auto_id, type_id, type_name, title, file_name, file_path, description, mark, year,
                          status, organiztion_id, has_questions, father_id, cat_group, version, md, own_order, create_time)
    VALUES (@auto_id, @type_id, @type_name, @title, @file_name, @file_path, @description, @mark, @year,
            @status, @organiztion_id, @has_questions, @father_id, @cat_group, @version, @md, @own_order, @create_time)`);
  const insertSection = db.prepare(`
    INSERT INTO material_section (book_id, father_id, own_order, own_number, content)
    VALUES (?, ?, ?, ?, ?)`);

  const row = (over: Partial<Record<string, unknown>>) => ({
    file_name: '',
    file_path: null,
    description: '',
    mark: '',
    year: null,
    status: PUBLISHED,
    organiztion_id: 0,
    has_questions: 0,
    father_id: null,
    cat_group: '',
    version: '',
    md: '',
    own_order: 0,
    create_time: '2024-01-01T08:00:00+08:00',
    ...over,
  });

  const item = (kind: { type_name: string; type_id: number }, it: ItemSeed) =>
    insert.run(
      row({
        ...kind,
        auto_id: it.auto_id,
        title: it.title,
        file_name: it.file_name,
        file_path: it.pdf?.path ?? it.video ?? it.missing_file ?? null,
        description: it.description ?? '',
        mark: it.mark ?? '',
        year: it.year ?? null,
        status: it.status ?? PUBLISHED,
        organiztion_id: it.organ ?? 0,
        create_time: it.create_time,
      }),
    );

  const clauses = (bookId: number, fatherId: number, list: ClauseSeed[]) => {
    list.forEach((c, i) => {
      const id = Number(insertSection.run(bookId, fatherId, i + 1, c.no, c.text).lastInsertRowid);
      if (c.children) clauses(bookId, id, c.children);
    });
  };

  db.transaction(() => {
    insert.run(row({ ...KIND.menu, auto_id: MENU_ROOT_ID, title: '安规书目', father_id: 0 }));
    for (const c of MENU_CATEGORIES) {
      insert.run(
        row({
          ...KIND.menu,
          auto_id: c.auto_id,
          title: c.title,
          father_id: c.father_id,
          cat_group: c.cat_group,
          own_order: c.own_order,
        }),
      );
    }
    BOOKS.forEach((b, i) => {
      insert.run(
        row({
          ...KIND.book,
          auto_id: b.auto_id,
          title: b.title,
          file_name: b.pdf ? `${b.title}.pdf` : '',
          file_path: b.pdf?.path ?? null,
          has_questions: b.has_questions ? 1 : 0,
          father_id: b.father_id,
          cat_group: b.cat_group,
          version: b.version,
          md: b.md,
          own_order: i + 1,
        }),
      );
      for (const ch of b.chapters) {
        const content = [ch.title, ...ch.lines].join('\n');
        const id = Number(insertSection.run(b.auto_id, 0, ch.order, '', content).lastInsertRowid);
        clauses(b.auto_id, id, ch.clauses);
      }
    });
    for (const it of PPTS) item(KIND.ppt, it);
    for (const it of VIDEOS) item(KIND.video, it);
    for (const it of REPORTS) item(KIND.report, it);
    const title = db.prepare('SELECT title FROM material WHERE auto_id = ?');
    const trace =
      db.prepare(`INSERT INTO study_trace (user_id, target_id, target_name, name, start_time, end_time, continued_time)
                              VALUES (?, ?, ?, ?, ?, ?, ?)`);
    for (const s of DEMO_STUDY) {
      const start = Date.parse(s.start);
      const name = s.name ?? (title.get(s.target_id) as { title: string }).title;
      const kind = s.kind ?? 'tarn_material';
      trace.run(
        DEMO_STUDY_USER,
        String(s.target_id),
        kind,
        name,
        start,
        start + s.minutes * 60_000,
        s.minutes,
      );
    }
  })();
}
