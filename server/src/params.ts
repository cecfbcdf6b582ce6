// Lenient readers for request values: clients send ids as numbers or as decimal texts.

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

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The query object of a request as a plain record. */
export function queryOf(q: unknown): Record<string, unknown> {
  return isRecord(q) ? q : {};
}
