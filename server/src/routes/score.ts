// Daily practice and study points (/v1/score).
import { Type } from 'typebox';
import { fail, me, ok, type UnitRoutes } from '../context.js';
import { dailyPaper, saveDailyResult } from '../exam/practice.js';
import { scoreRecord } from '../exam/points.js';
import { Id, IdList } from '../inputs.js';
import { professionsExist, userProfessions } from '../professions.js';

export const scoreRoutes: UnitRoutes = (app, ctx) => {
  const draw = Type.Object({ professions: IdList('专业参数不正确') });
  app.post('/v1/score/createDaliyTestResult', { schema: { body: draw } }, async (req) => {
    const asked = req.body.professions;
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

  const BAD_RESULT = '练习结果不正确';
  const result = Type.Object({ task_id: Id(BAD_RESULT), rightNum: Id(BAD_RESULT), allNum: Id(BAD_RESULT) });
  app.post('/v1/score/saveDaliyTestResult', { schema: { body: result } }, async (req) => {
    const { task_id, rightNum, allNum } = req.body;
    const points = saveDailyResult(ctx.db, {
      taskId: task_id,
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
