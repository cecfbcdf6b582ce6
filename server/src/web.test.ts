import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientCacheControl } from './web.js';
import { serviceForEachTest, testService, type TestService } from './test-support.js';

const s = serviceForEachTest();

describe('client settings and pages', () => {
  it('serves config.json built from the public address', async () => {
    const r = await s.app.inject('/config.json');
    const c = r.json();
    expect(c).toMatchObject({
      registryBaseUrl: 'http://127.0.0.1:8100',
      fixedUnitBaseUrl: 'http://127.0.0.1:8100/units/demo/api',
      privacyPolicyUrl: 'http://127.0.0.1:8100/privacy.html',
      requestTimeoutMs: 20000,
    });
    expect(c.about.lines).toHaveLength(5);
    expect(c.about.links.map((l: { text: string }) => l.text)).toContain('隐私政策');
  });

  it('serves the privacy page in Chinese', async () => {
    const r = await s.app.inject('/privacy.html');
    expect(r.headers['content-type']).toContain('text/html');
    expect(r.body).toContain('隐私政策');
  });

  it('allows the client headers across origins', async () => {
    const r = await s.app.inject({
      method: 'OPTIONS',
      url: '/units/demo/api/v1/task/startTask',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,charset',
      },
    });
    expect(r.statusCode).toBe(204);
    expect(String(r.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['authorization', 'content-type', 'charset']),
    );
  });

  it('answers unknown service paths with an envelope, not a page', async () => {
    const r = await s.app.inject('/units/demo/api/v1/nothing/here');
    expect(r.statusCode).toBe(404);
    expect(r.json()).toMatchObject({ code: '-1' });
  });

  it('takes an empty JSON body as no body', async () => {
    const token = await s.signIn('zhangsan');
    const r = await s.app.inject({
      method: 'POST',
      url: '/units/demo/api/v1/task/startTask',
      headers: { authorization: token, 'content-type': 'application/json' },
      payload: '',
    });
    expect(r.json()).toMatchObject({ code: '-1', message: '任务编号不正确' });
  });

  it('answers a malformed JSON body with a refusal', async () => {
    const token = await s.signIn('zhangsan');
    const r = await s.app.inject({
      method: 'POST',
      url: '/units/demo/api/v1/task/startTask',
      headers: { authorization: token, 'content-type': 'application/json' },
      payload: '{"task_id": ',
    });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ code: '-1', message: '请求格式不正确' });
  });
});

describe('security headers', () => {
  it.each([
    ['the client settings', '/config.json'],
    ['a page', '/privacy.html'],
    ['a service reply', '/units/demo/api/v1/taskUser/getTaskCount?user_id=1'],
    ['a unit file', '/units/demo/api/files/pdf/manual.pdf'],
    ['the registry', '/app/danweis'],
    ['an unknown path', '/nothing/here.js'],
  ])('are on %s', async (_what, url) => {
    const r = await s.app.inject(url);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['x-frame-options']).toBe('DENY');
    const csp = String(r.headers['content-security-policy']);
    const directives = new Map(
      csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // Ionic sets inline styles; scripts stay the client's own (no inline, no eval).
    expect(directives.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
    expect(directives.get('script-src')).not.toContain("'unsafe-eval'");
    expect(directives.get('worker-src')).toContain("'self'");
    expect(directives.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:8100']);
    expect(directives.get('media-src')).toContain('http://127.0.0.1:8100');
    expect(directives.has('upgrade-insecure-requests')).toBe(false);
  });

  it('let the native app load pictures and videos from the service', async () => {
    const r = await s.app.inject('/units/demo/api/files/pdf/manual.pdf');
    expect(r.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });
});

describe('delivery of the client', () => {
  const SCRIPT = `export const greeting = ${JSON.stringify('你好'.repeat(500))};\n`;
  const ASSET = '/assets/index-Ab_d12-9.js';
  let dist: string;
  let c: TestService;

  beforeAll(async () => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'client-build-'));
    mkdirSync(path.join(dist, 'assets'));
    mkdirSync(path.join(dist, 'cmaps'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const asset = path.join(dist, ASSET);
    writeFileSync(asset, SCRIPT);
    writeFileSync(`${asset}.br`, brotliCompressSync(SCRIPT));
    writeFileSync(`${asset}.gz`, gzipSync(SCRIPT));
    writeFileSync(path.join(dist, 'cmaps', 'UniGB-UCS2-H.bcmap'), Buffer.alloc(2048, 7));
    c = await testService({ staticDir: dist });
  });
  afterAll(async () => {
    await c.app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends a built file as asked by Accept-Encoding %j', async (accept, encoding, decode) => {
    const r = await c.app.inject({ url: ASSET, headers: { 'accept-encoding': accept } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    expect(r.headers['content-type']).toMatch(/javascript/);
    expect(decode(r.rawPayload).toString('utf8')).toBe(SCRIPT);
  });

  it.each([
    ['a hashed asset', ASSET, 'public, max-age=31536000, immutable'],
    ['the start page', '/', 'no-cache'],
    ['index.html', '/index.html', 'no-cache'],
    ['a launch address', '/login-db?UID=abc', 'no-cache'],
    ['a file without a hash', '/cmaps/UniGB-UCS2-H.bcmap', 'no-cache'],
    ['the client settings', '/config.json', 'no-cache'],
    ['the privacy page', '/privacy.html', 'no-cache'],
  ])('caches %s as %j', async (_what, url, expected) => {
    const r = await c.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(expected);
  });

  it.each([
    ['/x/assets/index-Ab_d12-9.js.br', true],
    ['/x/assets/index-Ab_d12-9.js.gz', true],
    ['/x/assets/pdf.worker.min-DbGk3xLq.mjs', true],
    ['/x/assets/index.js', false],
    ['/x/index-Ab_d12-9.js', false],
    ['/x/assets/sub/logo.png', false],
  ])('takes %s as hashed: %s', (file, hashed) => {
    expect(clientCacheControl(file).includes('immutable')).toBe(hashed);
  });

  it('still answers byte ranges of documents', async () => {
    const token = await c.signIn('zhangsan');
    const pdf = `/units/demo/api/${(await c.call(token, 'GET', '/v1/material/getUrl?Type=synopsis')).data}`;
    const whole = await c.app.inject({ url: pdf, headers: { 'accept-encoding': 'br, gzip' } });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const part = await c.app.inject({ url: pdf, headers: { range: 'bytes=0-99', 'accept-encoding': 'br' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-99/${whole.rawPayload.length}`);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.rawPayload.equals(whole.rawPayload.subarray(0, 100))).toBe(true);
  });
});
