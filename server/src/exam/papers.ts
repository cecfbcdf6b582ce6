// Paper records as the client reads them, built from the database.
import type Database from 'better-sqlite3';
import { BLANK_SEPARATOR, isFillType, type AnswerKey, type GradableQuestion } from './grading.js';

export interface PaperRow {
  auto_id: number;
  name: string;
  paper_type_id: number;
  kind: string;
  full_score: number;
  pass_score: number;
  organ_id: number;
  owner_user_id: number | null;
  create_date: number;
}

interface PaperQuesRow {
  pq_id: number;
  paper_id: number;
  ques_id: number;
  score: number;
  sort: number;
  type_name: string;
  content: string;
}

export interface LoadedQuestion extends GradableQuestion {
  ques_id: number;
  content: string;
  pq_id: number;
  score: number;
  sort: number;
}

/**
 * How much of the answer key goes out with a working paper:
 * - exam: none; fill-in blanks are sent as empty pieces so the client still knows their number;
 * - practice: the expected fill-in texts (the practice screen offers them as hints), no choice key;
 * - daily: the whole key, since the daily practice is checked on the device.
 */
export type PaperView = 'exam' | 'practice' | 'daily';

export function getPaper(db: Database.Database, paperId: number): PaperRow | undefined {
  return db.prepare('SELECT * FROM paper WHERE auto_id = ?').get(paperId) as PaperRow | undefined;
}

export function paperDO(p: PaperRow): Record<string, unknown> {
  return {
    auto_id: p.auto_id,
    name: p.name,
    full_score: p.full_score,
    pass_score: p.pass_score,
    paper_type_id: p.paper_type_id,
    create_date: p.create_date,
  };
}

export function loadQuestions(db: Database.Database, paperId: number): LoadedQuestion[] {
  const rows = db
    .prepare(
      `SELECT pq.auto_id AS pq_id, pq.paper_id, pq.ques_id, pq.score, pq.sort, q.type_name, q.content
         FROM paper_ques pq JOIN question q ON q.auto_id = pq.ques_id
        WHERE pq.paper_id = ? ORDER BY pq.sort, pq.auto_id`,
    )
    .all(paperId) as PaperQuesRow[];
  // The answers of all the paper's questions in one query: a query per question is what made
  // start and hand-in slow under load.
  const answers = new Map<number, AnswerKey[]>();
  for (const a of db
    .prepare(
      `SELECT ques_id, auto_id, tpiao_text, is_true FROM ques_ans
        WHERE ques_id IN (SELECT ques_id FROM paper_ques WHERE paper_id = ?)
        ORDER BY ques_id, sort, auto_id`,
    )
    .all(paperId) as (AnswerKey & { ques_id: number })[]) {
    const list = answers.get(a.ques_id) ?? [];
    if (list.length === 0) answers.set(a.ques_id, list);
    list.push({ auto_id: a.auto_id, tpiao_text: a.tpiao_text, is_true: a.is_true });
  }
  return rows.map((r) => ({
    ques_id: r.ques_id,
    type_name: r.type_name,
    content: r.content,
    pq_id: r.pq_id,
    score: r.score,
    sort: r.sort,
    answers: [...(answers.get(r.ques_id) ?? [])],
  }));
}

function quesDO(q: LoadedQuestion): Record<string, unknown> {
  return { auto_id: q.ques_id, type_name: q.type_name, content: q.content };
}

function paperQuesDO(q: LoadedQuestion, paperId: number): Record<string, unknown> {
  return { auto_id: q.pq_id, paper_id: paperId, ques_id: q.ques_id, score: q.score, sort: q.sort };
}

function maskBlanks(text: string): string {
  const n = text.split(BLANK_SEPARATOR).length;
  return BLANK_SEPARATOR.repeat(n - 1);
}

/** The questions of a working paper (`paperQuesAnsDOS` / `quesAndAnsDOS`). */
export function workingQuestions(
  db: Database.Database,
  paperId: number,
  view: PaperView,
): Record<string, unknown>[] {
  return loadQuestions(db, paperId).map((q) => {
    const fill = isFillType(q.type_name);
    return {
      quesDO: quesDO(q),
      paperQuesDO: paperQuesDO(q, paperId),
      quesAnsDOList: q.answers.map((a) => {
        const rec: Record<string, unknown> = {
          auto_id: a.auto_id,
          ques_id: q.ques_id,
          tpiao_text: fill && view === 'exam' ? maskBlanks(a.tpiao_text) : a.tpiao_text,
        };
        if (view === 'daily') rec.is_true = a.is_true;
        return rec;
      }),
    };
  });
}

export interface StoredAnswer {
  ques_id: number;
  answer_id: number;
  users_answer: string;
}

/** The graded questions (`paperQuesAndAnswers`) from stored answers and per-question verdicts. */
export function gradedQuestions(
  db: Database.Database,
  paperId: number,
  answers: StoredAnswer[],
  verdicts: Map<number, boolean>,
): Record<string, unknown>[] {
  return loadQuestions(db, paperId).map((q) => {
    const mine = answers.filter((a) => a.ques_id === q.ques_id);
    const chosen = new Set(mine.map((a) => a.answer_id));
    const fill = isFillType(q.type_name);
    const text = mine.find((a) => a.users_answer !== '')?.users_answer ?? '';
    return {
      quesDO: quesDO(q),
      paperQuesDO: paperQuesDO(q, paperId),
      trueFlag: verdicts.get(q.ques_id) ?? false,
      quesAnsWithChooseDOS: q.answers.map((a, i) => ({
        auto_id: a.auto_id,
        tpiao_text: a.tpiao_text,
        is_true: a.is_true,
        choose: chosen.has(a.auto_id) ? 'y' : 'n',
        usersAnswer: fill && i === 0 ? text : null,
      })),
    };
  });
}
