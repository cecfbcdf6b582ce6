// Limits on guessing: sign-ins, registrations and account-name checks per address, and wrong
// passwords per account. An attempt over a limit is answered in the reply form of its route and
// never reaches the password check.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface RateLimitSettings {
  /** Length of the window in which attempts are counted. */
  windowMs: number;
  /** Sign-ins (by password or ticket) from one address; generous, as a whole site may share one. */
  signInPerAddress: number;
  /** Wrong passwords for one account of a unit; a right one does not count. */
  wrongPasswordsPerAccount: number;
  /** Account-name checks and registrations from one address. */
  registryPerAddress: number;
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  windowMs: 15 * 60 * 1000,
  signInPerAddress: 300,
  wrongPasswordsPerAccount: 10,
  registryPerAddress: 100,
};

export interface AttemptLimiter {
  /** Counts an attempt under `key`; false when the limit was already reached. */
  take(req: FastifyRequest, key: string): Promise<boolean>;
  /** Gives an attempt back (one that turned out to be no guess). */
  refund(req: FastifyRequest, key: string): Promise<void>;
}

export interface Limits {
  settings: RateLimitSettings;
  signIn: AttemptLimiter;
  wrongPassword: AttemptLimiter;
  registry: AttemptLimiter;
  /** Forgets every count (the test hook's reset). */
  reset(): void;
}

declare module 'fastify' {
  interface FastifyRequest {
    limitKey?: string;
  }
}

export async function installLimits(
  app: FastifyInstance,
  overrides: Partial<RateLimitSettings> = {},
): Promise<Limits> {
  const settings = { ...DEFAULT_RATE_LIMITS, ...overrides };
  await app.register(rateLimit, { global: false });
  // Counts live under keys of the current generation; a reset moves to a new one and the
  // old counts age out of the store.
  let generation = 0;
  const limiter = (name: string, max: number): AttemptLimiter => {
    const check = app.createRateLimit({
      max,
      timeWindow: settings.windowMs,
      keyGenerator: (req) => req.limitKey ?? req.ip,
    });
    const keyed = (req: FastifyRequest, key: string) => {
      req.limitKey = `${generation}:${name}:${key}`;
      return req;
    };
    return {
      async take(req, key) {
        const r = await check(keyed(req, key));
        return r.isAllowed || !r.isExceeded;
      },
      async refund(req, key) {
        await check(keyed(req, key), { refund: true });
      },
    };
  };
  return {
    settings,
    signIn: limiter('sign-in', settings.signInPerAddress),
    wrongPassword: limiter('password', settings.wrongPasswordsPerAccount),
    registry: limiter('registry', settings.registryPerAddress),
    reset: () => {
      generation += 1;
    },
  };
}

/** The minutes to wait, for the user's message. */
export function waitMinutes(settings: RateLimitSettings): number {
  return Math.max(1, Math.ceil(settings.windowMs / 60_000));
}
