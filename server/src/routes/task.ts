// Exam tasks (/v1/task and /v1/taskUser): list, count, start, pause, submit, result.
import { Type } from 'typebox';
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
import { Id, Int, Text } from '../inputs.js';

const taskType = { querystring: Type.Object({ task_type_id: Int({ default: EXAM_TASK_TYPE }) }) };
const task = Type.Object({ task_id: Id('任务编号不正确') });
/** One answer per element, all of one task. */
const submission = Type.Array(Type.Object({ answer_id: Int(), task_id: Int(), usersanswer: Text() }), {
  refusal: '提交格式不正确',
});

export const taskRoutes: UnitRoutes = (app, ctx) => {
  app.get('/v1/task/getTaskListByUser', { schema: taskType }, async (req) =>
    ok(listTasks(ctx.db, me(req).userId, req.query.task_type_id).map(taskRecord)),
  );

  app.get('/v1/taskUser/getTaskCount', { schema: taskType }, async (req) =>
    ok(taskCount(ctx.db, me(req).userId, req.query.task_type_id)),
  );

  app.post('/v1/task/startTask', { schema: { body: task } }, async (req) =>
    ok(startExam(ctx.db, req.body.task_id, me(req).userId, ctx.now())),
  );

  app.post('/v1/task/pauseTask', { schema: { body: task } }, async (req) => {
    const r = pauseExam(ctx.db, req.body.task_id, me(req).userId, ctx.now());
    return { code: '200', message: '考试暂退申请成功', data: r };
  });

  app.post('/v1/task/submitTask', { schema: { body: submission } }, async (req) => {
    const answers = req.body;
    if (answers.length === 0) return fail('不允许交白卷');
    const taskId = answers[0].task_id;
    if (answers.some((a) => a.task_id !== taskId)) return fail('一次只能提交一份试卷');
    const items: SubmittedItem[] = answers.map((a) => ({
      answer_id: a.answer_id,
      usersanswer: a.usersanswer,
    }));
    submitTask(ctx.db, taskId, me(req).userId, items, ctx.now());
    return { code: '200', message: '交卷成功', data: { task_id: taskId, status: 5 } };
  });

  app.get('/v1/taskUser/getTaskResult', { schema: { querystring: task } }, async (req) =>
    ok(taskResult(ctx.db, req.query.task_id, me(req).userId, ctx.now())),
  );
};
