// Administration for callers with the admin secret: sign-in tickets for the launch-address login
// (always), and with the test hooks enabled a full reseed and forced token expiry.
import type { FastifyInstance } from 'fastify';
import { expireAllTokens, findUserByName, issueTicket, TICKET_TTL_MS } from './accounts.js';
import type { UnitRuntime } from './context.js';
import type { HookGuard } from './hookAccess.js';
import { isRecord } from './params.js';
import { StudyTraceBook } from './material/trace.js';

export function findUnit(units: UnitRuntime[], code: unknown): UnitRuntime | undefined {
  return code === undefined || code === null || code === ''
    ? units[0]
    : units.find((u) => u.info.code === code);
}

/** A one-time ticket for a user of a unit, or a reason why there is none. */
export function ticketFor(
  units: UnitRuntime[],
  unitCode: unknown,
  userName: unknown,
  now: number,
): { ticket: string; expiresAt: number; unit: string; userId: number } | string {
  const unit = findUnit(units, unitCode);
  if (!unit) return 'unknown unit';
  const user = typeof userName === 'string' ? findUserByName(unit.db, userName) : undefined;
  if (!user) return 'unknown user';
  return {
    ticket: issueTicket(unit.db, user.user_id, now),
    expiresAt: now + TICKET_TTL_MS,
    unit: unit.info.code,
    userId: user.user_id,
  };
}

export function adminRoutes(
  app: FastifyInstance,
  opts: {
    units: UnitRuntime[];
    now: () => number;
    testHooks: boolean;
    reseed: () => Promise<void>;
    refused: HookGuard;
  },
): void {
  const { refused } = opts;
  app.post('/__admin/ticket', async (req, reply) => {
    if (refused(req, reply)) return reply;
    const body = isRecord(req.body) ? req.body : {};
    const r = ticketFor(opts.units, body.unit, body.userName, opts.now());
    if (typeof r === 'string') return reply.code(404).send({ message: r });
    return r;
  });

  if (!opts.testHooks) return;

  app.post('/__admin/reset', async (req, reply) => {
    if (refused(req, reply)) return reply;
    await opts.reseed();
    return { ok: true };
  });

  app.post('/__admin/expire-tokens', async (req, reply) => {
    if (refused(req, reply)) return reply;
    const body = isRecord(req.body) ? req.body : {};
    const targets =
      body.unit === undefined ? opts.units : opts.units.filter((u) => u.info.code === body.unit);
    if (targets.length === 0) return reply.code(404).send({ message: 'unknown unit' });
    const now = opts.now();
    return { ok: true, expired: targets.reduce((n, u) => n + expireAllTokens(u.db, now), 0) };
  });

  // A study record with chosen times, for what the user center draws from it.
  app.post('/__admin/study-trace', async (req, reply) => {
    if (refused(req, reply)) return reply;
    const body = isRecord(req.body) ? req.body : {};
    const unit = findUnit(opts.units, body.unit);
    const user =
      unit && typeof body.userName === 'string' ? findUserByName(unit.db, body.userName) : undefined;
    if (!unit || !user) return reply.code(404).send({ message: 'unknown unit or user' });
    const periods = Array.isArray(body.periods) ? body.periods.filter(isRecord) : [];
    const valid = periods.every(
      (p) =>
        typeof p.name === 'string' &&
        typeof p.kind === 'string' &&
        Number.isFinite(p.start) &&
        Number.isFinite(p.end) &&
        (p.end as number) >= (p.start as number),
    );
    if (!valid)
      return reply.code(400).send({ message: 'periods: name, kind, start and end (ms), end ≥ start' });
    new StudyTraceBook(unit.db).replace(
      user.user_id,
      periods.map((p) => ({
        name: p.name as string,
        kind: p.kind as string,
        start: p.start as number,
        end: p.end as number,
      })),
    );
    return { ok: true };
  });
}
