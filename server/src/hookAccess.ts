// Who may use the admin and test hooks: a caller on this machine that presents the admin
// secret. The peer address alone proves nothing (a same-host proxy is on loopback too).
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Request header that carries the admin secret. */
export const ADMIN_SECRET_HEADER = 'x-admin-secret';
/** Shorter secrets are refused at start: they could be guessed. */
export const MIN_ADMIN_SECRET_LENGTH = 32;

export function isLoopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? '';
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

const digest = (v: string) => createHash('sha256').update(v, 'utf8').digest();

/** Whether `given` is the secret; in constant time. */
export function secretMatches(given: unknown, secret: string): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(secret));
}

/** A guard for hook routes: answers 403 and returns true when the caller is refused. */
export type HookGuard = (req: FastifyRequest, reply: FastifyReply) => boolean;

export function hookGuard(secret: string): HookGuard {
  if (secret.length < MIN_ADMIN_SECRET_LENGTH) {
    throw new Error(`the admin secret needs at least ${MIN_ADMIN_SECRET_LENGTH} characters`);
  }
  return (req, reply) => {
    if (isLoopback(req) && secretMatches(req.headers[ADMIN_SECRET_HEADER], secret)) return false;
    void reply.code(403).send({ message: 'forbidden' });
    return true;
  };
}

/** A hook's own answer to a body its schema refused (routes declared with `attachValidation`). */
export function badHookInput(req: FastifyRequest, reply: FastifyReply): boolean {
  if (!req.validationError) return false;
  void reply.code(400).send({ message: req.validationError.message });
  return true;
}
