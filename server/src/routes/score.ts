// Daily practice and study points (/v1/score).
import { fail, ok } from '../context.js';
import { dailyPaper, saveDailyResult } from '../exam/practice.js';
import { scoreRecord } from '../exam/points.js';
import { isRecord, toInt, toIntList } from '../params.js';
import { me, type CoreRoutes } from '../unit.js';
import { userProfessions } from './users.js';

export const scoreRoutes: CoreRoutes = (app, ctx) => {
  app.post('/v1/score/createDaliyTestResult', async (req) => {
    const body = isRecord(req.body) ? req.body : {};
    const asked = toIntList(body.professions);
    if (asked === null) return fail('专业参数不正确');
    const user = me(req);
    const known = new Set(
      (ctx.db.prepare('SELECT auto_id FROM profession').all() as { auto_id: number }[]).map((p) => p.auto_id),
    );
    if (asked.some((p) => !known.has(p))) return fail('专业不存在');
    const professions = asked.length
      ? asked
      : (userProfessions(ctx.db, user.userId) ?? []).map((p) => p.auto_id);
    return ok(
      dailyPaper(ctx.db, {
        professions,
        userId: user.userId,
        topOrgan: ctx.topOrgan(user),
        now: ctx.now(),
        random: ctx.settings.random,
      }),
    );
  });

  app.post('/v1/score/saveDaliyTestResult', async (req) => {
    const body = isRecord(req.body) ? req.body : {};
    const taskId = toInt(body.task_id);
    const rightNum = toInt(body.rightNum);
    const allNum = toInt(body.allNum);
    if (taskId === null || rightNum === null || allNum === null) return fail('练习结果不正确');
    const points = saveDailyResult(ctx.db, {
      taskId,
      userId: me(req).userId,
      rightNum,
      allNum,
      now: ctx.now(),
    });
    return {
      code: '200',
      message: points > 0 ? '积分已增加' : '今日冲关答题积分已达上限',
      data: null,
      count: points,
    };
  });

  app.get('/v1/score/getUserScoreRecord', async (req) => ok(scoreRecord(ctx.db, me(req).userId)));
};
