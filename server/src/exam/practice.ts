// Practice: the paper library, practice tasks on it, quick papers, their history, the daily practice.
import type Database from 'better-sqlite3';
import { getPaper, paperDO, workingQuestions, type PaperRow } from './papers.js';
import { grantPoints, POINTS } from './points.js';
import { Refusal } from '../context.js';
import { DAILY_TASK_TYPE, getTaskUser, PAPER_TYPE, PRACTICE_TASK_TYPE, SUBMITTED } from './tasks.js';

/**
 * A quick paper has one of two sizes: QUICK_MIN when the range holds 5 to 9 questions, QUICK_MAX
 * when it holds 10 or more.
 */
export const QUICK_MIN = 5;
export const QUICK_MAX = 10;
/**
 * An upper limit only: when fewer questions match, the daily paper is shorter.
 */
export const DAILY_SIZE = 5;
/**
 * Leaves out 无序填空, which TYPE_ORDER has, so the daily practice never draws that type.
 */
const DAILY_TYPES = ['单选', '多选', '判断', '填空'];

/**
 * Must return a number from 0 up to but not including 1, as Math.random does; a 1 would make pick
 * swap with an index beyond the part it is shuffling. A caller that passes a fixed sequence gets a
 * repeatable draw.
 */
export type Random = () => number;

/**
 * Shuffles a copy (Fisher-Yates) and takes the first n, so the caller's array keeps its order and
 * no item is drawn twice. When n exceeds the length, all items come back; an empty list gives an
 * empty result.
 */
function pick<T>(items: T[], n: number, random: Random): T[] {
  const a = [...items];
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a.slice(0, n);
}

/**
 * Order of the question types on a composed paper, and the order in which quickPaper hands the
 * types to spreadPick.
 */
const TYPE_ORDER = ['单选', '多选', '判断', '填空', '无序填空'];

/** Practice papers the user may open: the unit's, the user's company's and the user's own quick papers. */
function visibleSql(alias: string): string {
  return `${alias}.paper_type_id = @type AND (
      (${alias}.kind = 'practice' AND (@top = 0 OR ${alias}.organ_id IN (0, @top)))
   OR (${alias}.kind = 'quick' AND ${alias}.owner_user_id = @user))`;
}

export function practicePaperList(
  db: Database.Database,
  opts: { userId: number; topOrgan: number; paperType: number; page: number; limit: number },
) {
  const params = { type: opts.paperType, top: opts.topOrgan, user: opts.userId };
  // Counts with the same condition as the page query below, so the total and the pages agree.
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM paper p WHERE ${visibleSql('p')}`).get(params) as {
    n: number;
  };
  // Pages start at 1: page 3 with a limit of 20 skips 40 rows. The auto_id tie-break keeps papers
  // with equal dates in a fixed order, so none is repeated or lost between pages.
  const rows = db
    .prepare(
      `SELECT p.*, (SELECT COUNT(*) FROM paper_ques pq WHERE pq.paper_id = p.auto_id) AS ques_count
         FROM paper p WHERE ${visibleSql('p')}
        ORDER BY p.create_date DESC, p.auto_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: opts.limit, offset: (opts.page - 1) * opts.limit }) as (PaperRow & {
    ques_count: number;
  })[];
  return {
    count: n,
    data: rows.map((p) => ({ ...paperDO(p), kind: p.kind, ques_count: p.ques_count })),
  };
}

/**
 * Writes two rows that belong together, the task and its assignment to the user, so callers run it
 * inside their transaction. The task has no time window and starts at once with status 1; no
 * separate start call is needed before handing in.
 */
function createPracticeTask(
  db: Database.Database,
  paper: PaperRow,
  userId: number,
  kind: 'practice' | 'daily',
  now: number,
) {
  const info = db
    .prepare(
      `INSERT INTO task (name, task_type_id, kind, paper_id, start_date, end_date, create_date, duration)
       VALUES (?, ?, ?, ?, NULL, NULL, ?, 0)`,
    )
    .run(paper.name, kind === 'daily' ? DAILY_TASK_TYPE : PRACTICE_TASK_TYPE, kind, paper.auto_id, now);
  // better-sqlite3 may give the row id as a bigint, which JSON.stringify can't handle, hence the
  // conversion.
  const taskId = Number(info.lastInsertRowid);
  db.prepare('INSERT INTO task_user (task_id, user_id, status, started_at) VALUES (?, ?, 1, ?)').run(
    taskId,
    userId,
    now,
  );
  return {
    quesAndAnsDOS: workingQuestions(db, paper.auto_id, kind === 'daily' ? 'daily' : 'practice'),
    taskDO: { auto_id: taskId, name: paper.name, paper_id: paper.auto_id, create_date: now, status: 1 },
    paperDO: paperDO(paper),
  };
}

/** A new practice on a library paper: every start is its own task. */
export function startPractice(
  db: Database.Database,
  paperId: number,
  user: { userId: number; topOrgan: number },
  now: number,
) {
  return db.transaction(() => {
    // A paper that is missing and one the user may not open get the same refusal, so the reply
    // does not reveal which ids exist. The user's own quick papers pass too and can be practised
    // again.
    const visible = db
      .prepare(`SELECT p.auto_id FROM paper p WHERE p.auto_id = @id AND ${visibleSql('p')}`)
      .get({ id: paperId, type: PAPER_TYPE, top: user.topOrgan, user: user.userId });
    const paper = visible ? getPaper(db, paperId) : undefined;
    if (!paper) throw new Refusal('练习卷不存在');
    return createPracticeTask(db, paper, user.userId, 'practice', now);
  })();
}

/**
 * Stores a paper with its questions and returns the row as saved. The list must not be empty,
 * since the score is divided by its length, and each id must exist in question; both callers draw
 * at least one id from that table.
 */
function composePaper(
  db: Database.Database,
  opts: {
    name: string;
    kind: 'quick' | 'daily';
    questionIds: number[];
    userId: number;
    organ: number;
    now: number;
  },
): PaperRow {
  const types = db.prepare('SELECT type_name FROM question WHERE auto_id = ?');
  // Groups the questions by type, then by id, so the random order of the draw does not show on the
  // paper.
  const ordered = [...opts.questionIds].sort((a, b) => {
    const ta = TYPE_ORDER.indexOf((types.get(a) as { type_name: string }).type_name);
    const tb = TYPE_ORDER.indexOf((types.get(b) as { type_name: string }).type_name);
    return ta - tb || a - b;
  });
  // Every question is worth the same whole number of points, so the full score can fall below 100.
  // Three questions get 33 each: full score 99, pass score 59 (59.4 rounded).
  const each = Math.floor(100 / ordered.length);
  const full = each * ordered.length;
  const info = db
    .prepare(
      `INSERT INTO paper (name, paper_type_id, kind, full_score, pass_score, organ_id, owner_user_id, create_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(opts.name, PAPER_TYPE, opts.kind, full, Math.round(full * 0.6), opts.organ, opts.userId, opts.now);
  const paperId = Number(info.lastInsertRowid);
  const add = db.prepare('INSERT INTO paper_ques (paper_id, ques_id, score, sort) VALUES (?, ?, ?, ?)');
  ordered.forEach((q, i) => add.run(paperId, q, each, i + 1));
  return getPaper(db, paperId)!;
}

/**
 * Uses the server's local time and stops at the minute, so two quick papers made within one minute
 * share a name.
 */
function stamp(now: number): string {
  const d = new Date(now);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * A quick paper from the chosen system-bank books and private-bank parts. Null when the range
 * holds fewer than QUICK_MIN questions.
 */
export function quickPaper(
  db: Database.Database,
  opts: {
    books: number[];
    sections: number[];
    userId: number;
    topOrgan: number;
    now: number;
    random: Random;
  },
) {
  if (opts.books.length === 0 && opts.sections.length === 0) throw new Refusal('请选择试题库');
  return db.transaction(() => {
    // An empty list becomes IN (NULL), which matches no row, so choosing only books or only parts
    // works with the same statement.
    const marks = (n: number) => new Array(n).fill('?').join(',') || 'NULL';
    // The left joins keep questions that have a book but no section. The company filter applies to
    // the private-bank parts alone. A question matched both ways is still one row, so it can't be
    // drawn twice.
    const rows = db
      .prepare(
        `SELECT q.auto_id, q.type_name FROM question q
           LEFT JOIN bank_section s ON s.auto_id = q.section_id
           LEFT JOIN bank_book b ON b.auto_id = s.book_id
          WHERE q.book_id IN (${marks(opts.books.length)})
             OR (q.section_id IN (${marks(opts.sections.length)}) AND (? = 0 OR b.organ_id IN (0, ?)))`,
      )
      .all(...opts.books, ...opts.sections, opts.topOrgan, opts.topOrgan) as {
      auto_id: number;
      type_name: string;
    }[];
    // Returns before anything is written, so a range that is too small leaves no paper or task
    // behind.
    if (rows.length < QUICK_MIN) return null;
    const size = rows.length >= QUICK_MAX ? QUICK_MAX : QUICK_MIN;
    const chosen = spreadPick(rows, TYPE_ORDER, size, opts.random);
    const paper = composePaper(db, {
      name: `快速练习卷 ${stamp(opts.now)}`,
      kind: 'quick',
      questionIds: chosen,
      userId: opts.userId,
      organ: opts.topOrgan,
      now: opts.now,
    });
    return createPracticeTask(db, paper, opts.userId, 'practice', opts.now);
  })();
}

/**
 * Only finished practices, newest first. Those on quick papers are included, because their tasks
 * also have kind 'practice'.
 */
export function practiceHistory(db: Database.Database, paperId: number, userId: number) {
  const rows = db
    .prepare(
      `SELECT tu.task_id, t.paper_id, tu.jige, tu.takein_date, tu.score
         FROM task t JOIN task_user tu ON tu.task_id = t.auto_id
        WHERE t.kind = 'practice' AND t.paper_id = ? AND tu.user_id = ? AND tu.status = ?
        ORDER BY tu.takein_date DESC, tu.task_id DESC`,
    )
    .all(paperId, userId, SUBMITTED) as Record<string, unknown>[];
  return rows;
}

/**
 * One question of every type the range holds (in `types` order), the rest of the paper drawn
 * from what is left, so that a short paper still shows every kind of question.
 */
export function spreadPick(
  rows: { auto_id: number; type_name: string }[],
  types: readonly string[],
  size: number,
  random: Random,
): number[] {
  // A type without questions adds nothing. The cut to size matters only when the range holds more
  // types than the paper has places; the later types then drop out.
  const first = types
    .flatMap((t) =>
      pick(
        rows.filter((r) => r.type_name === t),
        1,
        random,
      ),
    )
    .slice(0, size);
  // Rows are compared by identity, so `first` must hold the same objects as `rows`. With size 5,
  // six 单选 and one 判断, one of each is taken first, then three of the five 单选 left.
  const rest = pick(
    rows.filter((r) => !first.includes(r)),
    size - first.length,
    random,
  );
  return [...first, ...rest].map((r) => r.auto_id);
}

/** Today's practice drawn from the given professions (all professions when none are given). */
export function dailyPaper(
  db: Database.Database,
  opts: { professions: number[]; userId: number; topOrgan: number; now: number; random: Random },
) {
  return db.transaction(() => {
    const types = DAILY_TYPES.map(() => '?').join(',');
    const profs = opts.professions;
    // The profession filter is added only when professions are given, because an empty list means
    // all of them. Questions without a profession are left out either way.
    const rows = db
      .prepare(
        `SELECT auto_id, type_name FROM question WHERE type_name IN (${types})
           AND profession_id IS NOT NULL ${profs.length ? `AND profession_id IN (${profs.map(() => '?').join(',')})` : ''}`,
      )
      .all(...DAILY_TYPES, ...profs) as { auto_id: number; type_name: string }[];
    if (rows.length === 0) throw new Refusal('所选专业暂无练习题目，请重新选择专业');
    const chosen = spreadPick(rows, DAILY_TYPES, DAILY_SIZE, opts.random);
    const d = new Date(opts.now);
    const paper = composePaper(db, {
      name: `每日练习 ${d.getMonth() + 1}月${d.getDate()}日`,
      kind: 'daily',
      questionIds: chosen,
      userId: opts.userId,
      organ: opts.topOrgan,
      now: opts.now,
    });
    return createPracticeTask(db, paper, opts.userId, 'daily', opts.now);
  })();
}

/** Takes the counts of a finished daily practice once and grants its points; returns them. */
export function saveDailyResult(
  db: Database.Database,
  opts: { taskId: number; userId: number; rightNum: number; allNum: number; now: number },
): number {
  return db.transaction(() => {
    const t = getTaskUser(db, opts.taskId, opts.userId);
    if (!t || t.kind !== 'daily') throw new Refusal('每日练习不存在');
    // The flag is set in the same transaction as the points, so a repeated report can't be paid
    // twice.
    if (t.reported) throw new Refusal('本次练习成绩已提交');
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM paper_ques WHERE paper_id = ?').get(t.paper_id) as {
      n: number;
    };
    // The counts come from the caller, so the total must equal the stored paper's and the right
    // answers must lie between 0 and that total.
    if (opts.allNum !== n || opts.rightNum < 0 || opts.rightNum > n) {
      throw new Refusal('练习题数不符');
    }
    const paper = getPaper(db, t.paper_id)!;
    // Scales the full score by the share of right answers: 2 of 3 on a 99-point paper give 66,
    // which passes at 59.
    const score = n > 0 ? Math.round((paper.full_score * opts.rightNum) / n) : 0;
    db.prepare(
      'UPDATE task_user SET status = ?, reported = 1, score = ?, jige = ?, takein_date = ?, started_at = NULL WHERE task_id = ? AND user_id = ?',
    ).run(SUBMITTED, score, score >= paper.pass_score ? 1 : 0, opts.now, opts.taskId, opts.userId);
    // Can return less than the number of right answers: with 8 of the 10 daily points already
    // earned, 4 right answers add 2.
    return grantPoints(db, opts.userId, 'daily', opts.rightNum * POINTS.daily.perRight, {
      taskId: opts.taskId,
      now: opts.now,
      dailyCap: POINTS.daily.dailyCap,
      remark: paper.name,
    });
  })();
}

/** The private bank as a tree: root, books (label), parts (label, data = the part's id). */
export function bankTree(db: Database.Database, topOrgan: number) {
  const books = db
    .prepare('SELECT auto_id, name FROM bank_book WHERE (? = 0 OR organ_id IN (0, ?)) ORDER BY sort, auto_id')
    .all(topOrgan, topOrgan) as { auto_id: number; name: string }[];
  // Prepared once and run for each book. Parts without questions stay in the tree with a count of
  // 0.
  const parts = db.prepare(
    `SELECT s.auto_id, s.name, (SELECT COUNT(*) FROM question q WHERE q.section_id = s.auto_id) AS ques_count
       FROM bank_section s WHERE s.book_id = ? ORDER BY s.sort, s.auto_id`,
  );
  // Book and part ids come from different tables and may be equal, so `id` alone does not identify
  // a node; only parts carry `data`.
  return {
    id: 0,
    label: '试题库',
    children: books.map((b) => ({
      id: b.auto_id,
      label: b.name,
      children: (parts.all(b.auto_id) as { auto_id: number; name: string; ques_count: number }[]).map(
        (s) => ({
          id: s.auto_id,
          label: s.name,
          data: s.auto_id,
          quesCount: s.ques_count,
        }),
      ),
    })),
  };
}
