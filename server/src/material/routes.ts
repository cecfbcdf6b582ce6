import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, me, ok, type UnitRoutes } from '../context.js';
import { bodyOf, intParam, queryOf, textParam, toInt } from '../params.js';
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
import { StudyTraceBook, TRACE_KINDS, type TraceKind } from './trace.js';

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
const organisation = (q: Record<string, unknown>, key: string) => intParam(q, key, 0, 0);

const kindOf = (name: string) => KIND_ALIASES[name] ?? name;

/** A trace target id: a positive whole number, or the empty text for the system manual. */
function traceTargetId(raw: unknown): string | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw > 0 ? String(raw) : null;
  if (typeof raw === 'string' && (raw === '' || /^[1-9]\d{0,15}$/.test(raw))) return raw;
  return null;
}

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

  app.get('/v1/material/getMaterialCount', async (req) =>
    ok(materialCounts(db, organisation(queryOf(req.query), 'organ_id'))),
  );

  app.get('/v1/material/getMaterialList', async (req) => {
    const q = queryOf(req.query);
    const kind = textParam(q, 'type_name');
    if (kind === '') return fail('请选择资料类型');
    const { rows, total } = materialPage(db, {
      kind: kindOf(kind),
      organ: organisation(q, 'organiztion_id'),
      title: textParam(q, 'title'),
      year: intParam(q, 'year', null, 1900, 9999),
      page: intParam(q, 'page', 1, 1, 1_000_000),
      limit: intParam(q, 'limit', 8, 1, MAX_PAGE_SIZE),
    });
    return ok(rows, total);
  });

  app.get('/v1/material/getUrl', async (req) => {
    const q = queryOf(req.query);
    const type = textParam(q, 'Type');
    if (type === 'synopsis') return fileAddress(req, MANUAL_PDF.path);
    const kind = URL_TYPES[type];
    if (!kind) return fail('不支持的资料类型', '不支持的资料类型，无法打开该资料');
    const id = intParam(q, 'auto_id', null, 1);
    if (id === null) return fail('缺少资料编号', '缺少资料编号，无法打开该资料');
    const row = materialFile(db, id, kind.type_name);
    if (!row) return fail('未找到该资料', '未找到该资料，可能已被删除');
    if (!mayOpen(ctx, me(req), kind.type_name, row.organiztion_id)) return fail(FOREIGN_ORGAN, FOREIGN_ORGAN);
    if (row.file_path === null) return fail('暂无文件', `《${row.title}》暂无${kind.label}`);
    return fileAddress(req, row.file_path);
  });

  app.get('/v1/material/getMenuTree', async () => ok(menuTree(db)));

  app.post('/v1/material/getSectionTree', async (req) => {
    const id = toInt(bodyOf(req.body).auto_id);
    if (id === null || id < 0) return fail('缺少书目编号');
    const sections = bookSections(db, id);
    if (!sections) return fail('未找到该书目');
    return ok(sections.map((sectionDO) => ({ sectionDO })));
  });

  app.get('/v1/material/getCommonMaterial', async (req) => {
    const q = queryOf(req.query);
    const kind = textParam(q, 'type_name');
    if (kind === '') return fail('请选择资料类型');
    return ok(
      commonMaterials(db, {
        kind: kindOf(kind),
        organ: organisation(q, 'organiztion_id'),
        withQuestions: intParam(q, 'has_questions', null, 0, 1),
      }),
    );
  });

  app.get('/v1/material/getYears', async (req) => {
    const q = queryOf(req.query);
    return ok(
      materialYears(db, {
        typeId: intParam(q, 'type_id', KIND.report.type_id, 0),
        status: intParam(q, 'status', PUBLISHED, 0, 99),
        organ: organisation(q, 'organiztion_id'),
      }),
    );
  });

  app.post('/v1/studyStatistics/recordTrace', async (req) => {
    const b = bodyOf(req.body);
    const kind = b.target_name;
    if (typeof kind !== 'string' || !(TRACE_KINDS as readonly string[]).includes(kind)) {
      return fail('未知的学习资源种类');
    }
    const targetId = traceTargetId(b.target_id);
    if (targetId === null) return fail('学习资源编号不正确');
    const name = traces.targetName(kind as TraceKind, targetId, (type, organ) =>
      mayOpen(ctx, me(req), type, organ),
    );
    if (name === null) return fail('未找到该学习资源');
    traces.record(me(req).userId, kind as TraceKind, targetId, name, ctx.now());
    return ok(null);
  });

  app.get('/v1/studyStatistics/getStudyStatisticsList', async (req) => ok(traces.list(me(req).userId)));

  // Files are fetched without the token (the client checks and plays them as plain addresses),
  // so each carries its grant; the pictures of the rule books, which are for every unit, need none.
  const files = (dir: string, granted: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const rest = (req.params as Record<string, string | undefined>)['*'] ?? '';
    const refusal = granted ? grantRefusal(ctx, req, rest) : null;
    if (refusal !== null) return reply.code(403).send(fail(refusal));
    return sendFile(req, reply, dir, rest);
  };
  app.get(`/${FILES_PREFIX}/*`, files(ctx.filesDir, true));
  app.get(`/${BOOK_PICTURES_DIR}/*`, files(`${ctx.filesDir}/${BOOK_PICTURES_DIR}`, false));
};
