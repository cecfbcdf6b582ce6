import { describe, expect, it, vi } from 'vitest';
import type { HttpService } from '../HttpService';
import { FAILURE_TOAST } from './transport';
import { ANY } from './replies';
import { BASE, REGISTRY, drain, clientKit, lateSettings, type Answer } from '../../testing/kit';

describe('addresses', () => {
  it('reads the base address afresh for every request', () => {
    const { http, store, transport } = clientKit();
    void http.getMyTaskList(1);
    expect(transport.last.url).toBe(`${BASE}/v1/task/getTaskListByUser?user_id=1&task_type_id=359`);
    store.setObject('URL', 'http://other.example:8080/api');
    void http.getMyTaskList(1);
    expect(transport.last.url).toBe(
      'http://other.example:8080/api/v1/task/getTaskListByUser?user_id=1&task_type_id=359',
    );
    void http.getBookTree(1);
    expect(transport.last.url.startsWith('http://other.example:8080/api/v1/section/')).toBe(true);
  });

  it.each<[string, string, (h: HttpService) => unknown]>([
    ['urlLogin', '/v1/auth/login', (h) => h.login('a', 'b')],
    ['urlLoginWeb', '/v1/auth', (h) => h.loginWeb('u1')],
    ['urlOrgan', '/v1/organ', (h) => h.getChildrenCompany()],
    ['urlMaterial', '/v1/material', (h) => h.getBookList()],
    ['urlHalvornTest', '/v1/section', (h) => h.getBookTree(1)],
    ['urlDict', '/v1/dict', (h) => h.getPrivateDictList()],
    ['urlTask', '/v1/task', (h) => h.getMyTaskList(1)],
    ['urlTaskUser', '/v1/taskUser', (h) => h.getTaskCount(1)],
    ['urlPaper', '/v1/paper', (h) => h.getPaperListUser(1, 8, 1, 1, 1)],
    ['urlScore', '/v1/score', (h) => h.getUserRecordScore(1)],
    ['urlUser', '/v1/sysUsers', (h) => h.getUsersByuserId(1)],
    ['urlStudyStatistics', '/v1/studyStatistics', (h) => h.getStudyTrace(1)],
  ])('%s is URL + %s', async (_prop, prefix, call) => {
    const { http, transport } = clientKit();
    void call(http);
    await drain();
    expect(new RegExp(`^${BASE}${prefix}([/?]|$)`).test(transport.last.url)).toBe(true);
  });
});

describe('the token', () => {
  it('goes as the whole Authorization value, without a scheme word', () => {
    const { http, store, transport } = clientKit();
    store.setObject('token', 'abc.def');
    void http.getBookList();
    expect(transport.last.headers.Authorization).toBe('abc.def');
  });

  it.each<[string, (h: HttpService) => Promise<unknown>]>([
    ['unit list', (h) => h.getServerList()],
    ['account check', (h) => h.checkUserName('a')],
    ['registration', (h) => h.registerUser('a', 'b')],
    ['sign-in', (h) => h.login('a', 'b')],
    ['web sign-in', (h) => h.loginWeb('u1')],
  ])('is never sent with the %s', async (_n, call) => {
    const { http, transport } = clientKit();
    void call(http);
    await drain();
    expect(transport.last.headers).not.toHaveProperty('Authorization');
  });

  it.each([
    ['another host', 'http://files.example/a.pdf'],
    ['a host that merely starts like the base address', `${BASE}.evil.example/x`],
    ['the registry', `${REGISTRY}/app/danweis`],
  ])('is not attached to %s', (_n, address) => {
    const { api, transport } = clientKit();
    void api.get(address, { data: ANY });
    void api.post(address, {}, { data: ANY });
    void api.put(address, {}, { data: ANY });
    for (const r of transport.requests) expect(r.headers).not.toHaveProperty('Authorization');
    expect(transport.requests[1].headers).toEqual({ 'Content-Type': 'application/json', charset: 'UTF-8' });
  });

  it('is not sent when no base address is stored, nor when there is no token', () => {
    const a = clientKit({ url: undefined });
    void a.http.getMyTaskList(1);
    expect(a.transport.last.url).toBe('/v1/task/getTaskListByUser?user_id=1&task_type_id=359');
    expect(a.transport.last.headers).toEqual({});
    const b = clientKit({ token: undefined });
    void b.http.getBookList();
    expect(b.transport.last.headers).toEqual({});
  });
});

describe('replies', () => {
  it('hands the parsed JSON body to the continuation', async () => {
    const { http, transport } = clientKit();
    transport.next = { status: 200, text: '{"code":"200","data":{"undoneNum":2,"allNum":5},"count":1}' };
    await expect(http.getTaskCount(17)).resolves.toEqual({
      code: '200',
      data: { undoneNum: 2, allNum: 5 },
      count: 1,
    });
  });

  it.each(['null', '42', '"text"', '[1,2]'])('hands a JSON body %s on as no reply body', async (text) => {
    const { http, transport, toasts } = clientKit();
    transport.next = { status: 200, text };
    await expect(http.login('a', 'b')).resolves.toBeNull();
    expect(toasts).toEqual([]);
  });

  it('runs the continuation of a request whose screen has gone (nothing is cancelled)', async () => {
    const { http, transport } = clientKit();
    transport.next = { status: 200, text: '{"message":"登录成功"}' };
    const seen = vi.fn();
    void http.loginWeb('u1').then(seen);
    await drain();
    expect(seen).toHaveBeenCalledWith({ message: '登录成功' });
  });
});

describe('transport failures', () => {
  const failures: [string, Answer | 'throw'][] = [
    ['the transport rejects (no connection, time-out)', new Error('timeout')],
    ['status 500', { status: 500, text: '{"code":"200"}' }],
    ['status 404', { status: 404, text: '' }],
    ['a body that is not JSON', { status: 200, text: '<html>gateway</html>' }],
    ['an empty body', { status: 200, text: '' }],
    ['the transport throws at once', 'throw'],
  ];

  function arrange(answer: Answer | 'throw') {
    const s = clientKit();
    if (answer === 'throw')
      s.transport.request = () => {
        throw new Error('bad');
      };
    else s.transport.next = answer;
    return s;
  }

  it.each(failures)('%s: no continuation, overlay closed, toast shown', async (_n, answer) => {
    const { http, loading, toasts, alerts } = arrange(answer);
    const then = vi.fn();
    const caught = vi.fn();
    const undo = vi.fn();
    http.getTaskCount(17).then(then, caught);
    void http.startTask({ task_id: 1, user_id: 2 }, { onFailure: undo }).then(then, caught);
    void http.updatePassword({ sysUser: {} }).then(then, caught);
    await drain();
    expect(then).not.toHaveBeenCalled();
    expect(caught).not.toHaveBeenCalled();
    // What the caller prepared for the reply is undone by the failure alone.
    expect(undo).toHaveBeenCalledTimes(1);
    expect(loading.close).toHaveBeenCalledTimes(3);
    const toast = { message: FAILURE_TOAST, duration: 2000, position: 'top' };
    expect(toasts).toEqual([toast, toast, toast]);
    expect(toast.message).toBe('网络连接失败，请稍后重试');
    expect(alerts).toEqual([]);
  });

  it.each(failures)('%s in silent mode: nothing shown, overlay untouched', async (_n, answer) => {
    const { api, loading, toasts, alerts } = arrange(answer);
    const then = vi.fn();
    const caught = vi.fn();
    api.post(`${BASE}/v1/x`, {}, { data: ANY }, { silent: true }).then(then, caught);
    await drain();
    expect(then).not.toHaveBeenCalled();
    expect(caught).not.toHaveBeenCalled();
    expect(loading.close).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('does nothing while a request is still under way', async () => {
    const { http, transport, loading, toasts } = clientKit();
    transport.next = 'hang';
    void http.getBookList();
    await drain();
    expect(loading.close).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('a successful reply leaves the overlay to the caller', async () => {
    const { http, loading, toasts } = clientKit();
    const undo = vi.fn();
    await http.getBookList();
    await http.startTask({ task_id: 1, user_id: 2 }, { onFailure: undo });
    expect(undo).not.toHaveBeenCalled();
    expect(loading.close).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('the envelope policy', () => {
  const empty = { data: [], count: 0, code: '' };

  /** What an operation hands on for a reply body. */
  async function handed(body: unknown) {
    const s = clientKit();
    s.transport.next = { status: 200, text: JSON.stringify(body) };
    const out = await s.http.getTaskCount(1);
    return { ...s, out };
  }

  it('gives a "200" reply itself, without an alert', async () => {
    const reply = { code: '200', message: 'ok', data: { undoneNum: 5, allNum: 6 }, count: 1 };
    const { out, alerts } = await handed(reply);
    expect(out).toEqual(reply);
    expect(alerts).toEqual([]);
  });

  it('on "-1" alerts with the message and gives the empty envelope', async () => {
    const { out, alerts, restart } = await handed({ code: '-1', message: '参数错误', data: null });
    expect(out).toEqual(empty);
    expect(out).not.toHaveProperty('message');
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ title: '参数错误', message: '请重试！' });
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['确定']);
    alerts[0].buttons[0].handler?.();
    expect(restart).not.toHaveBeenCalled();
  });

  it('on "-101" alerts, and only 确定 ends the session', async () => {
    const { http, alerts, store, restart, transport } = clientKit();
    store.setObject('user', { userId: 1 });
    transport.next = {
      status: 200,
      text: JSON.stringify({ code: '-101', message: '登录已过期', data: null }),
    };
    const out = await http.getTaskCount(1);
    expect(out).toEqual(empty);
    expect(alerts).toHaveLength(1);
    const a = alerts[0];
    expect(a).toMatchObject({ title: '登录已过期', message: '请重新登录！', backdropDismiss: false });
    expect(a.buttons.map((b) => b.text)).toEqual(['确定']);
    expect(restart).not.toHaveBeenCalled();
    expect(store.getObject('token')).toBe('tok');
    a.buttons[0].handler!();
    expect(restart).toHaveBeenCalledTimes(1);
    expect(store.getObject('token')).toBeUndefined();
    expect(store.getObject('user')).toBeUndefined();
    expect(store.getObject('URL')).toBeUndefined();
  });

  it('hands out a fresh empty envelope each time', async () => {
    const { http, transport } = clientKit();
    transport.next = { status: 200, text: '{"code":"-1","data":1}' };
    const a = await http.getTaskCount(1);
    const b = await http.getTaskCount(1);
    expect(a).toEqual(empty);
    expect(a).not.toBe(b);
  });

  it.each<[string, unknown]>([
    ['the number 200', { code: 200, data: { undoneNum: 1 } }],
    ['the number -1', { code: -1, data: 1 }],
    ['another code', { code: '500', message: 'x', data: 1 }],
    ['no code', { data: 1 }],
    ['no body (null)', null],
    ['data of another shape under "200"', { code: '200', data: [1, 2] }],
  ])('gives nothing and shows nothing for %s', async (_n, reply) => {
    const { out, alerts } = await handed(reply);
    expect(out).toBeUndefined();
    expect(alerts).toEqual([]);
  });
});

describe('settings that come after the first screen', () => {
  const LATE = { registryBaseUrl: 'http://late.registry', requestTimeoutMs: 7000 };

  it.each<[string, (h: HttpService) => Promise<unknown>, string]>([
    ['the unit list', (h) => h.getServerList(), 'http://late.registry/app/danweis'],
    ['a sign-in', (h) => h.login('a', 'b'), `${BASE}/v1/auth/login`],
    [
      'a unit request',
      (h) => h.getMyTaskList(1),
      `${BASE}/v1/task/getTaskListByUser?user_id=1&task_type_id=359`,
    ],
  ])('%s asked for before they come goes out when they come, with their time-out', async (_n, call, url) => {
    const { settings, come } = lateSettings();
    const { http, transport } = clientKit({ settings });
    const answered = vi.fn();
    void call(http).then(answered);
    void settings.ready().catch(() => undefined);
    await drain();
    expect(transport.requests).toEqual([]);
    come(LATE);
    await drain();
    expect(transport.requests.map((r) => [r.url, r.timeoutMs])).toEqual([[url, 7000]]);
    expect(answered).toHaveBeenCalledOnce();
  });

  it('settings that cannot be read fail the waiting requests as the network would, and the next request asks again', async () => {
    const { settings, loads, come, fail } = lateSettings();
    const { http, transport, toasts, loading } = clientKit({ settings });
    const answered = vi.fn();
    void http.getServerList().then(answered);
    void http.settingsReady().then(answered);
    await drain();
    fail();
    await drain();
    expect(answered).not.toHaveBeenCalled();
    expect(transport.requests).toEqual([]);
    expect(toasts.map((t) => t.message)).toEqual([FAILURE_TOAST, FAILURE_TOAST]);
    expect(loading.close).toHaveBeenCalled();

    void http.getServerList().then(answered);
    await drain();
    expect(loads).toHaveLength(2);
    come(LATE);
    await drain();
    expect(transport.requests.map((r) => r.url)).toEqual(['http://late.registry/app/danweis']);
    expect(answered).toHaveBeenCalledOnce();
  });

  it('a file check waits for them too, and reads a failure as a missing file', async () => {
    const { settings, come, fail } = lateSettings();
    const { http, transport } = clientKit({ settings });
    const first = http.checkFile('http://files/a.pdf');
    await drain();
    fail();
    expect(await first).toBe(false);
    const second = http.checkFile('http://files/a.pdf');
    await drain();
    come(LATE);
    expect(await second).toBe(true);
    expect(transport.requests.map((r) => r.timeoutMs)).toEqual([7000]);
  });
});
