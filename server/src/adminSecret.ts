// Where the admin secret comes from: the ADMIN_SECRET setting, or a file only the owner can
// read, written with a fresh random secret at the first start.
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { MIN_ADMIN_SECRET_LENGTH } from './hookAccess.js';
import { randomSecret } from './security.js';

export const ADMIN_SECRET_FILE = 'admin-secret';

export interface AdminSecret {
  secret: string;
  /** Where it came from, for the start-up lines (never the secret itself). */
  source: string;
}

function checked(secret: string, where: string): string {
  if (secret.length < MIN_ADMIN_SECRET_LENGTH) {
    throw new Error(`the admin secret in ${where} needs at least ${MIN_ADMIN_SECRET_LENGTH} characters`);
  }
  return secret;
}

/**
 * The secret from `env` when given; otherwise the one in `file`, created at the first start
 * (`create`). A file others may read is made owner-only first.
 */
export function loadAdminSecret(opts: { env?: string; file: string; create: boolean }): AdminSecret {
  if (opts.env !== undefined && opts.env !== '') {
    return { secret: checked(opts.env.trim(), 'ADMIN_SECRET'), source: 'the ADMIN_SECRET setting' };
  }
  const file = path.resolve(opts.file);
  if (!existsSync(file)) {
    if (!opts.create) throw new Error(`no admin secret in ${file}; start the service once first`);
    mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    writeFileSync(file, `${randomSecret(32)}\n`, { mode: 0o600, flag: 'wx' });
  } else if ((statSync(file).mode & 0o077) !== 0) {
    chmodSync(file, 0o600);
  }
  return { secret: checked(readFileSync(file, 'utf8').trim(), file), source: file };
}
