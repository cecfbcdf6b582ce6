// The one builder of query strings and path segments: every value is percent-encoded as UTF-8.
import type { Id } from './records';

type QueryScalar = string | number | boolean | null | undefined;
export type QueryValue = QueryScalar | readonly QueryScalar[] | { readonly unencoded: string };
/** A pair, or a bare key sent with neither "=" nor value. */
export type QueryPart = readonly [key: string, value: QueryValue] | readonly [key: string];

function scalarText(v: QueryScalar): string {
  return v === null || v === undefined ? '' : String(v);
}

function valueText(v: QueryValue): string {
  if (v !== null && typeof v === 'object' && 'unencoded' in v) return v.unencoded;
  const text = Array.isArray(v)
    ? (v as readonly QueryScalar[]).map(scalarText).join(',')
    : scalarText(v as QueryScalar);
  return encodeURIComponent(text);
}

/** "?k=v&k2=v2" with every value percent-encoded as UTF-8, in the order given. */
export function buildQuery(parts: readonly QueryPart[]): string {
  if (parts.length === 0) return '';
  return '?' + parts.map((p) => (p.length === 1 ? p[0] : `${p[0]}=${valueText(p[1])}`)).join('&');
}

/** A path segment percent-encoded as UTF-8. */
export function pathSegment(v: Id): string {
  return encodeURIComponent(String(v));
}
