/** The store's truthiness rule: no value, false, 0 and "" count as false. */
export function isTrue(v: unknown): boolean {
  return !(v === undefined || v === null || v === false || v === 0 || v === '' || Number.isNaN(v));
}
