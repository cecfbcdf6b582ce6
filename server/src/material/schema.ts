import type Database from 'better-sqlite3';

/** Kinds of material, as the service names them, and their type ids. */
export const KIND = {
  book: { type_name: '书籍', type_id: 331 },
  ppt: { type_name: 'PPT', type_id: 332 },
  video: { type_name: '视频', type_id: 333 },
  report: { type_name: '事件报告单', type_id: 334 },
  menu: { type_name: '目录', type_id: 335 },
} as const;

/** Root of the rule-book menu tree. */
export const MENU_ROOT_ID = 335;
/** Status of a published material; other statuses (drafts) are not shown. */
export const PUBLISHED = 2;

export function createMaterialSchema(db: Database.Database): void {
  db.exec(`
    -- Every study material, and the categories of the rule-book menu, share one id space,
    -- so a book's menu entry and the book are the same row.
    CREATE TABLE IF NOT EXISTS material (
      auto_id        INTEGER PRIMARY KEY AUTOINCREMENT,
      type_id        INTEGER NOT NULL,
      type_name      TEXT    NOT NULL,
      title          TEXT    NOT NULL,
      file_name      TEXT    NOT NULL DEFAULT '',
      file_path      TEXT,               -- relative to the unit's files folder; NULL: no file
      description    TEXT    NOT NULL DEFAULT '',
      mark           TEXT    NOT NULL DEFAULT '',
      year           INTEGER,
      status         INTEGER NOT NULL DEFAULT 2,
      organiztion_id INTEGER NOT NULL DEFAULT 0,  -- 0: shared by every organisation
      has_questions  INTEGER NOT NULL DEFAULT 0,
      father_id      INTEGER,            -- menu parent (books and categories only)
      cat_group      TEXT    NOT NULL DEFAULT '',
      version        TEXT    NOT NULL DEFAULT '',
      md             TEXT    NOT NULL DEFAULT '',
      own_order      INTEGER NOT NULL DEFAULT 0,
      create_time    TEXT    NOT NULL
    );
    CREATE INDEX IF NOT EXISTS material_kind ON material (type_name, status, organiztion_id);
    CREATE INDEX IF NOT EXISTS material_menu ON material (father_id);

    CREATE TABLE IF NOT EXISTS material_section (
      auto_id    INTEGER PRIMARY KEY AUTOINCREMENT,
      book_id    INTEGER NOT NULL REFERENCES material (auto_id),
      father_id  INTEGER NOT NULL DEFAULT 0,   -- 0: a chapter
      own_order  INTEGER NOT NULL,
      own_number TEXT    NOT NULL DEFAULT '',
      content    TEXT    NOT NULL
    );
    CREATE INDEX IF NOT EXISTS material_section_book ON material_section (book_id);

    CREATE TABLE IF NOT EXISTS study_trace (
      auto_id        INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id        INTEGER NOT NULL,
      target_id      TEXT    NOT NULL,   -- '' for the system manual
      target_name    TEXT    NOT NULL,
      name           TEXT    NOT NULL,
      start_time     INTEGER NOT NULL,   -- ms since the epoch
      end_time       INTEGER NOT NULL,
      continued_time INTEGER NOT NULL    -- minutes
    );
    CREATE INDEX IF NOT EXISTS study_trace_user ON study_trace (user_id, end_time);
  `);
}
