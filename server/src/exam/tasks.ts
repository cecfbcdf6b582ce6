// Exam and practice tasks: start, pause, submit (with grading), result, counts.
import type Database from 'better-sqlite3';
import { Refusal } from '../context.js';
import { gradeQuestion, isFillType, type QuestionResponse } from './grading.js';
import {
  getPaper,
  gradedQuestions,
  loadQuestions,
  paperDO,
  workingQuestions,
  type PaperRow,
  type StoredAnswer,
} from './papers.js';
import { grantPoints, POINTS } from './points.js';

export const EXAM_TASK_TYPE = 359;
export const PRACTICE_TASK_TYPE = 360;
export const DAILY_TASK_TYPE = 361;
/**
 * Goes into paper.paper_type_id, whereas the three constants above go into task.task_type_id. The
 * number equals EXAM_TASK_TYPE, but the two are not interchangeable.
 */
export const PAPER_TYPE = 359;
/**
 * Compared with task_status, not with status.
 */
export const OLD_DATA = 6;
/**
 * Status runs 0 not started, 1 started, 2 to 4 started and paused one to three times, 5 handed in.
 * Code compares with < and >=, so the order of these values matters.
 */
export const SUBMITTED = 5;
export const MAX_PAUSED = 4;

/**
 * One task joined with one user's assignment to it. Query results are cast to this type without a
 * check at run time, so its fields and TASK_USER_COLUMNS must change together.
 */
export interface TaskUserRow {
  task_id: number;
  user_id: number;
  name: string;
  kind: string;
  task_type_id: number;
  paper_id: number;
  start_date: number | null;
  end_date: number | null;
  create_date: number;
  duration: number;
  /**
   * When 1, taskResult gives only the verdict until the time window has ended.
   */
  result_after_end: number;
  status: number;
  task_status: number;
  /**
   * Null before the start, during a pause and after handing in; a value means the task is running.
   */
  started_at: number | null;
  /**
   * Set by a pause and cleared by the next start. Together with an empty started_at it tells a
   * paused exam from one never started.
   */
  paused_at: number | null;
  score: number | null;
  jige: number | null;
  takein_date: number | null;
  /**
   * Becomes 1 once saveDailyResult has taken the counts of a daily practice.
   */
  reported: number;
}

/** The columns of a TaskUserRow, from `task t JOIN task_user tu`. */
const TASK_USER_COLUMNS = `t.auto_id AS task_id, tu.user_id, t.name, t.kind, t.task_type_id, t.paper_id,
  t.start_date, t.end_date, t.create_date, t.duration, t.result_after_end,
  tu.status, tu.task_status, tu.started_at, tu.paused_at, tu.score, tu.jige, tu.takein_date, tu.reported`;

/**
 * Gives undefined both for an unknown task and for one not assigned to this user, so callers can't
 * tell the two apart.
 */
export function getTaskUser(db: Database.Database, taskId: number, userId: number): TaskUserRow | undefined {
  return db
    .prepare(
      `SELECT ${TASK_USER_COLUMNS}
         FROM task t JOIN task_user tu ON tu.task_id = t.auto_id
        WHERE t.auto_id = ? AND tu.user_id = ?`,
    )
    .get(taskId, userId) as TaskUserRow | undefined;
}

function requireTask(db: Database.Database, taskId: number, userId: number): TaskUserRow {
  const t = getTaskUser(db, taskId, userId);
  if (!t) throw new Refusal('任务不存在或未分配给您');
  return t;
}

/**
 * The client's form of a task: task_id goes out as auto_id and task_status as taskStatus. Score
 * and verdict are left out.
 */
export function taskRecord(t: TaskUserRow): Record<string, unknown> {
  return {
    auto_id: t.task_id,
    name: t.name,
    task_type_id: t.task_type_id,
    paper_id: t.paper_id,
    create_date: t.create_date,
    start_date: t.start_date,
    end_date: t.end_date,
    duration: t.duration,
    status: t.status,
    taskStatus: t.task_status,
  };
}

/**
 * The kind filter keeps out practice tasks, which startPractice and its siblings also store in the
 * task table.
 */
export function listTasks(db: Database.Database, userId: number, taskType: number): TaskUserRow[] {
  return db
    .prepare(
      `SELECT ${TASK_USER_COLUMNS}
         FROM task t JOIN task_user tu ON tu.task_id = t.auto_id
        WHERE tu.user_id = ? AND t.task_type_id = ? AND t.kind = 'exam'
        ORDER BY t.create_date DESC, t.auto_id ASC`,
    )
    .all(userId, taskType) as TaskUserRow[];
}

/** All exam tasks of the user, and those not yet handed in (old data does not count as open). */
export function taskCount(db: Database.Database, userId: number, taskType: number) {
  const tasks = listTasks(db, userId, taskType);
  return {
    allNum: tasks.length,
    undoneNum: tasks.filter((t) => t.status < SUBMITTED && t.task_status !== OLD_DATA).length,
  };
}

/**
 * Starts an exam or resumes a paused one. Every entry resets started_at to now and clears
 * paused_at, so the next pause counts as a new one and not as a repeat.
 */
export function startExam(db: Database.Database, taskId: number, userId: number, now: number) {
  return db.transaction(() => {
    const t = requireTask(db, taskId, userId);
    if (t.kind !== 'exam') throw new Refusal('该任务不是考试任务');
    if (t.status >= SUBMITTED) throw new Refusal('试卷已提交，不能再次进入考试');
    // Both ends of the window are inclusive, and a null end means no limit on that side.
    if (t.start_date !== null && now < t.start_date) throw new Refusal('未到考试时间');
    if (t.end_date !== null && now > t.end_date) throw new Refusal('考试时间已过');
    const paper = getPaper(db, t.paper_id);
    if (!paper) throw new Refusal('试卷不存在');
    // Only the first start changes the status. On a resume it must stay as it is, because it holds
    // the number of pauses: 3 means two are used up.
    const status = t.status === 0 ? 1 : t.status;
    db.prepare(
      'UPDATE task_user SET status = ?, started_at = ?, paused_at = NULL WHERE task_id = ? AND user_id = ?',
    ).run(status, now, taskId, userId);
    return {
      paperDO: paperDO(paper),
      paperQuesAnsDOS: workingQuestions(db, paper.auto_id, 'exam'),
      status,
      taskDO: taskRecord({ ...t, status }),
    };
  })();
}

/**
 * One pause of a running exam; the third one is the last. Answers so far are not kept. A pause
 * repeated before the next start (its reply was lost on the way) is answered as the first was.
 */
export function pauseExam(db: Database.Database, taskId: number, userId: number, now: number) {
  return db.transaction(() => {
    const t = requireTask(db, taskId, userId);
    if (t.kind !== 'exam') throw new Refusal('练习不需要暂退');
    if (t.status >= SUBMITTED) throw new Refusal('试卷已提交，不能暂退');
    // Has to come before the limit check below: a repeat of the third pause finds status 4 and
    // would otherwise be refused, though the pause itself succeeded.
    if (t.paused_at !== null && t.started_at === null) {
      return { status: t.status, pausesLeft: MAX_PAUSED - t.status };
    }
    if (t.status >= MAX_PAUSED) throw new Refusal('已暂退三次，不可暂退');
    if (t.status === 0 || t.started_at === null) throw new Refusal('考试未开始，不能暂退');
    // The status doubles as the pause counter: the first pause makes 1 into 2 with two left, the
    // third makes 3 into 4 with none left.
    const status = t.status + 1;
    db.prepare(
      'UPDATE task_user SET status = ?, started_at = NULL, paused_at = ? WHERE task_id = ? AND user_id = ?',
    ).run(status, now, taskId, userId);
    return { status, pausesLeft: MAX_PAUSED - status };
  })();
}

function gradeSummary(paper: PaperRow, score: number, passed: boolean) {
  return { score, jige: passed ? 1 : 0, full_score: paper.full_score, pass_score: paper.pass_score };
}

/**
 * One chosen option or filled blank. The text counts only for fill-in types; for the others the
 * answer_id says it all.
 */
export interface SubmittedItem {
  answer_id: number;
  usersanswer: string;
}

/**
 * Grades the answers of one task and closes it (status 5). Returns the score and verdict. A task
 * the user has already handed in (the reply to the first hand-in was lost) is answered with the
 * first result, and the answers sent again are not graded.
 */
export function submitTask(
  db: Database.Database,
  taskId: number,
  userId: number,
  items: SubmittedItem[],
  now: number,
) {
  return db.transaction(() => {
    const t = requireTask(db, taskId, userId);
    if (t.kind === 'daily') throw new Refusal('每日练习无需交卷');
    const paper = getPaper(db, t.paper_id);
    if (!paper) throw new Refusal('试卷不存在');
    // Must precede the check on started_at, which handing in sets to null; a repeated hand-in
    // would otherwise be refused as paused. Returning here also keeps the points from being
    // granted again.
    if (t.status >= SUBMITTED) return gradeSummary(paper, t.score ?? 0, t.jige === 1);
    // Applies to exams alone, since a practice is running from the moment it is created.
    if (t.kind === 'exam' && (t.status === 0 || t.started_at === null)) {
      throw new Refusal(t.status === 0 ? '考试未开始，不能交卷' : '考试已暂退，请重新进入考试');
    }
    if (items.length === 0) throw new Refusal('不允许交白卷');
    const questions = loadQuestions(db, paper.auto_id);

    // Maps each answer id to its question, so the question is taken from the stored paper and not
    // from the request. An id from another paper has no entry and refuses the whole hand-in before
    // anything is written.
    const owner = new Map<number, number>();
    for (const q of questions) for (const a of q.answers) owner.set(a.auto_id, q.ques_id);
    const responses = new Map<number, QuestionResponse>();
    const stored: StoredAnswer[] = [];
    for (const item of items) {
      const quesId = owner.get(item.answer_id);
      if (quesId === undefined) throw new Refusal('答案与试卷不符，请重新进入后作答');
      // The first entry for an answer id wins; later duplicates are dropped, so an option can't be
      // chosen twice.
      if (stored.some((s) => s.answer_id === item.answer_id)) continue;
      const r = responses.get(quesId) ?? { chosenIds: [] };
      r.chosenIds.push(item.answer_id);
      const q = questions.find((x) => x.ques_id === quesId)!;
      const text = isFillType(q.type_name) ? item.usersanswer : '';
      // The grader gets the first non-empty text of a question, while every text is stored.
      if (text !== '' && r.text === undefined) r.text = text;
      responses.set(quesId, r);
      stored.push({ ques_id: quesId, answer_id: item.answer_id, users_answer: text });
    }

    const insertAnswer = db.prepare(
      'INSERT INTO task_answer (task_id, user_id, ques_id, answer_id, users_answer) VALUES (?, ?, ?, ?, ?)',
    );
    for (const s of stored) insertAnswer.run(taskId, userId, s.ques_id, s.answer_id, s.users_answer);
    const insertResult = db.prepare(
      'INSERT INTO task_ques_result (task_id, user_id, ques_id, true_flag, score) VALUES (?, ?, ?, ?, ?)',
    );
    let score = 0;
    // Walks the questions of the paper, not the answers, so an unanswered question also gets a
    // result row; gradeQuestion then receives undefined. A question earns its full score or 0.
    for (const q of questions) {
      const right = gradeQuestion(q, responses.get(q.ques_id));
      if (right) score += q.score;
      insertResult.run(taskId, userId, q.ques_id, right ? 1 : 0, right ? q.score : 0);
    }
    const passed = score >= paper.pass_score;
    db.prepare(
      'UPDATE task_user SET status = ?, score = ?, jige = ?, takein_date = ?, started_at = NULL WHERE task_id = ? AND user_id = ?',
    ).run(SUBMITTED, score, passed ? 1 : 0, now, taskId, userId);

    // A passed exam earns 10 points and a failed one 2; a practice earns 2 or 1. The cap can cut
    // this: a passed practice adds 1 point when 9 of the day's 10 are used.
    const rule = t.kind === 'exam' ? POINTS.task : POINTS.week;
    grantPoints(db, userId, t.kind === 'exam' ? 'task' : 'week', passed ? rule.passed : rule.failed, {
      taskId,
      now,
      dailyCap: rule.dailyCap,
      remark: t.name,
    });
    return gradeSummary(paper, score, passed);
  })();
}

/**
 * The graded paper, or only the verdict while a task that publishes its details at the end of
 * its window is still open. Answers of an unsubmitted task stay hidden until its window has ended.
 */
export function taskResult(db: Database.Database, taskId: number, userId: number, now: number) {
  const t = requireTask(db, taskId, userId);
  // At the very millisecond of end_date the window is still open, matching startExam. Without an
  // end date it is never over.
  const windowOver = t.end_date !== null && now > t.end_date;
  // Past this check the task is either handed in or an exam whose window has ended.
  if (t.status < SUBMITTED && !(t.kind === 'exam' && windowOver)) {
    throw new Refusal('尚未交卷，暂无考试结果');
  }
  if (t.status >= SUBMITTED && t.result_after_end === 1 && !windowOver) {
    return { taskResult: t.jige === 1 ? '合格' : '不合格' };
  }
  const paper = getPaper(db, t.paper_id);
  if (!paper) throw new Refusal('试卷不存在');
  const answers = db
    .prepare(
      'SELECT ques_id, answer_id, users_answer FROM task_answer WHERE task_id = ? AND user_id = ? ORDER BY auto_id',
    )
    .all(taskId, userId) as StoredAnswer[];
  // Stays empty for an exam that was never handed in, because only submitTask writes these rows.
  const verdicts = new Map<number, boolean>();
  for (const r of db
    .prepare('SELECT ques_id, true_flag FROM task_ques_result WHERE task_id = ? AND user_id = ?')
    .all(taskId, userId) as { ques_id: number; true_flag: number }[]) {
    verdicts.set(r.ques_id, r.true_flag === 1);
  }
  // An exam that ran out without a hand-in shows the paper, but score and verdict go out as null.
  const answered = t.status >= SUBMITTED && answers.length > 0;
  return {
    paperDO: paperDO(paper),
    taskUserDO: {
      task_id: t.task_id,
      user_id: userId,
      status: t.status,
      score: answered ? t.score : null,
      jige: answered ? t.jige : null,
      takein_date: t.takein_date,
    },
    paperQuesAndAnswers: gradedQuestions(db, paper.auto_id, answers, verdicts),
  };
}
