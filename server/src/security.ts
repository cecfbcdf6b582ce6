// Password hashing and random secrets.
import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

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

const SCRYPT_R = 8;
const SCRYPT_P = 1;
const SCRYPT_MAXMEM = 64 * 1024 * 1024;

function scryptAsync(secret: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, length, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

function stored(n: number, salt: Buffer, hash: Buffer): string {
  return ['scrypt', n, SCRYPT_R, SCRYPT_P, salt.toString('base64'), hash.toString('base64')].join('$');
}

/**
 * Stored form "scrypt$N$r$p$salt$hash" (base64 parts) of the received digest. The digest is
 * lower-cased first so that clients that write hex in capitals still match. Hashing runs on
 * the thread pool, so sign-ins do not hold up other requests.
 */
export async function hashPassword(digest: string, n = DEFAULT_SCRYPT_N): Promise<string> {
  const salt = randomBytes(16);
  const options = { N: n, r: SCRYPT_R, p: SCRYPT_P, maxmem: SCRYPT_MAXMEM };
  return stored(n, salt, await scryptAsync(digest.toLowerCase(), salt, 32, options));
}

/** The same, blocking: only for seeding demo accounts at start. */
export function hashPasswordSync(digest: string, n = DEFAULT_SCRYPT_N): string {
  const salt = randomBytes(16);
  const options = { N: n, r: SCRYPT_R, p: SCRYPT_P, maxmem: SCRYPT_MAXMEM };
  return stored(n, salt, scryptSync(digest.toLowerCase(), salt, 32, options));
}

export async function verifyPassword(digest: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map((x) => Number.parseInt(x, 10));
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!n || !r || !p || expected.length === 0) return false;
  try {
    const actual = await scryptAsync(digest.toLowerCase(), salt, expected.length, {
      N: n,
      r,
      p,
      maxmem: SCRYPT_MAXMEM,
    });
    return timingSafeEqual(actual, expected);
  } catch {
    // Parameters no scrypt accepts: a damaged hash matches nothing.
    return false;
  }
}

/** A random secret, 64 hex digits (URL-safe, needs no encoding). */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('hex');
}
