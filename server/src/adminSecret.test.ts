import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadAdminSecret } from './adminSecret.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'admin-secret-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const mode = (f: string) => statSync(f).mode & 0o777;

describe('admin secret', () => {
  it('is made at the first start in an owner-only file, and the same one read afterwards', () => {
    const file = path.join(dir, 'data', 'admin-secret');
    const first = loadAdminSecret({ file, create: true });
    expect(first.secret).toMatch(/^[0-9a-f]{64}$/);
    expect(mode(file)).toBe(0o600);
    expect(readFileSync(file, 'utf8').trim()).toBe(first.secret);
    expect(loadAdminSecret({ file, create: true }).secret).toBe(first.secret);
    expect(loadAdminSecret({ file, create: false }).secret).toBe(first.secret);
  });

  it('makes a file that others could read owner-only', () => {
    const file = path.join(dir, 'admin-secret');
    writeFileSync(file, 'k'.repeat(40));
    chmodSync(file, 0o644);
    expect(loadAdminSecret({ file, create: true }).secret).toBe('k'.repeat(40));
    expect(mode(file)).toBe(0o600);
  });

  it('comes from the setting when given, and then no file is written', () => {
    const file = path.join(dir, 'admin-secret');
    const r = loadAdminSecret({ env: 'e'.repeat(32), file, create: true });
    expect(r).toEqual({ secret: 'e'.repeat(32), source: 'the ADMIN_SECRET setting' });
    expect(() => statSync(file)).toThrow();
  });

  it.each([
    ['a short setting', { env: 'short' }],
    ['a short file', { content: 'short' }],
    ['no file when none may be made', { create: false }],
  ])('refuses %s', (_what, o: { env?: string; content?: string; create?: boolean }) => {
    const file = path.join(dir, 'admin-secret');
    if (o.content !== undefined) writeFileSync(file, o.content, { mode: 0o600 });
    expect(() => loadAdminSecret({ env: o.env, file, create: o.create ?? true })).toThrow();
  });
});
