// Administration for callers with the admin secret: sign-in tickets for the launch-address login
// (always), and with the test hooks enabled a full reseed and forced token expiry.
import type { FastifyInstance } from 'fastify';
import { expireAllTokens, findUserByName, issueTicket, TICKET_TTL_MS } from './accounts.js';
import type { UnitRuntime } from './context.js';
import { seedExamMorning } from './db/examMorning.js';
import type { HookGuard } from './hookAccess.js';
import { isRecord } from './params.js';
import { isMd5Hex } from './security.js';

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

  // The load benchmark's exam morning: staff of one organisation and one exam task for all.
  app.post('/__admin/exam-morning', async (req, reply) => {
    if (refused(req, reply)) return reply;
    const body = isRecord(req.body) ? req.body : {};
    const unit = findUnit(opts.units, body.unit);
    if (!unit) return reply.code(404).send({ message: 'unknown unit' });
    const count = (v: unknown, max: number) =>
      typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= max ? v : null;
    const users = count(body.users, 20_000);
    const questions = count(body.questions, 500);
    const organId = body.organId === undefined ? 1 : count(body.organId, 1_000_000);
    if (users === null || questions === null || organId === null || !isMd5Hex(body.digest)) {
      return reply.code(400).send({ message: 'users 1..20000, questions 1..500, digest an MD5' });
    }
    return seedExamMorning(unit.db, {
      users,
      questions,
      organId,
      digest: body.digest,
      now: opts.now(),
      scryptN: unit.ctx.settings.scryptN,
    });
  });
}
