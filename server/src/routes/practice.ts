// Practice: paper library, practice tasks, history, quick papers and the private bank tree.
import { Type } from 'typebox';
import { me, ok, type UnitRoutes } from '../context.js';
import { bankTree, practiceHistory, practicePaperList, quickPaper, startPractice } from '../exam/practice.js';
import { PAPER_TYPE } from '../exam/tasks.js';
import { Id, IdList, Int } from '../inputs.js';

const MAX_LIMIT = 10000;
const paperRef = Type.Object({ paper_id: Id('练习卷编号不正确') });
const BAD_RANGE = '试题范围不正确';

export const practiceRoutes: UnitRoutes = (app, ctx) => {
  const list = Type.Object({
    page: Int({ minimum: 1, default: 1 }),
    limit: Int({ minimum: 1, default: 10 }),
    paper_type_id: Int({ default: PAPER_TYPE }),
  });
  app.get('/v1/paper/getPracticePaperList', { schema: { querystring: list } }, async (req) => {
    const { page, limit, paper_type_id } = req.query;
    const user = me(req);
    const r = practicePaperList(ctx.db, {
      userId: user.userId,
      topOrgan: ctx.topOrgan(user),
      paperType: paper_type_id,
      page,
      limit: Math.min(limit, MAX_LIMIT),
    });
    return ok(r.data, r.count);
  });

  app.post('/v1/taskUser/addPracticeTask', { schema: { body: paperRef } }, async (req) => {
    const user = me(req);
    const owner = { userId: user.userId, topOrgan: ctx.topOrgan(user) };
    return ok(startPractice(ctx.db, req.body.paper_id, owner, ctx.now()));
  });

  app.get('/v1/taskUser/getPracticeHistory', { schema: { querystring: paperRef } }, async (req) =>
    ok(practiceHistory(ctx.db, req.query.paper_id, me(req).userId)),
  );

  const range = Type.Object({ books: IdList(BAD_RANGE), sections: IdList(BAD_RANGE) });
  app.post('/v1/task/quickQuestion', { schema: { body: range } }, async (req) => {
    const user = me(req);
    const paper = quickPaper(ctx.db, {
      books: req.body.books,
      sections: req.body.sections,
      userId: user.userId,
      topOrgan: ctx.topOrgan(user),
      now: ctx.now(),
      random: ctx.settings.random,
    });
    // A range with too few questions is not an error: the client expects success without a paper.
    if (!paper) return { code: '200', message: '当前所选范围内题目数量不足', data: null };
    return ok(paper);
  });

  app.get('/v1/section/getBookTree', async (req) => ok(bankTree(ctx.db, ctx.topOrgan(me(req)))));
};
