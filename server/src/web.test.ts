import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from './test-support.js';

let s: TestService;
beforeEach(async () => {
  s = await testService();
});
afterEach(async () => {
  await s.app.close();
});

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
