import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, md5Hex, verifyPassword } from './security.js';

describe('password hashes', () => {
  const digest = md5Hex('123456');

  it.each([
    ['the async form', (d: string) => hashPassword(d, 1024)],
    ['the seeding form', async (d: string) => hashPasswordSync(d, 1024)],
  ])('%s matches the same digest in either letter case, and no other', async (_what, hash) => {
    const stored = await hash(digest);
    expect(await verifyPassword(digest, stored)).toBe(true);
    expect(await verifyPassword(digest.toUpperCase(), stored)).toBe(true);
    expect(await verifyPassword(md5Hex('1234567'), stored)).toBe(false);
  });

  it.each([
    ['an unknown scheme', (h: string) => h.replace('scrypt$', 'bcrypt$')],
    ['a missing part', (h: string) => h.split('$').slice(0, 5).join('$')],
    ['a work factor scrypt refuses', (h: string) => h.replace('$1024$', '$1000$')],
  ])('matches nothing with %s', async (_what, damage) => {
    expect(await verifyPassword(digest, damage(await hashPassword(digest, 1024)))).toBe(false);
  });

  it('lets other work go on while a hash is checked', async () => {
    const stored = hashPasswordSync(digest, 32768);
    let turns = 0;
    const timer = setInterval(() => (turns += 1), 0);
    try {
      expect(await verifyPassword(digest, stored)).toBe(true);
    } finally {
      clearInterval(timer);
    }
    expect(turns).toBeGreaterThan(0);
  });
});
