// Practice: paper library, practice tasks, history, quick papers and the private bank tree.
import { fail, ok } from '../context.js';
import { bankTree, practiceHistory, practicePaperList, quickPaper, startPractice } from '../exam/practice.js';
import { PAPER_TYPE } from '../exam/tasks.js';
import { isRecord, queryOf, toInt, toIntList } from '../params.js';
import { me, type CoreRoutes } from '../unit.js';

const MAX_LIMIT = 10000;

export const practiceRoutes: CoreRoutes = (app, ctx) => {
  app.get('/v1/paper/getPracticePaperList', async (req) => {
    const q = queryOf(req.query);
    const page = q.page === undefined || q.page === '' ? 1 : toInt(q.page);
    const limit = q.limit === undefined || q.limit === '' ? 10 : toInt(q.limit);
    const type =
      q.paper_type_id === undefined || q.paper_type_id === '' ? PAPER_TYPE : toInt(q.paper_type_id);
    if (page === null || page < 1 || limit === null || limit < 1 || type === null)
      return fail('分页参数不正确');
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
    const paperId = toInt(isRecord(req.body) ? req.body.paper_id : undefined);
    if (paperId === null) return fail('练习卷编号不正确');
    const user = me(req);
    return ok(
      startPractice(ctx.db, paperId, { userId: user.userId, topOrgan: ctx.topOrgan(user) }, ctx.now()),
    );
  });

  app.get('/v1/taskUser/getPracticeHistory', async (req) => {
    const paperId = toInt(queryOf(req.query).paper_id);
    if (paperId === null) return fail('练习卷编号不正确');
    return ok(practiceHistory(ctx.db, paperId, me(req).userId));
  });

  app.post('/v1/task/quickQuestion', async (req) => {
    const body = isRecord(req.body) ? req.body : {};
    const books = toIntList(body.books);
    const sections = toIntList(body.sections);
    if (books === null || sections === null) return fail('试题范围不正确');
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
