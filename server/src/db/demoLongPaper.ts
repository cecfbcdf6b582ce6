// A paper of many questions, for measuring the client at that size: written only when
// DEMO_LONG_PAPER_QUESTIONS asks for it (e.g. 1000). It comes as an exam task of zhangsan
// (id LONG_PAPER_ID) and as a practice paper of the library (id LONG_PAPER_ID + 1).
import type Database from 'better-sqlite3';
import { EXAM_TASK_TYPE, PAPER_TYPE } from '../exam/tasks.js';
import { answerId } from './demoBank.js';

export const LONG_PAPER_ID = 90;
/** Ids of its questions start after this; the demo banks stay far below. */
const FIRST_QUESTION = 100_000;
const DAY = 24 * 60 * 60_000;

const TYPES = ['单选', '多选', '判断', '填空', '无序填空'] as const;
const STEM = '在带电设备附近进行作业时，工作人员与带电部分之间的安全距离应符合规定，下列说法';
const CHOICES: [string, boolean][] = [
  ['安全距离不小于0.7米', true],
  ['应设专人监护', true],
  ['可以单人作业', false],
  ['应先验电后接地', false],
];

export function longPaperSize(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.DEMO_LONG_PAPER_QUESTIONS);
  return Number.isInteger(n) && n > 0 ? Math.min(n, 5000) : 0;
}

function answersOf(type: (typeof TYPES)[number], i: number): [string, boolean][] {
  switch (type) {
    case '单选':
      return CHOICES.map(([t], k) => [t, k === i % 4]);
    case '多选':
      return CHOICES;
    case '判断':
      return [
        ['正确', i % 2 === 0],
        ['错误', i % 2 !== 0],
      ];
    default:
      return [['验电@@@接地', true]];
  }
}

export function seedLongPaper(db: Database.Database, size: number, now: number): void {
  const ques = db.prepare(
    'INSERT INTO question (auto_id, type_name, content, profession_id) VALUES (?, ?, ?, NULL)',
  );
  const ans = db.prepare(
    'INSERT INTO ques_ans (auto_id, ques_id, tpiao_text, is_true, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const paper = db.prepare(
    `INSERT INTO paper (auto_id, name, paper_type_id, kind, full_score, pass_score, organ_id, owner_user_id, create_date)
     VALUES (?, ?, ?, ?, ?, ?, 0, NULL, ?)`,
  );
  const pq = db.prepare('INSERT INTO paper_ques (paper_id, ques_id, score, sort) VALUES (?, ?, ?, ?)');
  const pass = Math.ceil(size * 0.6);
  paper.run(LONG_PAPER_ID, `安规长卷考试卷（${size}题）`, PAPER_TYPE, 'exam', size, pass, now - DAY);
  paper.run(LONG_PAPER_ID + 1, `安规长卷练习卷（${size}题）`, PAPER_TYPE, 'practice', size, pass, now - DAY);
  for (let i = 0; i < size; i++) {
    const id = FIRST_QUESTION + i + 1;
    const type = TYPES[i % TYPES.length];
    ques.run(id, type, `${STEM}（第${i + 1}题）`);
    answersOf(type, i).forEach(([text, right], k) =>
      ans.run(answerId(id, k + 1), id, text, right ? 'y' : 'n', k + 1),
    );
    pq.run(LONG_PAPER_ID, id, 1, i + 1);
    pq.run(LONG_PAPER_ID + 1, id, 1, i + 1);
  }
  db.prepare(
    `INSERT INTO task (auto_id, name, task_type_id, kind, paper_id, start_date, end_date, create_date, duration)
     VALUES (?, ?, ?, 'exam', ?, ?, ?, ?, ?)`,
  ).run(
    LONG_PAPER_ID,
    `安规长卷考试（${size}题）`,
    EXAM_TASK_TYPE,
    LONG_PAPER_ID,
    now - DAY,
    now + 7 * DAY,
    now - DAY,
    120 * 60_000,
  );
  db.prepare('INSERT INTO task_user (task_id, user_id, status) VALUES (?, 1, 0)').run(LONG_PAPER_ID);
}
