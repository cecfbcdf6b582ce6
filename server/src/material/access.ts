// Who may see which material: the organisation a material request names, the organisation a
// material belongs to, and the grant of a file address.
import type { FastifyRequest } from 'fastify';
import { findUser, userForToken } from '../accounts.js';
import type { AuthUser, UnitContext } from '../context.js';
import { GRANT_PARAM } from './grants.js';
import { KIND } from './schema.js';

export const FOREIGN_ORGAN = '只能查看本单位及下属单位的资料';

/** Query keys through which the material routes name an organisation. */
const ORGAN_KEYS = ['organiztion_id', 'organ_id'];

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** A whole number as the query gives it (text, or a number once a schema has coerced it). */
function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v)) return Number(v);
  return null;
}

/**
 * Whether a request names an organisation the user may not see. A value that is no number is
 * left to the route, which answers it with its own message.
 */
export function namesForeignOrgan(ctx: UnitContext, user: AuthUser, query: unknown): boolean {
  if (!isRecord(query)) return false;
  return ORGAN_KEYS.some((key) => {
    const organ = wholeNumber(query[key]);
    return organ !== null && !ctx.mayView(user, organ);
  });
}

/** Whether the user may open a material of a kind: rule books are for every unit. */
export function mayOpen(ctx: UnitContext, user: AuthUser, kind: string, organ: number): boolean {
  return kind === KIND.book.type_name || ctx.mayView(user, organ);
}

const GRANT_REFUSALS = {
  missing: '缺少文件授权，请重新打开该资料',
  invalid: '文件授权无效，请重新打开该资料',
  expired: '文件授权已过期，请重新打开该资料',
  otherUser: '该文件授权属于其他用户',
} as const;

/** The query text that lets the signed-in user fetch `file` (relative to the files folder). */
export function grantQuery(ctx: UnitContext, user: AuthUser, file: string): string {
  return `${GRANT_PARAM}=${ctx.grants.issue(ctx.unit.code, file, user.userId)}`;
}

/**
 * Why a file request may not have `file`, or null when its grant lets it: a grant for this
 * file of this unit, not expired, of an account that may still sign in; and when the request
 * does carry a token (the client sends none to files), of that token's user.
 */
export function grantRefusal(ctx: UnitContext, req: FastifyRequest, file: string): string | null {
  const grant = isRecord(req.query) ? req.query[GRANT_PARAM] : undefined;
  const checked = ctx.grants.check(ctx.unit.code, file, grant);
  if (!checked.ok) return GRANT_REFUSALS[checked.reason];
  const owner = findUser(ctx.db, checked.userId);
  if (!owner || owner.un_enabled === 0) return GRANT_REFUSALS.invalid;
  const token = req.headers.authorization;
  if (token !== undefined) {
    const caller = userForToken(ctx.db, token, ctx.now(), ctx.settings.tokenTtlMs);
    if (caller && caller.userId !== checked.userId) return GRANT_REFUSALS.otherUser;
  }
  return null;
}
