// Grants for file addresses. Players and the document viewer fetch files without the token, so
// each address getUrl hands out carries its own grant: one user, one file of one unit, until a
// time. It is an HMAC over those, so it can neither be guessed nor moved to another file.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Query parameter of a file address that carries its grant. */
export const GRANT_PARAM = 'grant';
/** Long enough to watch a long video or read a long document with ranges fetched on the way. */
export const DEFAULT_FILE_GRANT_TTL_MS = 2 * 60 * 60 * 1000;

export type GrantCheck =
  { ok: true; userId: number } | { ok: false; reason: 'missing' | 'invalid' | 'expired' };

/**
 * The key grants are signed with: derived from the admin secret when the service has one, so
 * addresses stay good over a restart; otherwise a fresh key for this start.
 */
export function fileGrantKey(adminSecret: string | undefined): Buffer {
  if (adminSecret === undefined) return randomBytes(32);
  return createHmac('sha256', adminSecret).update('orvenna file grants').digest();
}

export class FileGrants {
  constructor(
    private readonly key: Buffer,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  private sign(unit: string, file: string, userId: number, expires: number): Buffer {
    return createHmac('sha256', this.key).update(`${unit}\0${file}\0${userId}\0${expires}`).digest();
  }

  /** The grant for `userId` to fetch `file` (relative to the unit's files folder) of `unit`. */
  issue(unit: string, file: string, userId: number): string {
    const expires = Math.floor((this.now() + this.ttlMs) / 1000);
    return `${userId}.${expires}.${this.sign(unit, file, userId, expires).toString('base64url')}`;
  }

  check(unit: string, file: string, grant: unknown): GrantCheck {
    if (grant === undefined || grant === '') return { ok: false, reason: 'missing' };
    const m = typeof grant === 'string' ? /^(\d{1,15})\.(\d{1,15})\.([\w-]{43})$/.exec(grant) : null;
    if (!m) return { ok: false, reason: 'invalid' };
    const userId = Number(m[1]);
    const expires = Number(m[2]);
    const given = Buffer.from(m[3]!, 'base64url');
    const wanted = this.sign(unit, file, userId, expires);
    if (given.length !== wanted.length || !timingSafeEqual(given, wanted))
      return { ok: false, reason: 'invalid' };
    if (expires * 1000 <= this.now()) return { ok: false, reason: 'expired' };
    return { ok: true, userId };
  }
}
