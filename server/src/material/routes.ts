import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { fail, me, ok, type UnitRoutes } from '../context.js';
import { Int, IntOrNull, Text } from '../inputs.js';
import { FOREIGN_ORGAN, grantQuery, grantRefusal, mayOpen, namesForeignOrgan } from './access.js';
import { BOOK_PICTURES_DIR, MANUAL_PDF } from './catalog.js';
import { sendFile } from './files.js';
import {
  bookSections,
  commonMaterials,
  materialCounts,
  materialFile,
  materialPage,
  materialYears,
  menuTree,
} from './materials.js';
import { KIND, PUBLISHED } from './schema.js';
import { StudyTraceBook, TRACE_KINDS } from './trace.js';

/** Prefix of the file addresses that getUrl hands out, relative to the unit's base address. */
export const FILES_PREFIX = 'files';
const MAX_PAGE_SIZE = 1000;

/** Words the client uses for a kind, beside the service's own. */
const KIND_ALIASES: Record<string, string> = { 报告: KIND.report.type_name };

/** Values of getUrl's `Type` and the kind each one asks for. */
const URL_TYPES: Record<string, { type_name: string; label: string }> = {
  ppt: { type_name: KIND.ppt.type_name, label: 'PPT文件' },
  video: { type_name: KIND.video.type_name, label: '视频文件' },
  report: { type_name: KIND.report.type_name, label: '报告单文件' },
  materialPdf: { type_name: KIND.book.type_name, label: 'PDF版本' },
};

/** The organisation whose materials are shown, besides the shared ones (0). */
const Organ = () => Int({ minimum: 0, default: 0 });
const Kind = () => Type.String({ minLength: 1, refusal: '请选择资料类型' });

const kindOf = (name: string) => KIND_ALIASES[name] ?? name;

const materialList = Type.Object({
  type_name: Kind(),
  organiztion_id: Organ(),
  title: Text(),
  year: IntOrNull({ minimum: 1900, maximum: 9999 }),
  page: Int({ minimum: 1, maximum: 1_000_000, default: 1 }),
  limit: Int({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 8 }),
});
const commonList = Type.Object({
  type_name: Kind(),
  organiztion_id: Organ(),
  has_questions: IntOrNull({ minimum: 0, maximum: 1 }),
});
const years = Type.Object({
  type_id: Int({ minimum: 0, default: KIND.report.type_id }),
  status: Int({ minimum: 0, maximum: 99, default: PUBLISHED }),
  organiztion_id: Organ(),
});
/** A trace: its kind, and its target's id (a positive whole number, or empty for the system manual). */
const trace = Type.Object({
  target_name: Type.Enum(TRACE_KINDS, { refusal: '未知的学习资源种类' }),
  target_id: Type.Union([Int({ minimum: 1 }), Type.String({ pattern: '^([1-9][0-9]{0,15})?$' })], {
    refusal: '学习资源编号不正确',
  }),
});
const filePath = { params: Type.Object({ '*': Text() }) };

// Every /v1/ route runs behind the unit's token and own-data checks (unit.ts).
export const materialRoutes: UnitRoutes = (app, ctx) => {
  const db = ctx.db;
  const traces = new StudyTraceBook(db);
  const materialPaths = `${app.prefix}/v1/material/`;

  // Lists, counts and years answer only for organisations the user may see.
  app.addHook('preHandler', async (req, reply) => {
    if (!req.authUser || !req.routeOptions.url?.startsWith(materialPaths)) return;
    if (namesForeignOrgan(ctx, req.authUser, req.query)) return reply.send(fail(FOREIGN_ORGAN));
  });
  /** The address of a file of the unit, with the signed-in user's grant for it. */
  const fileAddress = (req: FastifyRequest, file: string) =>
    ok(`${FILES_PREFIX}/${file}?${grantQuery(ctx, me(req), file)}`);

  const count = Type.Object({ organ_id: Organ() });
  app.get('/v1/material/getMaterialCount', { schema: { querystring: count } }, async (req) =>
    ok(materialCounts(db, req.query.organ_id)),
  );

  app.get('/v1/material/getMaterialList', { schema: { querystring: materialList } }, async (req) => {
    const q = req.query;
    const { rows, total } = materialPage(db, {
      kind: kindOf(q.type_name),
      organ: q.organiztion_id,
      title: q.title,
      year: q.year,
      page: q.page,
      limit: q.limit,
    });
    return ok(rows, total);
  });

  const url = Type.Object({ Type: Text(), auto_id: IntOrNull({ minimum: 1 }) });
  app.get('/v1/material/getUrl', { schema: { querystring: url } }, async (req) => {
    const type = req.query.Type;
    if (type === 'synopsis') return fileAddress(req, MANUAL_PDF.path);
    const kind = URL_TYPES[type];
    if (!kind) return fail('不支持的资料类型', '不支持的资料类型，无法打开该资料');
    const id = req.query.auto_id;
    if (id === null) return fail('缺少资料编号', '缺少资料编号，无法打开该资料');
    const row = materialFile(db, id, kind.type_name);
    if (!row) return fail('未找到该资料', '未找到该资料，可能已被删除');
    if (!mayOpen(ctx, me(req), kind.type_name, row.organiztion_id)) return fail(FOREIGN_ORGAN, FOREIGN_ORGAN);
    if (row.file_path === null) return fail('暂无文件', `《${row.title}》暂无${kind.label}`);
    return fileAddress(req, row.file_path);
  });

  app.get('/v1/material/getMenuTree', async () => ok(menuTree(db)));

  const book = Type.Object({ auto_id: Int({ minimum: 0, refusal: '缺少书目编号' }) });
  app.post('/v1/material/getSectionTree', { schema: { body: book } }, async (req) => {
    const sections = bookSections(db, req.body.auto_id);
    if (!sections) return fail('未找到该书目');
    return ok(sections.map((sectionDO) => ({ sectionDO })));
  });

  app.get('/v1/material/getCommonMaterial', { schema: { querystring: commonList } }, async (req) => {
    const q = req.query;
    return ok(
      commonMaterials(db, {
        kind: kindOf(q.type_name),
        organ: q.organiztion_id,
        withQuestions: q.has_questions,
      }),
    );
  });

  app.get('/v1/material/getYears', { schema: { querystring: years } }, async (req) => {
    const q = req.query;
    return ok(materialYears(db, { typeId: q.type_id, status: q.status, organ: q.organiztion_id }));
  });

  app.post('/v1/studyStatistics/recordTrace', { schema: { body: trace } }, async (req) => {
    const kind = req.body.target_name;
    const targetId = String(req.body.target_id);
    const name = traces.targetName(kind, targetId, (type, organ) => mayOpen(ctx, me(req), type, organ));
    if (name === null) return fail('未找到该学习资源');
    traces.record(me(req).userId, kind, targetId, name, ctx.now());
    return ok(null);
  });

  app.get('/v1/studyStatistics/getStudyStatisticsList', async (req) => ok(traces.list(me(req).userId)));

  // Files are fetched without the token (the client checks and plays them as plain addresses),
  // so each carries its grant; the pictures of the rule books, which are for every unit, need none.
  const files =
    (dir: string, granted: boolean) =>
    async (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
      const rest = req.params['*'];
      const refusal = granted ? grantRefusal(ctx, req, rest) : null;
      if (refusal !== null) return reply.code(403).send(fail(refusal));
      return sendFile(req, reply, dir, rest);
    };
  app.get(`/${FILES_PREFIX}/*`, { schema: filePath }, files(ctx.filesDir, true));
  app.get(
    `/${BOOK_PICTURES_DIR}/*`,
    { schema: filePath },
    files(`${ctx.filesDir}/${BOOK_PICTURES_DIR}`, false),
  );
};
