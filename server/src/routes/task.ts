// Exam tasks (/v1/task and /v1/taskUser): list, count, start, pause, submit, result.
import { fail, me, ok, type UnitRoutes } from '../context.js';
import {
  EXAM_TASK_TYPE,
  listTasks,
  pauseExam,
  startExam,
  submitTask,
  taskCount,
  taskRecord,
  taskResult,
  type SubmittedItem,
} from '../exam/tasks.js';
import { bodyOf, idParam, isRecord, queryOf, toInt } from '../params.js';

const BAD_TASK = '任务编号不正确';

function taskType(v: unknown): number {
  return v === undefined || v === '' ? EXAM_TASK_TYPE : (toInt(v) ?? -1);
}

/** The task and the answers of one submission; a refusal text when it is malformed. */
export function parseSubmission(body: unknown): { taskId: number; items: SubmittedItem[] } | string {
  if (!Array.isArray(body)) return '提交格式不正确';
  if (body.length === 0) return '不允许交白卷';
  let taskId: number | null = null;
  const items: SubmittedItem[] = [];
  for (const el of body) {
    if (!isRecord(el)) return '提交格式不正确';
    const answerId = toInt(el.answer_id);
    const tid = toInt(el.task_id);
    if (answerId === null || tid === null) return '提交格式不正确';
    if (taskId !== null && tid !== taskId) return '一次只能提交一份试卷';
    taskId = tid;
    const text = el.usersanswer;
    if (text !== undefined && text !== null && typeof text !== 'string') return '提交格式不正确';
    items.push({ answer_id: answerId, usersanswer: typeof text === 'string' ? text : '' });
  }
  return { taskId: taskId!, items };
}

export const taskRoutes: UnitRoutes = (app, ctx) => {
  app.get('/v1/task/getTaskListByUser', async (req) => {
    const q = queryOf(req.query);
    return ok(listTasks(ctx.db, me(req).userId, taskType(q.task_type_id)).map(taskRecord));
  });

  app.get('/v1/taskUser/getTaskCount', async (req) => {
    const q = queryOf(req.query);
    return ok(taskCount(ctx.db, me(req).userId, taskType(q.task_type_id)));
  });

  app.post('/v1/task/startTask', async (req) => {
    const taskId = idParam(bodyOf(req.body), 'task_id', BAD_TASK);
    return ok(startExam(ctx.db, taskId, me(req).userId, ctx.now()));
  });

  app.post('/v1/task/pauseTask', async (req) => {
    const taskId = idParam(bodyOf(req.body), 'task_id', BAD_TASK);
    const r = pauseExam(ctx.db, taskId, me(req).userId, ctx.now());
    return { code: '200', message: '考试暂退申请成功', data: r };
  });

  app.post('/v1/task/submitTask', async (req) => {
    const parsed = parseSubmission(req.body);
    if (typeof parsed === 'string') return fail(parsed);
    submitTask(ctx.db, parsed.taskId, me(req).userId, parsed.items, ctx.now());
    return { code: '200', message: '交卷成功', data: { task_id: parsed.taskId, status: 5 } };
  });

  app.get('/v1/taskUser/getTaskResult', async (req) => {
    const taskId = idParam(queryOf(req.query), 'task_id', BAD_TASK);
    return ok(taskResult(ctx.db, taskId, me(req).userId, ctx.now()));
  });
};
