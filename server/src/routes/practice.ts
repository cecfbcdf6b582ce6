// Practice: paper library, practice tasks, history, quick papers and the private bank tree.
import { me, ok, type UnitRoutes } from '../context.js';
import { bankTree, practiceHistory, practicePaperList, quickPaper, startPractice } from '../exam/practice.js';
import { PAPER_TYPE } from '../exam/tasks.js';
import { bodyOf, idListParam, idParam, intParam, queryOf } from '../params.js';

const MAX_LIMIT = 10000;
const BAD_PAPER = '练习卷编号不正确';
const BAD_RANGE = '试题范围不正确';

export const practiceRoutes: UnitRoutes = (app, ctx) => {
  app.get('/v1/paper/getPracticePaperList', async (req) => {
    const q = queryOf(req.query);
    const page = intParam(q, 'page', 1, 1);
    const limit = intParam(q, 'limit', 10, 1);
    const type = intParam(q, 'paper_type_id', PAPER_TYPE);
    const user = me(req);
    const r = practicePaperList(ctx.db, {
      userId: user.userId,
      topOrgan: ctx.topOrgan(user),
      paperType: type,
      page,
      limit: Math.min(limit, MAX_LIMIT),
    });
    return ok(r.data, r.count);
  });

  app.post('/v1/taskUser/addPracticeTask', async (req) => {
    const paperId = idParam(bodyOf(req.body), 'paper_id', BAD_PAPER);
    const user = me(req);
    return ok(
      startPractice(ctx.db, paperId, { userId: user.userId, topOrgan: ctx.topOrgan(user) }, ctx.now()),
    );
  });

  app.get('/v1/taskUser/getPracticeHistory', async (req) => {
    const paperId = idParam(queryOf(req.query), 'paper_id', BAD_PAPER);
    return ok(practiceHistory(ctx.db, paperId, me(req).userId));
  });

  app.post('/v1/task/quickQuestion', async (req) => {
    const body = bodyOf(req.body);
    const books = idListParam(body, 'books', BAD_RANGE);
    const sections = idListParam(body, 'sections', BAD_RANGE);
    const user = me(req);
    const paper = quickPaper(ctx.db, {
      books,
      sections,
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
