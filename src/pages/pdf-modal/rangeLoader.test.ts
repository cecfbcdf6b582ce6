/*
 * Runs the range loader against a stubbed global fetch that plays a file service, so no network is
 * used. The stub cuts each answer out of a computed file and records the Range header it was asked
 * with, which lets a test check both the bytes and the exact requests. Retries go through a wait
 * function handed to the loader, so the tests decide when a pause ends. The stub is removed after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RangeLoader, sizeOf } from './rangeLoader';

afterEach(() => vi.unstubAllGlobals());

/** A service holding a file of `size` bytes (byte i is i % 256), answering as `answer` says. */
function service(size: number, answer: (range: string) => Response | 'fail' | undefined = () => undefined) {
  // Returned before any request is made and filled as they come, so read it after the loader has
  // run.
  const ranges: string[] = [];
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    const range = (init.headers as Record<string, string>).Range;
    ranges.push(range);
    const special = answer(range);
    if (special === 'fail') throw new TypeError('Failed to fetch');
    if (special) return special;
    const [, a, b] = /^bytes=(\d+)-(\d+)$/.exec(range)!.map(Number);
    // A range past the end is cut short: of 300,000 bytes, 262144-393215 gives 262144-299999,
    // 37,856 bytes.
    const end = Math.min(b, size - 1);
    const body = Uint8Array.from({ length: end - a + 1 }, (_, i) => (a + i) % 256);
    return new Response(body, { status: 206, headers: { 'Content-Range': `bytes ${a}-${end}/${size}` } });
  });
  return ranges;
}

// Positions count from 0, so the last one must stay below the size: 999 of 1000 passes, 1000 of
// 1000 does not.
describe('sizeOf', () => {
  it.each([
    ['bytes 0-131071/15189269', 15189269],
    ['bytes 0-999/1000', 1000],
    ['bytes 0-131071/*', undefined],
    ['bytes 10-131071/15189269', undefined],
    ['bytes 0-1000/1000', undefined],
    [null, undefined],
  ])('%s → %s', (header, size) => expect(sizeOf(header)).toBe(size));
});

describe('RangeLoader', () => {
  it("gives the file's start and size from one ranged request", async () => {
    const ranges = service(300_000);
    const first = await new RangeLoader('/f.pdf').first(131072);
    expect(first?.size).toBe(300_000);
    expect(first?.bytes.length).toBe(131072);
    expect(first?.bytes[1000]).toBe(1000 % 256);
    expect(ranges).toEqual(['bytes=0-131071']);
  });

  it.each([
    ['the whole file', () => new Response('%PDF', { status: 200 })],
    [
      'a part without a size',
      () => new Response('%PDF', { status: 206, headers: { 'Content-Range': 'bytes 0-3/*' } }),
    ],
    [
      'an encoded part',
      () =>
        new Response('%PDF', {
          status: 206,
          headers: { 'Content-Range': 'bytes 0-3/9', 'Content-Encoding': 'gzip' },
        }),
    ],
    ['an error', () => new Response('', { status: 404 })],
    ['no answer', () => 'fail' as const],
  ])('leaves the file to pdf.js when the service answers with %s', async (_, answer) => {
    service(300_000, answer);
    expect(await new RangeLoader('/f.pdf').first(131072)).toBeUndefined();
  });

  it('asks again for a range that failed, until it comes', async () => {
    // Counts 2, 1, 0: two requests fail and the third is served, hence three equal ranges but only
    // two waits.
    let failures = 2;
    const ranges = service(300_000, () => (failures-- > 0 ? 'fail' : undefined));
    const waits: number[] = [];
    const loader = new RangeLoader('/f.pdf', async (ms) => void waits.push(ms));
    const bytes = await loader.range(131072, 262144);
    expect(bytes.length).toBe(131072);
    expect(bytes[0]).toBe(131072 % 256);
    expect(ranges).toEqual(Array(3).fill('bytes=131072-262143'));
    expect(waits).toEqual([1000, 2000]);
  });

  it('asks no more once closed', async () => {
    const ranges = service(300_000, () => 'fail');
    let waited = () => {};
    const loader = new RangeLoader('/f.pdf', () => new Promise((resolve) => (waited = resolve)));
    const settled = vi.fn();
    void loader.range(0, 10).then(settled);
    await vi.waitFor(() => expect(ranges).toHaveLength(1));
    loader.abort();
    // Ends the pause after the abort, so the loader itself has to notice it is closed before
    // asking again.
    waited();
    // A timer runs after the pending promise steps, so a second request would show by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ranges).toHaveLength(1);
    expect(settled).not.toHaveBeenCalled();
  });
});
