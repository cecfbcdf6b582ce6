// Readers for request values, shared by every route module. Clients send ids as numbers or as
// decimal texts. The `*Param` readers refuse bad input with a message for the user.
import { Refusal } from './context.js';

export type Params = Record<string, unknown>;

/** A whole number from a number or a decimal text; null for anything else. */
export function toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

/** A list of whole numbers, from an array or a comma-separated text; null if any element is not one. */
export function toIntList(v: unknown): number[] | null {
  if (v === undefined || v === null || v === '') return [];
  const parts = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : [v];
  const out: number[] = [];
  for (const p of parts) {
    if (typeof p === 'string' && p.trim() === '') continue;
    const n = toInt(p);
    if (n === null) return null;
    if (!out.includes(n)) out.push(n);
  }
  return out;
}

export function isRecord(v: unknown): v is Params {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The query object of a request as a plain record. */
export function queryOf(q: unknown): Params {
  return isRecord(q) ? q : {};
}

/** A JSON object body as a plain record; an absent or other body reads as an empty one. */
export function bodyOf(b: unknown): Params {
  return isRecord(b) ? b : {};
}

/** A text parameter; the empty text when absent. */
export function textParam(p: Params, key: string): string {
  const v = p[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Refusal(`参数${key}不正确`);
  return v;
}

/** A whole-number parameter within [min, max]; `fallback` when absent or empty. */
export function intParam<F extends number | null>(
  p: Params,
  key: string,
  fallback: F,
  min = Number.MIN_SAFE_INTEGER,
  max = Number.MAX_SAFE_INTEGER,
): number | F {
  const v = p[key];
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return fallback;
  const n = toInt(v);
  if (n === null) throw new Refusal(`参数${key}应为整数`);
  if (n < min || n > max) throw new Refusal(`参数${key}超出范围`);
  return n;
}

/** A required id: a whole number, or a refusal with `message`. */
export function idParam(p: Params, key: string, message: string): number {
  const n = toInt(p[key]);
  if (n === null) throw new Refusal(message);
  return n;
}

/** A list of ids (array or comma-separated text), or a refusal with `message`. */
export function idListParam(p: Params, key: string, message: string): number[] {
  const ids = toIntList(p[key]);
  if (ids === null) throw new Refusal(message);
  return ids;
}
