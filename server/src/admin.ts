// Administration for callers with the admin secret: sign-in tickets for the launch-address login
// (always), and with the test hooks enabled a full reseed and forced token expiry.
import { Type } from 'typebox';
import { expireAllTokens, findUserByName, issueTicket, TICKET_TTL_MS } from './accounts.js';
import type { TypedApp, UnitRuntime } from './context.js';
import { seedExamMorning } from './db/examMorning.js';
import { badHookInput, type HookGuard } from './hookAccess.js';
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

const ticketRequest = Type.Object({ unit: Type.Optional(Type.String()), userName: Type.String() });
/** The unit whose tokens to expire; every unit without one (or without a body). */
const expiry = Type.Union([Type.Object({ unit: Type.Optional(Type.String()) }), Type.Null()]);
/** How many staff (of organisation 1 unless told), how many questions, and the password's digest. */
const examMorning = Type.Object({
  unit: Type.Optional(Type.String()),
  users: Type.Integer({ minimum: 1, maximum: 20_000 }),
  questions: Type.Integer({ minimum: 1, maximum: 500 }),
  organId: Type.Optional(Type.Integer({ minimum: 0 })),
  digest: Type.String({ pattern: '^[0-9a-fA-F]{32}$' }),
  /** The exam's time allowance (ms); the load benchmark's default is short. */
  duration: Type.Optional(Type.Integer({ minimum: 0, maximum: 24 * 3_600_000 })),
});

const studyRecord = Type.Object({
  unit: Type.Optional(Type.String()),
  userName: Type.String(),
  periods: Type.Array(
    Type.Object({
      name: Type.String(),
      kind: Type.String(),
      /** ms since the epoch */
      start: Type.Number(),
      end: Type.Number(),
    }),
  ),
});

export function adminRoutes(
  app: TypedApp,
  opts: {
    units: UnitRuntime[];
    now: () => number;
    testHooks: boolean;
    reseed: () => Promise<void>;
    refused: HookGuard;
  },
): void {
  const { refused } = opts;
  const hook = { attachValidation: true };
  app.post('/__admin/ticket', { ...hook, schema: { body: ticketRequest } }, async (req, reply) => {
    if (refused(req, reply) || badHookInput(req, reply)) return reply;
    const r = ticketFor(opts.units, req.body.unit, req.body.userName, opts.now());
    if (typeof r === 'string') return reply.code(404).send({ message: r });
    return r;
  });

  if (!opts.testHooks) return;

  app.post('/__admin/reset', async (req, reply) => {
    if (refused(req, reply)) return reply;
    await opts.reseed();
    return { ok: true };
  });

  app.post('/__admin/expire-tokens', { ...hook, schema: { body: expiry } }, async (req, reply) => {
    if (refused(req, reply) || badHookInput(req, reply)) return reply;
    const unit = req.body?.unit;
    const targets = unit === undefined ? opts.units : opts.units.filter((u) => u.info.code === unit);
    if (targets.length === 0) return reply.code(404).send({ message: 'unknown unit' });
    const now = opts.now();
    return { ok: true, expired: targets.reduce((n, u) => n + expireAllTokens(u.db, now), 0) };
  });

  // The load benchmark's exam morning: staff of one organisation and one exam task for all.
  app.post('/__admin/exam-morning', { ...hook, schema: { body: examMorning } }, async (req, reply) => {
    if (refused(req, reply) || badHookInput(req, reply)) return reply;
    const unit = findUnit(opts.units, req.body.unit);
    if (!unit) return reply.code(404).send({ message: 'unknown unit' });
    return seedExamMorning(unit.db, {
      users: req.body.users,
      questions: req.body.questions,
      organId: req.body.organId ?? 1,
      digest: req.body.digest,
      duration: req.body.duration,
      now: opts.now(),
      scryptN: unit.ctx.settings.scryptN,
    });
  });

  // A study record with chosen times, for what the user center draws from it.
  app.post('/__admin/study-trace', { ...hook, schema: { body: studyRecord } }, async (req, reply) => {
    if (refused(req, reply) || badHookInput(req, reply)) return reply;
    const unit = findUnit(opts.units, req.body.unit);
    const user = unit ? findUserByName(unit.db, req.body.userName) : undefined;
    if (!unit || !user) return reply.code(404).send({ message: 'unknown unit or user' });
    if (req.body.periods.some((p) => p.end < p.start)) {
      return reply.code(400).send({ message: 'a period ends before it starts' });
    }
    new StudyTraceBook(unit.db).replace(user.user_id, req.body.periods);
    return { ok: true };
  });
}
