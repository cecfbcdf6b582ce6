// One unit's service under its base address /units/<code>/api: token check, own-data check,
// the envelope for unknown paths, and every route module.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { topOrganOf, userForToken } from './accounts.js';
import {
  expired,
  fail,
  type AuthUser,
  type TypedApp,
  type UnitContext,
  type UnitInfo,
  type UnitRoutes,
  type UnitSettings,
} from './context.js';
import type { Limits } from './limits.js';
import type { FileGrants } from './material/grants.js';
import { materialRoutes } from './material/index.js';
import { authRoutes } from './routes/auth.js';
import { organRoutes } from './routes/organ.js';
import { practiceRoutes } from './routes/practice.js';
import { scoreRoutes } from './routes/score.js';
import { taskRoutes } from './routes/task.js';
import { userRoutes } from './routes/users.js';

/** Paths under the base address that need no token. */
const OPEN_PATHS = new Set(['/v1/auth/login', '/v1/auth/loginApp']);
const USER_KEYS = ['userId', 'user_id'];

const ROUTES: UnitRoutes[] = [
  authRoutes,
  organRoutes,
  taskRoutes,
  practiceRoutes,
  scoreRoutes,
  userRoutes,
  materialRoutes,
];

function routePath(req: FastifyRequest, prefix: string): string | undefined {
  const url = req.routeOptions.url;
  return url && url.startsWith(prefix) ? url.slice(prefix.length) : undefined;
}

/** Every userId/user_id named in the query or the body (also inside a list of records). */
function namedUsers(req: FastifyRequest): unknown[] {
  const found: unknown[] = [];
  const scan = (o: unknown) => {
    if (!o || typeof o !== 'object' || Array.isArray(o)) return;
    for (const k of USER_KEYS) if (k in o) found.push((o as Record<string, unknown>)[k]);
  };
  scan(req.query);
  const body: unknown = req.body;
  if (Array.isArray(body)) body.forEach(scan);
  else scan(body);
  return found;
}

function sameUser(v: unknown, userId: number): boolean {
  if (Array.isArray(v)) return v.length > 0 && v.every((x) => sameUser(x, userId));
  return (typeof v === 'number' || typeof v === 'string') && String(v).trim() === String(userId);
}

/**
 * The checks every route of a unit runs behind: a valid token for every /v1/ path but the two
 * sign-ins ("-101" otherwise), user ids in the request only the token's own ("-1" otherwise).
 * They run before the route's schema, so an expired sign-in is told as such whatever was sent.
 */
export function unitGuards(
  app: FastifyInstance,
  opts: { prefix: string; authenticate(token: unknown): AuthUser | null },
): void {
  app.addHook('preValidation', async (req, reply) => {
    const path = routePath(req, opts.prefix);
    if (path === undefined || !path.startsWith('/v1/') || OPEN_PATHS.has(path)) return;
    const user = opts.authenticate(req.headers.authorization);
    if (!user) return reply.send(expired());
    req.authUser = user;
    if (!namedUsers(req).every((v) => sameUser(v, user.userId))) {
      return reply.send(fail('只能查看或修改本人的数据'));
    }
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在')));
}

export function makeUnitContext(
  unit: UnitInfo,
  db: Database.Database,
  filesDir: string,
  now: () => number,
  settings: UnitSettings,
  limits: Limits,
  grants: FileGrants,
): UnitContext {
  const topOrgan = (user: AuthUser) => topOrganOf(db, user.organ_id) ?? user.organ_id;
  return {
    unit,
    db,
    filesDir,
    now,
    settings,
    limits,
    topOrgan,
    mayView: (user, organId) => {
      if (organId === 0) return true;
      const top = topOrgan(user);
      return top === 0 || topOrganOf(db, organId) === top;
    },
    grants,
  };
}

export function unitPlugin(ctx: UnitContext) {
  const prefix = `/units/${ctx.unit.code}/api`;
  return async function plugin(app: TypedApp): Promise<void> {
    unitGuards(app, {
      prefix,
      authenticate: (token) => userForToken(ctx.db, token, ctx.now(), ctx.settings.tokenTtlMs),
    });
    for (const routes of ROUTES) routes(app, ctx);
  };
}
