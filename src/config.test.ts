import { describe, expect, it } from 'vitest';
import { parseConfig } from './config';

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
});
