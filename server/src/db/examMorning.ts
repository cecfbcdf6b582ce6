// The exam morning for the load benchmark: many staff of one organisation, one exam paper of
// realistic size and one open exam task given to all of them. Reached only through a test hook.
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../security.js';
import { EXAM_TASK_TYPE, PAPER_TYPE } from '../exam/tasks.js';

export interface ExamMorning {
  taskId: number;
  /** Account names, all with the one password whose digest was given. */
  userNames: string[];
  questions: number;
}

const STEM =
  '在高压设备上工作，应至少由两人进行，并完成保证安全的组织措施和技术措施。关于工作票与安全距离，下列说法';
const CHOICES = [
  '设备不停电时的安全距离应符合规定',
  '应设专人监护并交代安全事项',
  '可以单人作业',
  '应先验电后装设接地线',
];
/** A paper's usual mix: mostly single and multiple choice, some true/false and fill-in. */
const TYPE_OF = (i: number) => (['单选', '单选', '多选', '判断', '单选', '多选', '填空'] as const)[i % 7]!;

export function seedExamMorning(
  db: Database.Database,
  opts: {
    users: number;
    questions: number;
    organId: number;
    digest: string;
    /** The time allowance (ms); 120 unless told. */
    duration?: number;
    now: number;
    scryptN: number;
  },
): ExamMorning {
  return db.transaction(() => {
    const next = (table: string, key = 'auto_id') =>
      (db.prepare(`SELECT COALESCE(MAX(${key}), 0) + 1 AS n FROM ${table}`).get() as { n: number }).n;
    const paperId = next('paper');
    db.prepare(
      `INSERT INTO paper (auto_id, name, paper_type_id, kind, full_score, pass_score, organ_id, create_date)
       VALUES (?, '全员安全规程考试', ?, 'exam', ?, ?, 0, ?)`,
    ).run(paperId, PAPER_TYPE, opts.questions, Math.ceil(opts.questions * 0.6), opts.now);
    const addQuestion = db.prepare('INSERT INTO question (auto_id, type_name, content) VALUES (?, ?, ?)');
    const addAnswer = db.prepare(
      'INSERT INTO ques_ans (ques_id, tpiao_text, is_true, sort) VALUES (?, ?, ?, ?)',
    );
    const addPaperQues = db.prepare(
      'INSERT INTO paper_ques (paper_id, ques_id, score, sort) VALUES (?, ?, 1, ?)',
    );
    let quesId = next('question');
    for (let i = 0; i < opts.questions; i++, quesId++) {
      const type = TYPE_OF(i);
      addQuestion.run(quesId, type, `${STEM}（第${i + 1}题）`);
      if (type === '填空') addAnswer.run(quesId, '0.7米', 'y', 1);
      else if (type === '判断')
        ['正确', '错误'].forEach((t, k) => addAnswer.run(quesId, t, k === 0 ? 'y' : 'n', k));
      else
        CHOICES.forEach((t, k) =>
          addAnswer.run(quesId, t, k === 0 || (type === '多选' && k === 1) ? 'y' : 'n', k),
        );
      addPaperQues.run(paperId, quesId, i + 1);
    }
    const taskId = next('task');
    db.prepare(
      `INSERT INTO task (auto_id, name, task_type_id, kind, paper_id, start_date, end_date, create_date, duration)
       VALUES (?, '全员安全规程考试', ?, 'exam', ?, ?, ?, ?, ?)`,
    ).run(
      taskId,
      EXAM_TASK_TYPE,
      paperId,
      opts.now - 3_600_000,
      opts.now + 6 * 3_600_000,
      opts.now,
      opts.duration ?? 120,
    );

    // One hash for all: hashing each would take minutes, and sign-in reads it the same way.
    const passHash = hashPasswordSync(opts.digest, opts.scryptN);
    const addUser = db.prepare(
      `INSERT INTO sys_user (user_id, user_name, pass_hash, real_name, role_id, organ_id, create_date)
       VALUES (?, ?, ?, ?, 58, ?, ?)`,
    );
    const addTaskUser = db.prepare('INSERT INTO task_user (task_id, user_id) VALUES (?, ?)');
    let userId = next('sys_user', 'user_id');
    const userNames: string[] = [];
    for (let i = 1; i <= opts.users; i++, userId++) {
      const name = `exam${String(taskId).padStart(3, '0')}u${String(i).padStart(5, '0')}`;
      addUser.run(userId, name, passHash, `员工${i}`, opts.organId, opts.now);
      addTaskUser.run(taskId, userId);
      userNames.push(name);
    }
    return { taskId, userNames, questions: opts.questions };
  })();
}
