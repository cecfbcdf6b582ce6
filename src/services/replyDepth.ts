// Replies are untrusted and JSON can nest far deeper than any recursion over it (JSON.stringify,
// a deep copy) can go. Records that are kept or sent back are checked with this walk first; it
// uses its own stack, so no reply can exhaust the call stack.

/** Deeper than any record the services send; deep enough that nothing real is refused. */
export const MAX_REPLY_DEPTH = 64;

/** True when no value inside `value` lies deeper than `max` levels of arrays and objects. */
export function withinDepth(value: unknown, max = MAX_REPLY_DEPTH): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (v === null || typeof v !== 'object') continue;
    if (depth >= max) return false;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return true;
}
