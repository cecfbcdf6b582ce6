// Password hashing and random secrets.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** scrypt work factor; tests may lower it through the app options. */
export const DEFAULT_SCRYPT_N = 16384;

/** MD5 of the UTF-8 bytes, 32 lowercase hex digits: the digest clients send in place of a password. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function isMd5Hex(v: unknown): v is string {
  return typeof v === 'string' && /^[0-9a-fA-F]{32}$/.test(v);
}

/**
 * Stored form "scrypt$N$r$p$salt$hash" (base64 parts) of the received digest. The digest is
 * lower-cased first so that clients that write hex in capitals still match.
 */
export function hashPassword(digest: string, n = DEFAULT_SCRYPT_N): string {
  const salt = randomBytes(16);
  const r = 8;
  const p = 1;
  const hash = scryptSync(digest.toLowerCase(), salt, 32, { N: n, r, p, maxmem: 64 * 1024 * 1024 });
  return ['scrypt', n, r, p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function verifyPassword(digest: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map((x) => Number.parseInt(x, 10));
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!n || !r || !p || expected.length === 0) return false;
  const actual = scryptSync(digest.toLowerCase(), salt, expected.length, {
    N: n,
    r,
    p,
    maxmem: 64 * 1024 * 1024,
  });
  return timingSafeEqual(actual, expected);
}

/** A random secret, 64 hex digits (URL-safe, needs no encoding). */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('hex');
}
