// Daily practice and study points (/v1/score).
import { fail, me, ok, type UnitRoutes } from '../context.js';
import { dailyPaper, saveDailyResult } from '../exam/practice.js';
import { scoreRecord } from '../exam/points.js';
import { bodyOf, idListParam, idParam } from '../params.js';
import { professionsExist, userProfessions } from '../professions.js';

export const scoreRoutes: UnitRoutes = (app, ctx) => {
  app.post('/v1/score/createDaliyTestResult', async (req) => {
    const asked = idListParam(bodyOf(req.body), 'professions', '专业参数不正确');
    if (!professionsExist(ctx.db, asked)) return fail('专业不存在');
    const user = me(req);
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
    const body = bodyOf(req.body);
    const bad = '练习结果不正确';
    const points = saveDailyResult(ctx.db, {
      taskId: idParam(body, 'task_id', bad),
      userId: me(req).userId,
      rightNum: idParam(body, 'rightNum', bad),
      allNum: idParam(body, 'allNum', bad),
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
