import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok, type AuthUser, type UnitContext, type UnitRoutes } from '../context.js';
import { BOOK_PICTURES_DIR, MANUAL_PDF } from './catalog.js';
import { sendFile } from './files.js';
import { KIND, MENU_ROOT_ID, PUBLISHED } from './schema.js';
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

class BadInput extends Error {}

type Query = Record<string, unknown>;

function text(q: Query, key: string): string {
  const v = q[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new BadInput(`参数${key}不正确`);
  return v;
}

/** An integer parameter; `fallback` when absent or empty. */
function int(q: Query, key: string, fallback: number | null, min: number, max: number): number | null {
  const v = text(q, key).trim();
  if (v === '') return fallback;
  if (!/^-?\d+$/.test(v)) throw new BadInput(`参数${key}应为整数`);
  const n = Number(v);
  if (n < min || n > max) throw new BadInput(`参数${key}超出范围`);
  return n;
}

/** The organisation whose materials are shown, besides the shared ones (0). */
function organisation(q: Query, key: string): number {
  return int(q, key, 0, 0, Number.MAX_SAFE_INTEGER) ?? 0;
}

function sameUser(value: unknown, user: AuthUser): boolean {
  if (typeof value === 'number') return value === user.userId;
  if (typeof value === 'string') return /^\d+$/.test(value) && Number(value) === user.userId;
  return false;
}

interface MaterialRow {
  auto_id: number;
  type_id: number;
  type_name: string;
  title: string;
  file_name: string;
  file_path: string | null;
  description: string;
  mark: string;
  year: number | null;
  organiztion_id: number;
  create_time: string;
}

/** A material as list replies carry it. */
function listEntry(r: MaterialRow) {
  return {
    auto_id: r.auto_id,
    type_id: r.type_id,
    type_name: r.type_name,
    title: r.title,
    file_name: r.file_name,
    description: r.description,
    mark: r.mark,
    year: r.year,
    organiztion_id: r.organiztion_id,
    create_time: r.create_time,
    has_file: r.file_path !== null,
  };
}

const VISIBLE = `status = ${PUBLISHED} AND organiztion_id IN (0, @organ)`;

export const materialRoutes: UnitRoutes = (app: FastifyInstance, ctx: UnitContext) => {
  const db = ctx.db;
  const traces = new StudyTraceBook(db);

  /** Runs a handler for the signed-in user; bad input becomes a "-1" reply. */
  const guarded =
    (handler: (req: FastifyRequest, user: AuthUser) => unknown) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      try {
        return handler(req, user);
      } catch (e) {
        if (e instanceof BadInput) return fail(e.message);
        throw e;
      }
    };

  const query = (req: FastifyRequest) => (req.query ?? {}) as Query;
  const body = (req: FastifyRequest): Query => {
    const b = req.body;
    if (b === null || typeof b !== 'object' || Array.isArray(b)) throw new BadInput('请求内容不正确');
    return b as Query;
  };

  app.get(
    '/v1/material/getMaterialCount',
    guarded((req) => {
      const organ = organisation(query(req), 'organ_id');
      const rows = db
        .prepare(`SELECT type_name, COUNT(*) AS n FROM material WHERE ${VISIBLE} GROUP BY type_name`)
        .all({ organ }) as { type_name: string; n: number }[];
      const n = (kind: string) => rows.find((r) => r.type_name === kind)?.n ?? 0;
      return ok({
        bookCount: n(KIND.book.type_name),
        report: n(KIND.report.type_name),
        PPT: n(KIND.ppt.type_name),
        video: n(KIND.video.type_name),
      });
    }),
  );

  app.get(
    '/v1/material/getMaterialList',
    guarded((req) => {
      const q = query(req);
      const kind = text(q, 'type_name');
      if (kind === '') return fail('请选择资料类型');
      const page = int(q, 'page', 1, 1, 1_000_000) ?? 1;
      const limit = int(q, 'limit', 8, 1, MAX_PAGE_SIZE) ?? 8;
      const year = int(q, 'year', null, 1900, 9999);
      const params = {
        organ: organisation(q, 'organiztion_id'),
        kind: KIND_ALIASES[kind] ?? kind,
        title: text(q, 'title'),
        year,
        limit,
        offset: (page - 1) * limit,
      };
      // A year picks one organisation's own archive; without one, its materials and the shared ones.
      const scope =
        year === null ? VISIBLE : `status = ${PUBLISHED} AND organiztion_id = @organ AND year = @year`;
      const where = `${scope} AND type_name = @kind AND instr(title, @title) > 0`;
      const { total } = db.prepare(`SELECT COUNT(*) AS total FROM material WHERE ${where}`).get(params) as {
        total: number;
      };
      const rows = db
        .prepare(
          `SELECT * FROM material WHERE ${where}
           ORDER BY year DESC, create_time DESC, auto_id DESC LIMIT @limit OFFSET @offset`,
        )
        .all(params) as MaterialRow[];
      return ok(rows.map(listEntry), total);
    }),
  );

  app.get(
    '/v1/material/getUrl',
    guarded((req) => {
      const q = query(req);
      const type = text(q, 'Type');
      if (type === 'synopsis') return ok(`${FILES_PREFIX}/${MANUAL_PDF.path}`);
      const kind = URL_TYPES[type];
      if (!kind) return fail('不支持的资料类型', '不支持的资料类型，无法打开该资料');
      const id = int(q, 'auto_id', null, 1, Number.MAX_SAFE_INTEGER);
      if (id === null) return fail('缺少资料编号', '缺少资料编号，无法打开该资料');
      const row = db
        .prepare(`SELECT title, file_path FROM material WHERE auto_id = ? AND type_name = ? AND status = ?`)
        .get(id, kind.type_name, PUBLISHED) as { title: string; file_path: string | null } | undefined;
      if (!row) return fail('未找到该资料', '未找到该资料，可能已被删除');
      if (row.file_path === null) return fail('暂无文件', `《${row.title}》暂无${kind.label}`);
      return ok(`${FILES_PREFIX}/${row.file_path}`);
    }),
  );

  app.get(
    '/v1/material/getMenuTree',
    guarded(() => {
      const rows = db
        .prepare(
          `WITH RECURSIVE tree(auto_id, depth) AS (
             SELECT auto_id, 1 FROM material WHERE father_id = @root
             UNION ALL
             SELECT m.auto_id, tree.depth + 1 FROM material m JOIN tree ON m.father_id = tree.auto_id
             WHERE tree.depth < 16
           )
           SELECT m.auto_id, m.father_id, m.title AS menuName, m.cat_group, m.version, m.md, m.type_name
           FROM material m JOIN tree ON tree.auto_id = m.auto_id
           WHERE m.status = ${PUBLISHED}
           ORDER BY tree.depth, m.father_id, m.own_order, m.auto_id`,
        )
        .all({ root: MENU_ROOT_ID });
      return ok(rows);
    }),
  );

  app.post(
    '/v1/material/getSectionTree',
    guarded((req) => {
      const b = body(req);
      const raw = b.auto_id;
      const id =
        typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
      if (!Number.isSafeInteger(id)) return fail('缺少书目编号');
      const book = db
        .prepare(`SELECT 1 FROM material WHERE auto_id = ? AND type_name = ? AND status = ?`)
        .get(id, KIND.book.type_name, PUBLISHED);
      if (!book) return fail('未找到该书目');
      const rows = db
        .prepare(
          `SELECT auto_id, book_id, father_id, own_order, own_number, content
           FROM material_section WHERE book_id = ? ORDER BY auto_id`,
        )
        .all(id);
      return ok(rows.map((sectionDO) => ({ sectionDO })));
    }),
  );

  app.get(
    '/v1/material/getCommonMaterial',
    guarded((req) => {
      const q = query(req);
      const kind = text(q, 'type_name');
      if (kind === '') return fail('请选择资料类型');
      const withQuestions = int(q, 'has_questions', null, 0, 1);
      const rows = db
        .prepare(
          `SELECT auto_id, title, type_name, has_questions FROM material
           WHERE ${VISIBLE} AND type_name = @kind AND (@hq IS NULL OR has_questions = @hq)
           ORDER BY own_order, auto_id`,
        )
        .all({
          organ: organisation(q, 'organiztion_id'),
          kind: KIND_ALIASES[kind] ?? kind,
          hq: withQuestions,
        });
      return ok(rows);
    }),
  );

  app.get(
    '/v1/material/getYears',
    guarded((req) => {
      const q = query(req);
      const typeId = int(q, 'type_id', KIND.report.type_id, 0, Number.MAX_SAFE_INTEGER);
      const status = int(q, 'status', PUBLISHED, 0, 99);
      const rows = db
        .prepare(
          `SELECT DISTINCT year FROM material
           WHERE type_id = @typeId AND status = @status AND organiztion_id = @organ AND year IS NOT NULL
           ORDER BY year DESC`,
        )
        .all({ typeId, status, organ: organisation(q, 'organiztion_id') }) as { year: number }[];
      return ok(rows.map((r) => r.year));
    }),
  );

  app.post(
    '/v1/studyStatistics/recordTrace',
    guarded((req, user) => {
      const b = body(req);
      if (!sameUser(b.user_id, user)) return fail('只能记录本人的学习');
      const kind = b.target_name;
      if (typeof kind !== 'string' || !(TRACE_KINDS as readonly string[]).includes(kind)) {
        return fail('未知的学习资源种类');
      }
      const rawId = b.target_id;
      let targetId: string;
      if (typeof rawId === 'number' && Number.isSafeInteger(rawId) && rawId > 0) targetId = String(rawId);
      else if (typeof rawId === 'string' && (rawId === '' || /^[1-9]\d{0,15}$/.test(rawId))) targetId = rawId;
      else return fail('学习资源编号不正确');
      const name = traces.targetName(kind as TraceKind, targetId);
      if (name === null) return fail('未找到该学习资源');
      traces.record(user.userId, kind as TraceKind, targetId, name, ctx.now());
      return ok(null);
    }),
  );

  app.get(
    '/v1/studyStatistics/getStudyStatisticsList',
    guarded((req, user) => {
      if (!sameUser(query(req).user_id, user)) return fail('只能查看本人的学习记录');
      return ok(traces.list(user.userId));
    }),
  );

  // Files are fetched without the token (the client checks and plays them as plain addresses).
  const files = (dir: string) => async (req: FastifyRequest, reply: FastifyReply) => {
    const rest = (req.params as Record<string, string | undefined>)['*'] ?? '';
    return sendFile(req, reply, dir, rest);
  };
  app.get(`/${FILES_PREFIX}/*`, files(ctx.filesDir));
  app.get(`/${BOOK_PICTURES_DIR}/*`, files(`${ctx.filesDir}/${BOOK_PICTURES_DIR}`));
};
