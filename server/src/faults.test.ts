/*
 * Checks that the service can be made to misbehave on request and that the hooks for this are
 * closed to everyone else. The first tests start a real HTTP server through `serve`, post a rule
 * with `setFault` and then look at what an ordinary fetch gets. The hook tests mostly go through
 * the helper of the test service without opening a port. All of them leave the running service in
 * `s`, which is closed after each test, so no rule carries over to the next one.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { matches } from './faults.js';
import { ADMIN_HEADERS, testService, type TestService } from './test-support.js';

/**
 * Answers 200 without a sign-in, so a different outcome in these tests comes from the fault rule.
 */
const DANWEIS = '/app/danweis';

/**
 * A test that starts a service itself must assign it here, or it stays open after the test.
 */
let s: TestService | undefined;
let base = '';
afterEach(async () => {
  await s?.app.close();
  s = undefined;
});

/**
 * Must run before setFault or fetchQuick, which read `base`. Port 0 lets the system choose a free
 * port, so parallel test files don't collide. Dropped and hanging connections need a real socket.
 */
async function serve(faults: boolean) {
  s = await testService({ faults });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
  return s;
}

const setFault = (body: unknown) =>
  fetch(`${base}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...ADMIN_HEADERS },
    body: JSON.stringify(body),
  });
/**
 * The time limit turns an unexpected hang into a quick failure of the one test.
 */
const fetchQuick = (path: string, ms = 1500) => fetch(base + path, { signal: AbortSignal.timeout(ms) });

describe('fault rules', () => {
  // A rule covers its own path and everything below it, but stops at a segment boundary: task does
  // not cover taskUser. A trailing * makes it a plain prefix, and a trailing slash covers all that
  // follows.
  it.each([
    ['/units/demo/api/v1/task', '/units/demo/api/v1/task', true],
    ['/units/demo/api/v1/task', '/units/demo/api/v1/task/startTask', true],
    ['/units/demo/api/v1/task', '/units/demo/api/v1/taskUser/getTaskCount', false],
    ['/units/demo/api/v1/task*', '/units/demo/api/v1/taskUser/getTaskCount', true],
    ['/units/demo/api/', '/units/demo/api/v1/x', true],
  ])('rule %s applies to %s: %s', (rule, path, expected) => {
    expect(matches(rule, path)).toBe(expected);
  });
});

describe('fault mode over HTTP', () => {
  it('answers 500', async () => {
    await serve(true);
    await setFault({ path: DANWEIS, mode: '500' });
    expect((await fetchQuick(DANWEIS)).status).toBe(500);
  });

  it('answers a body that is not JSON', async () => {
    await serve(true);
    await setFault({ path: DANWEIS, mode: 'nonjson' });
    const r = await fetchQuick(DANWEIS);
    // The status stays 200, so a client that checks only the status would take this reply for a
    // good one.
    expect(r.status).toBe(200);
    const text = await r.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('answers late, and then normally', async () => {
    await serve(true);
    await setFault({ path: DANWEIS, mode: 'delay', delayMs: 400 });
    const t0 = Date.now();
    const r = await fetchQuick(DANWEIS, 3000);
    // Allows 20 ms less than the delay asked for, as timers and the clock may round differently.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(380);
    expect(((await r.json()) as { code: string }).code).toBe('200');
  });

  it('drops the connection', async () => {
    await serve(true);
    await setFault({ path: DANWEIS, mode: 'reset' });
    // fetch rejects only when no response arrives; an error status would still resolve.
    await expect(fetchQuick(DANWEIS)).rejects.toThrow();
  });

  it('hangs until the rules are cleared, which frees the held connection', async () => {
    await serve(true);
    await setFault({ path: DANWEIS, mode: 'hang' });
    // The limit of 5000 ms lies far beyond the 400 ms wait below, so the request is still open
    // when the rules are cleared.
    const pending = fetch(base + DANWEIS, { signal: AbortSignal.timeout(5000) });
    const raced = await Promise.race([
      pending.then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((r) => setTimeout(() => r('waiting'), 400)),
    ]);
    expect(raced).toBe('waiting');
    expect((await fetch(`${base}/__faults`, { method: 'DELETE', headers: ADMIN_HEADERS })).status).toBe(200);
    // The held request is dropped, not answered late; only a new request gets the normal reply.
    await expect(pending).rejects.toThrow();
    expect((await fetchQuick(DANWEIS)).status).toBe(200);
  });

  it('still shuts down while a request hangs', async () => {
    const svc = await serve(true);
    await setFault({ path: DANWEIS, mode: 'hang' });
    // The catch is attached at once, because the connection breaks during the close below, before
    // anything awaits this promise.
    const pending = fetch(base + DANWEIS).catch(() => 'dropped');
    // Gives the request time to reach the server and hang before the shutdown begins.
    await new Promise((r) => setTimeout(r, 200));
    const closed = await Promise.race([
      svc.app.close().then(() => 'closed'),
      new Promise((r) => setTimeout(() => r('stuck'), 3000)),
    ]);
    expect(closed).toBe('closed');
    expect(await pending).toBe('dropped');
    // Already closed here, so afterEach must not close it again.
    s = undefined;
  });

  it('applies a rule only as many times as asked, and only to its path', async () => {
    await serve(true);
    await setFault({ path: '/units/demo/api/v1/task', mode: '500', times: 1 });
    // Comes first to show that a request to another path does not use up the single application of
    // the rule.
    expect((await fetchQuick('/units/demo/api/v1/taskUser/getTaskCount')).status).toBe(200); // -101 envelope
    expect((await fetchQuick('/units/demo/api/v1/task/getTaskListByUser')).status).toBe(500);
    expect((await fetchQuick('/units/demo/api/v1/task/getTaskListByUser')).status).toBe(200);
  });

  // One bad field per request: an unknown mode, a path without a leading slash, a negative delay.
  it('refuses malformed rules', async () => {
    await serve(true);
    expect((await setFault({ path: DANWEIS, mode: 'explode' })).status).toBe(400);
    expect((await setFault({ path: 'app', mode: '500' })).status).toBe(400);
    expect((await setFault({ path: DANWEIS, mode: 'delay', delayMs: -1 })).status).toBe(400);
  });
});

describe('test hooks', () => {
  // Expects 404 and not 403: the admin calls carry the secret, yet the routes are absent.
  it('do not exist without the faults setting', async () => {
    const svc = await serve(false);
    expect((await setFault({ path: DANWEIS, mode: '500' })).status).toBe(404);
    expect((await svc.admin('POST', '/__admin/reset')).statusCode).toBe(404);
    expect((await svc.admin('POST', '/__admin/expire-tokens', {})).statusCode).toBe(404);
  });

  it('do not exist without an admin secret, nor does the ticket hook', async () => {
    const svc = await testService({ faults: true, adminSecret: undefined });
    s = svc;
    for (const url of ['/__faults', '/__admin/reset', '/__admin/expire-tokens', '/__admin/ticket']) {
      expect((await svc.admin('POST', url, {})).statusCode).toBe(404);
    }
  });

  it('refuse a short admin secret at start', async () => {
    // Creating the service itself fails, so nothing is left in `s` to close.
    await expect(testService({ adminSecret: 'short' })).rejects.toThrow(/at least 32/);
  });

  // Every hook runs through four refusals and one accepted call with the same payload, which shows
  // that a refusal is due to the caller and not to the request. A new hook belongs in this table.
  describe.each([
    ['POST', '/__faults', { path: DANWEIS, mode: '500' }],
    ['DELETE', '/__faults', undefined],
    ['GET', '/__faults', undefined],
    ['POST', '/__admin/reset', undefined],
    ['POST', '/__admin/expire-tokens', {}],
    ['POST', '/__admin/ticket', { unit: 'demo', userName: 'zhangsan' }],
  ] as const)('%s %s', (method, url, payload) => {
    it.each([
      ['no secret', { secret: null }],
      ['a wrong secret', { secret: 'x'.repeat(40) }],
      ['the secret in other letter case', { secret: 'TEST-ADMIN-SECRET-0123456789ABCDEF0123' }],
      ['the secret from another machine', { remoteAddress: '10.1.2.3' }],
    ])('refuses %s', async (_what, opts) => {
      const svc = await testService({ faults: true });
      s = svc;
      expect((await svc.admin(method, url, payload, opts)).statusCode).toBe(403);
      // Nothing happened: no fault rule, and no ticket that would sign anyone in.
      expect((await svc.app.inject(DANWEIS)).statusCode).toBe(200);
      expect((await svc.admin('GET', '/__faults')).json()).toEqual({ faults: [] });
    });

    it('obeys the secret from this machine', async () => {
      const svc = await testService({ faults: true });
      s = svc;
      expect((await svc.admin(method, url, payload)).statusCode).toBe(200);
    });
  });

  it('reset drops and reseeds every unit', async () => {
    const svc = await testService({ faults: true });
    s = svc;
    const token = await svc.signIn('zhangsan');
    // Starting the task and emptying the professions change the seeded data first; without that,
    // the checks at the end would pass even if reset did nothing.
    await svc.call(token, 'POST', '/v1/task/startTask', { task_id: 1, user_id: 1 });
    await svc.call(token, 'GET', '/v1/sysUsers/saveUserProfession?userId=1&professions=');
    expect((await svc.admin('POST', '/__admin/reset')).json()).toEqual({ ok: true });
    // The old token no longer works after a reset, so the test signs in again before it reads the
    // reseeded data.
    expect((await svc.call(token, 'GET', '/v1/score/getUserScoreRecord?userId=1')).code).toBe('-101');
    const fresh = await svc.signIn('zhangsan');
    const list = await svc.call(fresh, 'GET', '/v1/task/getTaskListByUser?user_id=1&task_type_id=359');
    expect(list.data.find((t: { auto_id: number }) => t.auto_id === 1).status).toBe(0);
    expect((await svc.call(fresh, 'GET', '/v1/sysUsers/getUserProfession?userId=1')).data).toHaveLength(2);
  });
});
