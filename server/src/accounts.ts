// Accounts, organisations, sign-in tokens and one-time sign-in tickets of one unit.
import type Database from 'better-sqlite3';
import type { AuthUser } from './context.js';
import { professionById } from './professions.js';
import {
  hashPassword,
  hashPasswordSync,
  isMd5Hex,
  randomSecret,
  sha256Hex,
  verifyPassword,
} from './security.js';

export interface UserRow {
  user_id: number;
  user_name: string;
  pass_hash: string;
  real_name: string;
  role_id: number;
  organ_id: number;
  job_type: string;
  work_profession_id: number | null;
  un_enabled: number;
  sex: string;
  phone: string;
  create_date: number;
}

export interface OrganRow {
  auto_id: number;
  parent_id: number | null;
  name: string;
  short_name: string;
  sort: number;
}

export const TICKET_TTL_MS = 5 * 60 * 1000;
export const ROLE_NAMES: Record<number, string> = { 1: '管理员', 58: '一般用户', 100: '外协人员' };

export function findUserByName(db: Database.Database, userName: string): UserRow | undefined {
  return db.prepare('SELECT * FROM sys_user WHERE user_name = ?').get(userName) as UserRow | undefined;
}

/**
 * An account name as names are compared for clashes: compatibility forms unified (NFKC, so
 * full-width ｚｈａｎｇ is zhang) and the case folded. Each code point is folded on its own,
 * through its upper case, so ß meets SS and a final ς meets σ.
 */
export function nameKey(name: string): string {
  let folded = '';
  for (const ch of name.normalize('NFKC')) folded += ch.toUpperCase().toLowerCase();
  return folded.normalize('NFKC');
}

/**
 * Whether a new account name clashes with an existing one once both are compared by their
 * keys. Existing accounts keep their names, even where two of them clash with each other.
 */
export function nameTaken(db: Database.Database, userName: string): boolean {
  if (findUserByName(db, userName)) return true;
  const key = nameKey(userName);
  const names = db.prepare('SELECT user_name FROM sys_user').pluck().iterate() as Iterable<string>;
  for (const name of names) if (nameKey(name) === key) return true;
  return false;
}

export function findUser(db: Database.Database, userId: number): UserRow | undefined {
  return db.prepare('SELECT * FROM sys_user WHERE user_id = ?').get(userId) as UserRow | undefined;
}

export function getOrgan(db: Database.Database, organId: number): OrganRow | undefined {
  return db.prepare('SELECT * FROM organ WHERE auto_id = ?').get(organId) as OrganRow | undefined;
}

/**
 * The company an organisation belongs to: the ancestor right below the unit's root (id 0),
 * or 0 for the root itself. Undefined for an unknown organisation.
 */
export function topOrganOf(db: Database.Database, organId: number): number | undefined {
  let current = getOrgan(db, organId);
  for (let guard = 0; current && guard < 64; guard++) {
    if (current.parent_id === null) return current.auto_id;
    if (current.parent_id === 0) return current.auto_id;
    current = getOrgan(db, current.parent_id);
  }
  return undefined;
}

export function childOrgans(db: Database.Database, organId: number): OrganRow[] {
  return db
    .prepare('SELECT * FROM organ WHERE parent_id = ? ORDER BY sort, auto_id')
    .all(organId) as OrganRow[];
}

/** The user record as sent to the client: never the password hash. */
export function sysUserRecord(db: Database.Database, u: UserRow): Record<string, unknown> {
  const organ = getOrgan(db, u.organ_id);
  return {
    userId: u.user_id,
    userName: u.user_name,
    organ_id: u.organ_id,
    organ_name: organ?.name ?? '',
    jobType: u.job_type,
    unEnabled: u.un_enabled,
    sex: u.sex,
    phone: u.phone,
    createDate: u.create_date,
  };
}

/** The user record of the user-centre screens (`userVO`): sent back whole with a new password. */
export function userVO(db: Database.Database, u: UserRow): Record<string, unknown> {
  const profession = u.work_profession_id ? professionById(db, u.work_profession_id) : undefined;
  const organ = getOrgan(db, u.organ_id);
  return {
    sysUser: sysUserRecord(db, u),
    userProfile: userProfileRecord(u),
    professionMessage: profession ? { auto_id: profession.auto_id, name: profession.remark } : null,
    organ: organ ? { auto_id: organ.auto_id, name: organ.name, short_name: organ.short_name } : null,
  };
}

export function userProfileRecord(u: UserRow): Record<string, unknown> {
  return {
    userId: u.user_id,
    realName: u.real_name,
    roleId: u.role_id,
    roleName: ROLE_NAMES[u.role_id] ?? '',
    sex: u.sex,
  };
}

export function createUser(
  db: Database.Database,
  u: {
    userId?: number;
    userName: string;
    /** The stored hash, from hashPassword; or the received digest, hashed here blocking (seeding). */
    passHash?: string;
    digest?: string;
    realName: string;
    roleId: number;
    organId: number;
    jobType?: string;
    workProfessionId?: number | null;
    sex?: string;
    phone?: string;
    now: number;
    scryptN?: number;
  },
): number {
  const info = db
    .prepare(
      `INSERT INTO sys_user (user_id, user_name, pass_hash, real_name, role_id, organ_id, job_type,
                             work_profession_id, un_enabled, sex, phone, create_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    )
    .run(
      u.userId ?? null,
      u.userName,
      u.passHash ?? hashPasswordSync(u.digest ?? '', u.scryptN),
      u.realName,
      u.roleId,
      u.organId,
      u.jobType ?? '',
      u.workProfessionId ?? null,
      u.sex ?? '',
      u.phone ?? '',
      u.now,
    );
  return Number(info.lastInsertRowid);
}

export async function setPassword(
  db: Database.Database,
  userId: number,
  digest: string,
  scryptN?: number,
): Promise<void> {
  const hash = await hashPassword(digest, scryptN);
  db.prepare('UPDATE sys_user SET pass_hash = ? WHERE user_id = ?').run(hash, userId);
}

/** Stands in for a user's hash when the name is unknown, so both cases take the same time. */
let decoyHash: Promise<string> | undefined;

/** The account for a name and a received digest, or undefined; a resigned account cannot sign in. */
export async function checkPassword(
  db: Database.Database,
  userName: unknown,
  digest: unknown,
  scryptN?: number,
): Promise<UserRow | undefined> {
  if (typeof userName !== 'string' || !isMd5Hex(digest)) return undefined;
  const u = findUserByName(db, userName.trim());
  if (!u || u.un_enabled === 0) {
    decoyHash ??= hashPassword(randomSecret(16), scryptN);
    await verifyPassword(digest, await decoyHash);
    return undefined;
  }
  return (await verifyPassword(digest, u.pass_hash)) ? u : undefined;
}

// --- tokens -----------------------------------------------------------------

export function issueToken(db: Database.Database, userId: number, now: number, ttlMs: number): string {
  const token = randomSecret();
  db.prepare('DELETE FROM auth_token WHERE expires_at < ?').run(now);
  db.prepare('INSERT INTO auth_token (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256Hex(token),
    userId,
    now,
    now + ttlMs,
  );
  return token;
}

/**
 * The user of a valid token. Each use renews the token's lifetime, so a session expires only
 * after `ttlMs` without a request.
 */
export function userForToken(
  db: Database.Database,
  token: unknown,
  now: number,
  ttlMs: number,
): AuthUser | null {
  if (typeof token !== 'string' || token.length < 16 || token.length > 256) return null;
  const hash = sha256Hex(token.trim());
  const row = db
    .prepare(
      `SELECT u.user_id, u.user_name, u.organ_id, u.un_enabled FROM auth_token t
         JOIN sys_user u ON u.user_id = t.user_id
        WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(hash, now) as
    { user_id: number; user_name: string; organ_id: number; un_enabled: number } | undefined;
  if (!row || row.un_enabled === 0) return null;
  db.prepare('UPDATE auth_token SET expires_at = MAX(expires_at, ?) WHERE token_hash = ?').run(
    now + ttlMs,
    hash,
  );
  return { userId: row.user_id, userName: row.user_name, organ_id: row.organ_id };
}

export function revokeTokens(db: Database.Database, userId: number): void {
  db.prepare('DELETE FROM auth_token WHERE user_id = ?').run(userId);
}

/** Makes every current token of the unit expired; returns how many there were. */
export function expireAllTokens(db: Database.Database, now: number): number {
  return db.prepare('UPDATE auth_token SET expires_at = ? WHERE expires_at > ?').run(now - 1, now - 1)
    .changes;
}

// --- one-time sign-in tickets (the launch-address login) -----------------------

export function issueTicket(
  db: Database.Database,
  userId: number,
  now: number,
  ttlMs = TICKET_TTL_MS,
): string {
  const ticket = randomSecret(24);
  db.prepare('DELETE FROM signin_ticket WHERE expires_at < ?').run(now);
  db.prepare('INSERT INTO signin_ticket (ticket_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256Hex(ticket),
    userId,
    now + ttlMs,
  );
  return ticket;
}

/** Uses up a ticket: its user if it was valid, undefined otherwise (also on a second use). */
export function redeemTicket(db: Database.Database, ticket: unknown, now: number): UserRow | undefined {
  if (typeof ticket !== 'string' || ticket.length < 16 || ticket.length > 256) return undefined;
  return db.transaction(() => {
    const hash = sha256Hex(ticket);
    const row = db
      .prepare('SELECT user_id, expires_at FROM signin_ticket WHERE ticket_hash = ?')
      .get(hash) as { user_id: number; expires_at: number } | undefined;
    if (!row) return undefined;
    db.prepare('DELETE FROM signin_ticket WHERE ticket_hash = ?').run(hash);
    if (row.expires_at <= now) return undefined;
    const u = findUser(db, row.user_id);
    return u && u.un_enabled !== 0 ? u : undefined;
  })();
}
