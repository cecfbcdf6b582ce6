import { describe, expect, it, vi } from 'vitest';
import { loadConfig, parseConfig } from './config';

describe('deployment settings', () => {
  it('reads the given values', () => {
    const c = parseConfig({
      registryBaseUrl: 'http://r',
      fixedUnitBaseUrl: 'http://u/api',
      privacyPolicyUrl: 'http://p',
      about: { title: 'T', lines: ['a'], links: [{ text: 'x', url: 'http://x' }], version: 'v9' },
      requestTimeoutMs: 5000,
    });
    expect(c).toEqual({
      registryBaseUrl: 'http://r',
      fixedUnitBaseUrl: 'http://u/api',
      privacyPolicyUrl: 'http://p',
      about: { title: 'T', lines: ['a'], links: [{ text: 'x', url: 'http://x' }], version: 'v9' },
      requestTimeoutMs: 5000,
    });
  });

  it("shows the client's own version when the deployment names none", () => {
    expect(parseConfig({ about: { title: 'T' } }).about.version).toBe('v4.2.0');
  });

  it.each([[undefined], [null], ['x'], [{ requestTimeoutMs: -1 }], [{ requestTimeoutMs: 'abc' }]])(
    'falls back to a 20 s time-out and empty addresses for %j',
    (raw) => {
      const c = parseConfig(raw);
      expect(c.requestTimeoutMs).toBe(20000);
      expect(c.registryBaseUrl).toBe('');
    },
  );

  it.each<[string, typeof fetch]>([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', () => Promise.resolve(new Response('{}', { status: 503 }))],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
  ])(
    'a config.json that cannot be read (%s) is a failure to ask again, not empty settings',
    async (_n, f) => {
      await expect(loadConfig(f)).rejects.toThrow();
    },
  );

  it('reads config.json beside the app, never from a cache', async () => {
    const f = vi.fn(() => Promise.resolve(new Response('{"registryBaseUrl":"http://r"}')));
    expect((await loadConfig(f as unknown as typeof fetch)).registryBaseUrl).toBe('http://r');
    expect(f).toHaveBeenCalledWith('config.json', expect.objectContaining({ cache: 'no-store' }));
  });

  it('a config.json that never answers fails after the default time-out', async () => {
    vi.useFakeTimers();
    try {
      const f = (_: unknown, init?: RequestInit) =>
        new Promise<Response>((_ok, fail) =>
          init?.signal?.addEventListener('abort', () => fail(new Error('aborted'))),
        );
      const loaded = loadConfig(f as typeof fetch);
      const failed = vi.fn();
      loaded.catch(failed);
      await vi.advanceTimersByTimeAsync(19_999);
      expect(failed).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(failed).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
