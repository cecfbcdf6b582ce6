// Tables of a unit's own database (accounts, organisations, question banks, papers, tasks, points).
// Study materials and the study record live in tables of the material module.
import type Database from 'better-sqlite3';

const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS organ (
  auto_id    INTEGER PRIMARY KEY,
  parent_id  INTEGER,              -- NULL for the unit's root organisation (id 0)
  name       TEXT NOT NULL,
  short_name TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS profession (
  auto_id  INTEGER PRIMARY KEY,
  remark   TEXT NOT NULL,
  for_test INTEGER NOT NULL DEFAULT 1,
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS sys_user (
  user_id            INTEGER PRIMARY KEY,
  user_name          TEXT NOT NULL UNIQUE,
  pass_hash          TEXT NOT NULL,
  real_name          TEXT NOT NULL,
  role_id            INTEGER NOT NULL,
  organ_id           INTEGER NOT NULL REFERENCES organ(auto_id),
  job_type           TEXT NOT NULL DEFAULT '',
  work_profession_id INTEGER REFERENCES profession(auto_id),
  un_enabled         INTEGER NOT NULL DEFAULT 1,   -- 0: left the company
  sex                TEXT NOT NULL DEFAULT '',
  phone              TEXT NOT NULL DEFAULT '',
  create_date        INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS user_profession (
  user_id       INTEGER NOT NULL REFERENCES sys_user(user_id) ON DELETE CASCADE,
  profession_id INTEGER NOT NULL REFERENCES profession(auto_id),
  sort          INTEGER NOT NULL,
  PRIMARY KEY (user_id, profession_id)
);

-- Only digests of tokens and tickets are kept, so a copy of the database signs nobody in.
CREATE TABLE IF NOT EXISTS auth_token (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES sys_user(user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS signin_ticket (
  ticket_hash TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES sys_user(user_id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL
);

-- The organisation's own question bank: books divided into parts.
CREATE TABLE IF NOT EXISTS bank_book (
  auto_id  INTEGER PRIMARY KEY,
  organ_id INTEGER NOT NULL DEFAULT 0,   -- 0: the whole unit
  name     TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS bank_section (
  auto_id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES bank_book(auto_id),
  name    TEXT NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);

-- A question belongs to a rule book of the system bank (book_id, a material id)
-- or to a part of the private bank (section_id).
CREATE TABLE IF NOT EXISTS question (
  auto_id       INTEGER PRIMARY KEY,
  type_name     TEXT NOT NULL,
  content       TEXT NOT NULL,
  book_id       INTEGER,
  section_id    INTEGER REFERENCES bank_section(auto_id),
  profession_id INTEGER REFERENCES profession(auto_id)
);
CREATE INDEX IF NOT EXISTS question_book ON question(book_id);
CREATE INDEX IF NOT EXISTS question_section ON question(section_id);
CREATE INDEX IF NOT EXISTS question_profession ON question(profession_id);

CREATE TABLE IF NOT EXISTS ques_ans (
  auto_id    INTEGER PRIMARY KEY,
  ques_id    INTEGER NOT NULL REFERENCES question(auto_id),
  tpiao_text TEXT NOT NULL,
  is_true    TEXT NOT NULL CHECK (is_true IN ('y', 'n')),
  sort       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ques_ans_ques ON ques_ans(ques_id);

-- kind: exam | practice (library) | quick (made on request) | daily
CREATE TABLE IF NOT EXISTS paper (
  auto_id       INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  paper_type_id INTEGER NOT NULL,
  kind          TEXT NOT NULL,
  full_score    REAL NOT NULL,
  pass_score    REAL NOT NULL,
  organ_id      INTEGER NOT NULL DEFAULT 0,
  owner_user_id INTEGER,
  create_date   INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS paper_ques (
  auto_id  INTEGER PRIMARY KEY,
  paper_id INTEGER NOT NULL REFERENCES paper(auto_id),
  ques_id  INTEGER NOT NULL REFERENCES question(auto_id),
  score    REAL NOT NULL,
  sort     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS paper_ques_paper ON paper_ques(paper_id);

-- kind: exam | practice | daily. result_after_end: only the verdict is shown until end_date.
CREATE TABLE IF NOT EXISTS task (
  auto_id          INTEGER PRIMARY KEY,
  name             TEXT NOT NULL,
  task_type_id     INTEGER NOT NULL,
  kind             TEXT NOT NULL,
  paper_id         INTEGER NOT NULL REFERENCES paper(auto_id),
  start_date       INTEGER,
  end_date         INTEGER,
  create_date      INTEGER NOT NULL,
  duration         INTEGER NOT NULL DEFAULT 0,
  result_after_end INTEGER NOT NULL DEFAULT 0
);

-- One user's part in a task. status 0..5; task_status 6 marks old data.
CREATE TABLE IF NOT EXISTS task_user (
  auto_id     INTEGER PRIMARY KEY,
  task_id     INTEGER NOT NULL REFERENCES task(auto_id),
  user_id     INTEGER NOT NULL REFERENCES sys_user(user_id),
  status      INTEGER NOT NULL DEFAULT 0,
  task_status INTEGER NOT NULL DEFAULT 0,
  started_at  INTEGER,
  paused_at   INTEGER,            -- set by a pause, cleared by the next start
  score       REAL,
  jige        INTEGER,
  takein_date INTEGER,
  reported    INTEGER NOT NULL DEFAULT 0,
  UNIQUE (task_id, user_id)
);
CREATE INDEX IF NOT EXISTS task_user_user ON task_user(user_id);

CREATE TABLE IF NOT EXISTS task_answer (
  auto_id      INTEGER PRIMARY KEY,
  task_id      INTEGER NOT NULL,
  user_id      INTEGER NOT NULL,
  ques_id      INTEGER NOT NULL,
  answer_id    INTEGER NOT NULL,
  users_answer TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS task_answer_task ON task_answer(task_id, user_id);

CREATE TABLE IF NOT EXISTS task_ques_result (
  task_id   INTEGER NOT NULL,
  user_id   INTEGER NOT NULL,
  ques_id   INTEGER NOT NULL,
  true_flag INTEGER NOT NULL,
  score     REAL NOT NULL,
  PRIMARY KEY (task_id, user_id, ques_id)
);

-- Points. kind: study (material reading) | daily | week (practice papers) | task (exams)
CREATE TABLE IF NOT EXISTS score_record (
  auto_id     INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES sys_user(user_id),
  kind        TEXT NOT NULL CHECK (kind IN ('study', 'daily', 'week', 'task')),
  points      INTEGER NOT NULL,
  task_id     INTEGER,
  remark      TEXT NOT NULL DEFAULT '',
  create_date INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS score_record_user ON score_record(user_id, kind);
`;

/** Columns added after the first databases were made: added to an older table on start. */
const LATER_COLUMNS: { table: string; column: string; type: string }[] = [
  { table: 'task_user', column: 'paused_at', type: 'INTEGER' },
];

export function createCoreSchema(db: Database.Database): void {
  db.exec(CORE_SCHEMA);
  for (const c of LATER_COLUMNS) {
    const columns = db.pragma(`table_info(${c.table})`) as { name: string }[];
    if (!columns.some((x) => x.name === c.column)) {
      db.exec(`ALTER TABLE ${c.table} ADD COLUMN ${c.column} ${c.type}`);
    }
  }
}

/** Drops every table (ours and the material module's), for a fresh reseed. */
export function dropAllTables(db: Database.Database): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  const fk = db.pragma('foreign_keys', { simple: true });
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name.replace(/"/g, '""')}"`);
    })();
  } finally {
    db.pragma(`foreign_keys = ${fk ? 'ON' : 'OFF'}`);
  }
}
