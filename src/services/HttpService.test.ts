import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransport, KeyValueStore } from '../platform/ports';
import type { AlertOptions, ToastOptions } from '../shell/context';
import { HttpService, buildQuery, md5Hex, type Envelope } from './HttpService';
import { LocalStorageService } from './LocalStorageService';

const BASE = 'http://unit.example/api';
const REGISTRY = 'http://registry.example';
const TIMEOUT = 12345;

class MemStore implements KeyValueStore {
  map = new Map<string, string>();
  get(k: string) {
    return this.map.has(k) ? this.map.get(k)! : null;
  }
  set(k: string, v: string) {
    this.map.set(k, v);
  }
  remove(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
}

type Answer = HttpResponse | Error | 'hang';

class FakeTransport implements HttpTransport {
  requests: HttpRequest[] = [];
  next: Answer = { status: 200, text: '{"code":"200","data":null}' };
  request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const a = this.next;
    if (a === 'hang') return new Promise(() => {});
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
  get last(): HttpRequest {
    return this.requests[this.requests.length - 1];
  }
}

function setup(opts: { url?: unknown; token?: unknown } = {}) {
  const plain = new MemStore();
  const secret = new MemStore();
  const restart = vi.fn();
  const store = new LocalStorageService(plain, secret, { clear: vi.fn() }, restart);
  store.setObject('URL', 'url' in opts ? opts.url : BASE);
  store.setObject('token', 'token' in opts ? opts.token : 'tok');
  const transport = new FakeTransport();
  const alerts: AlertOptions[] = [];
  const toasts: ToastOptions[] = [];
  const ui = {
    alert: (a: AlertOptions) => void alerts.push(a),
    toast: (t: ToastOptions) => void toasts.push(t),
  };
  const loading = { close: vi.fn() };
  const http = new HttpService({
    store,
    transport,
    config: { registryBaseUrl: REGISTRY, requestTimeoutMs: TIMEOUT },
    ui,
    loading,
  });
  return { http, store, transport, alerts, toasts, loading, restart };
}

/** Lets pending promise callbacks run. */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

const GET_AUTH = { Authorization: 'tok' };
const JSON_AUTH = { Authorization: 'tok', 'Content-Type': 'application/json', charset: 'UTF-8' };
const SIGN_IN = { 'Content-Type': 'application/json' };
const NONE = {};

const PW_MD5 = md5Hex('pw');

type Row = [
  name: string,
  call: (h: HttpService) => Promise<unknown>,
  method: HttpRequest['method'],
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
];

// One row per operation of the endpoint catalogue.
const catalogue: Row[] = [
  [
    'login',
    (h) => h.login('zhang', 'pw'),
    'POST',
    `${BASE}/v1/auth/login`,
    SIGN_IN,
    `{"userName":"zhang","passWord":"${PW_MD5}"}`,
  ],
  [
    'loginWeb',
    (h) => h.loginWeb('u%E5%BC%A0 1'),
    'GET',
    `${BASE}/v1/auth/loginApp?UID=u%E5%BC%A0 1`,
    NONE,
    undefined,
  ],
  [
    'getOrganiztion_id',
    (h) => h.getOrganiztion_id(42),
    'GET',
    `${BASE}/v1/organ/getTopOrgan?organ_id=42`,
    GET_AUTH,
    undefined,
  ],
  [
    'getChildrenCompany',
    (h) => h.getChildrenCompany(),
    'GET',
    `${BASE}/v1/organ/getChildrenCompany?organ_id=0`,
    GET_AUTH,
    undefined,
  ],
  [
    'getTaskCount',
    (h) => h.getTaskCount(17),
    'GET',
    `${BASE}/v1/taskUser/getTaskCount?user_id=17&task_type_id=359`,
    GET_AUTH,
    undefined,
  ],
  [
    'getPaperResult',
    (h) => h.getPaperResult(5, 17),
    'GET',
    `${BASE}/v1/taskUser/getTaskResult?task_id=5&user_id=17`,
    GET_AUTH,
    undefined,
  ],
  [
    'startTaskQuick',
    // keys deliberately out of order: the body follows the service's order, not the caller's
    (h) => h.startTaskQuick({ organiztion_id: 3, user_id: 17, paper_id: 8 }),
    'POST',
    `${BASE}/v1/taskUser/addPracticeTask`,
    JSON_AUTH,
    '{"paper_id":8,"user_id":17,"organiztion_id":3}',
  ],
  [
    'getPaperHistory',
    (h) => h.getPaperHistory(8, 17),
    'GET',
    `${BASE}/v1/taskUser/getPracticeHistory?paper_id=8&user_id=17`,
    GET_AUTH,
    undefined,
  ],
  [
    'getMyTaskList',
    (h) => h.getMyTaskList(17),
    'GET',
    `${BASE}/v1/task/getTaskListByUser?user_id=17&task_type_id=359`,
    GET_AUTH,
    undefined,
  ],
  [
    'startTask',
    (h) => h.startTask({ user_id: 17, task_id: 5 }),
    'POST',
    `${BASE}/v1/task/startTask`,
    JSON_AUTH,
    '{"task_id":5,"user_id":17}',
  ],
  [
    'submitPaper',
    (h) =>
      h.submitPaper([
        { user_id: 17, task_id: 5, usersanswer: '', answer_id: 101 },
        { task_id: 5, answer_id: 102, user_id: 17, usersanswer: 'A@@@B' },
      ]),
    'POST',
    `${BASE}/v1/task/submitTask`,
    JSON_AUTH,
    '[{"answer_id":101,"usersanswer":"","task_id":5,"user_id":17},{"answer_id":102,"usersanswer":"A@@@B","task_id":5,"user_id":17}]',
  ],
  [
    'pauseTask',
    (h) => h.pauseTask({ user_id: 17, task_id: 5 }),
    'POST',
    `${BASE}/v1/task/pauseTask`,
    JSON_AUTH,
    '{"task_id":5,"user_id":17}',
  ],
  [
    'getQuickPaper',
    (h) =>
      h.getQuickPaper({
        organiztion_id: 3,
        user_id: 17,
        professions: [],
        sections: ['s1', 's2'],
        books: [1, 2],
      }),
    'POST',
    `${BASE}/v1/task/quickQuestion`,
    JSON_AUTH,
    '{"books":[1,2],"sections":["s1","s2"],"professions":[],"user_id":17,"organiztion_id":3}',
  ],
  [
    'getPaperListUser',
    (h) => h.getPaperListUser(1, 9999, 359, 17, 3),
    'GET',
    `${BASE}/v1/paper/getPracticePaperList?page=1&limit=9999&paper_type_id=359&user_id=17&organiztion_id=3`,
    GET_AUTH,
    undefined,
  ],
  [
    'getDayPaper',
    (h) => h.getDayPaper({ organiztion_id: 3, user_id: 17, professions: [4, 6], books: [] }),
    'POST',
    `${BASE}/v1/score/createDaliyTestResult`,
    JSON_AUTH,
    '{"books":[],"professions":[4,6],"user_id":17,"organiztion_id":3}',
  ],
  [
    'getDayScore',
    (h) => h.getDayScore({ allNum: 10, user_id: 17, rightNum: 7, task_id: 9 }),
    'POST',
    `${BASE}/v1/score/saveDaliyTestResult`,
    JSON_AUTH,
    '{"task_id":9,"rightNum":7,"user_id":17,"allNum":10}',
  ],
  [
    'getUserRecordScore',
    (h) => h.getUserRecordScore(17),
    'GET',
    `${BASE}/v1/score/getUserScoreRecord?userId=17`,
    GET_AUTH,
    undefined,
  ],
  [
    'getMaterialCount',
    (h) => h.getMaterialCount(3),
    'GET',
    `${BASE}/v1/material/getMaterialCount?organ_id=3`,
    GET_AUTH,
    undefined,
  ],
  [
    'getMaterialList',
    (h) => h.getMaterialList('PPT', 2, 8, '', 3),
    'GET',
    `${BASE}/v1/material/getMaterialList?type_name=PPT&page=2&limit=8&title=&organiztion_id=3`,
    GET_AUTH,
    undefined,
  ],
  [
    'getMaterialListToNx',
    (h) => h.getMaterialListToNx('事件报告单', 1, 8, 'a&b', 2023, 12),
    'GET',
    `${BASE}/v1/material/getMaterialList?type_name=%E4%BA%8B%E4%BB%B6%E6%8A%A5%E5%91%8A%E5%8D%95&page=1&limit=8&title=a%26b&year=2023&organiztion_id=12`,
    GET_AUTH,
    undefined,
  ],
  [
    'getMaterialUrl',
    (h) => h.getMaterialUrl(77, 'materialPdf'),
    'GET',
    `${BASE}/v1/material/getUrl?auto_id=77&Type=materialPdf`,
    GET_AUTH,
    undefined,
  ],
  ['getBookList', (h) => h.getBookList(), 'GET', `${BASE}/v1/material/getMenuTree`, GET_AUTH, undefined],
  [
    'getBookRules',
    (h) => h.getBookRules({ auto_id: 77 }),
    'POST',
    `${BASE}/v1/material/getSectionTree`,
    JSON_AUTH,
    '{"auto_id":77}',
  ],
  [
    'getSystemBookListQues',
    (h) => h.getSystemBookListQues(3),
    'GET',
    `${BASE}/v1/material/getCommonMaterial?type_name=%E4%B9%A6%E7%B1%8D&has_questions=1&organiztion_id=3`,
    GET_AUTH,
    undefined,
  ],
  [
    'getRoportYear',
    (h) => h.getRoportYear(12),
    'GET',
    `${BASE}/v1/material/getYears?type_id=334&organiztion_id=12&status=2`,
    GET_AUTH,
    undefined,
  ],
  [
    'getBookTree',
    (h) => h.getBookTree(3),
    'GET',
    `${BASE}/v1/section/getBookTree?auto_id&organiztion_id=3`,
    GET_AUTH,
    undefined,
  ],
  [
    'getPrivateDictList',
    (h) => h.getPrivateDictList(),
    'GET',
    `${BASE}/v1/dict/getProfessionofTest`,
    GET_AUTH,
    undefined,
  ],
  [
    'getPersonDicts',
    (h) => h.getPersonDicts(17),
    'GET',
    `${BASE}/v1/sysUsers/getUserProfession?userId=17`,
    GET_AUTH,
    undefined,
  ],
  [
    'savePersonDicts',
    (h) => h.savePersonDicts(17, [4, 6, 9]),
    'GET',
    `${BASE}/v1/sysUsers/saveUserProfession?userId=17&professions=4%2C6%2C9`,
    GET_AUTH,
    undefined,
  ],
  [
    'getUsersByuserId',
    (h) => h.getUsersByuserId(17),
    'GET',
    `${BASE}/v1/sysUsers/userVO/17`,
    GET_AUTH,
    undefined,
  ],
  [
    'updatePassword',
    // the record goes back whole and as received
    (h) =>
      h.updatePassword({ professionMessage: { name: '运行' }, sysUser: { userId: 17, passWord: '新密码' } }),
    'PUT',
    `${BASE}/v1/sysUsers/updateUserVO`,
    JSON_AUTH,
    '{"professionMessage":{"name":"运行"},"sysUser":{"userId":17,"passWord":"新密码"}}',
  ],
  [
    'getStudyTrace',
    (h) => h.getStudyTrace(17),
    'GET',
    `${BASE}/v1/studyStatistics/getStudyStatisticsList?user_id=17`,
    GET_AUTH,
    undefined,
  ],
  [
    'study trace report',
    (h) =>
      h.httpServicePost(
        h.urlStudyStatistics + '/recordTrace',
        { user_id: 17, target_id: 8, target_name: 'tarn_paper' },
        { silent: true },
      ),
    'POST',
    `${BASE}/v1/studyStatistics/recordTrace`,
    JSON_AUTH,
    '{"user_id":17,"target_id":8,"target_name":"tarn_paper"}',
  ],
  ['getServerList', (h) => h.getServerList(), 'GET', `${REGISTRY}/app/danweis`, NONE, undefined],
  [
    'checkUserName',
    (h) => h.checkUserName('张 三/x'),
    'GET',
    `${REGISTRY}/api/v1/sysUsers/userName/%E5%BC%A0%20%E4%B8%89%2Fx/userId/0`,
    NONE,
    undefined,
  ],
  [
    'registerUser',
    (h) => h.registerUser('张三', 'pw'),
    'GET',
    `${REGISTRY}/api/v1/sysUsers/newSysUser?user_name=%E5%BC%A0%E4%B8%89&pass_word=${PW_MD5}`,
    NONE,
    undefined,
  ],
];

describe('endpoint catalogue', () => {
  it.each(catalogue)('%s', async (_name, call, method, url, headers, body) => {
    const { http, transport } = setup();
    void call(http);
    expect(transport.requests).toHaveLength(1);
    const req = transport.last;
    expect(req.method).toBe(method);
    expect(req.url).toBe(url);
    expect(req.headers).toEqual(headers);
    expect(req.body).toBe(body);
    expect(req.timeoutMs).toBe(TIMEOUT);
  });

  it('covers every operation the service offers', () => {
    const ops = Object.getOwnPropertyNames(HttpService.prototype).filter(
      (n) =>
        n !== 'constructor' &&
        !n.startsWith('url') &&
        !n.startsWith('httpService') &&
        typeof Object.getOwnPropertyDescriptor(HttpService.prototype, n)?.value === 'function',
    );
    const tested = new Set(catalogue.map((r) => r[0]));
    const privates = ['authHeader', 'signInPost', 'plainGet', 'send', 'transportFailed', 'initRes'];
    expect(ops.filter((n) => !privates.includes(n) && !tested.has(n))).toEqual([]);
  });

  it('reads the base address afresh for every request', async () => {
    const { http, store, transport } = setup();
    expect(http.urlTask).toBe(`${BASE}/v1/task`);
    store.setObject('URL', 'http://other.example:8080/api');
    void http.getMyTaskList(1);
    expect(transport.last.url).toBe(
      'http://other.example:8080/api/v1/task/getTaskListByUser?user_id=1&task_type_id=359',
    );
    expect(http.urlHalvornTest).toBe('http://other.example:8080/api/v1/section');
  });

  it.each([
    ['urlLogin', '/v1/auth/login'],
    ['urlLoginWeb', '/v1/auth'],
    ['urlOrgan', '/v1/organ'],
    ['urlMaterial', '/v1/material'],
    ['urlHalvornTest', '/v1/section'],
    ['urlDict', '/v1/dict'],
    ['urlTask', '/v1/task'],
    ['urlTaskUser', '/v1/taskUser'],
    ['urlPaper', '/v1/paper'],
    ['urlScore', '/v1/score'],
    ['urlUser', '/v1/sysUsers'],
    ['urlStudyStatistics', '/v1/studyStatistics'],
  ] as const)('%s is URL + %s', (prop, prefix) => {
    const { http } = setup();
    expect(http[prop]).toBe(BASE + prefix);
  });
});

describe('query values', () => {
  it.each([
    ['Chinese text as UTF-8', [['title', '安全规程']], '?title=%E5%AE%89%E5%85%A8%E8%A7%84%E7%A8%8B'],
    ['reserved characters', [['title', 'a b&c=d?e#f+g%']], '?title=a%20b%26c%3Dd%3Fe%23f%2Bg%25'],
    [
      'numbers in decimal',
      [
        ['page', 10],
        ['x', 0],
      ],
      '?page=10&x=0',
    ],
    ['a list joined by commas, then encoded', [['professions', [1, 22, 333]]], '?professions=1%2C22%2C333'],
    ['an empty list as nothing', [['professions', []]], '?professions='],
    ['a list of texts', [['k', ['甲', 'b']]], '?k=%E7%94%B2%2Cb'],
    ['a bare key', [['auto_id'], ['organiztion_id', 3]], '?auto_id&organiztion_id=3'],
    [
      'no value as empty',
      [
        ['a', undefined],
        ['b', null],
      ],
      '?a=&b=',
    ],
    ['an unencoded value untouched', [['UID', { unencoded: '%E5%BC%A0' }]], '?UID=%E5%BC%A0'],
    ['nothing at all', [], ''],
  ] as const)('%s', (_n, parts, expected) => {
    expect(buildQuery(parts)).toBe(expected);
  });

  it('sends the empty professions list as "professions=" with nothing after it', () => {
    const { http, transport } = setup();
    void http.savePersonDicts(17, []);
    expect(transport.last.url).toBe(`${BASE}/v1/sysUsers/saveUserProfession?userId=17&professions=`);
  });

  it('sends the empty list of a failed organisation lookup as an empty value', () => {
    const { http, transport } = setup();
    void http.getMaterialCount([]);
    expect(transport.last.url).toBe(`${BASE}/v1/material/getMaterialCount?organ_id=`);
  });

  it('encodes a user id placed in the path', () => {
    const { http, transport } = setup();
    void http.getUsersByuserId('a/b?c');
    expect(transport.last.url).toBe(`${BASE}/v1/sysUsers/userVO/a%2Fb%3Fc`);
  });

  it('keeps Chinese text in JSON bodies as it is', () => {
    const { http, transport } = setup();
    void http.login('张三', '密码123');
    expect(JSON.parse(transport.last.body!)).toEqual({
      userName: '张三',
      passWord: 'd18902dd4cc8df459a9e769dc749888d',
    });
  });
});

describe('the token', () => {
  it('goes as the whole Authorization value, without a scheme word', () => {
    const { http, store, transport } = setup();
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
  ])('is never sent with the %s', (_n, call) => {
    const { http, transport } = setup();
    void call(http);
    expect(transport.last.headers).not.toHaveProperty('Authorization');
  });

  it.each([
    ['another host', 'http://files.example/a.pdf'],
    ['a host that merely starts like the base address', 'http://unit.example/api.evil.example/x'],
    ['the registry', `${REGISTRY}/app/danweis`],
  ])('is not attached to %s', (_n, address) => {
    const { http, transport } = setup();
    void http.httpServiceGet(address);
    void http.httpServicePost(address, {});
    void http.httpServicePut(address, {});
    for (const r of transport.requests) expect(r.headers).not.toHaveProperty('Authorization');
    expect(transport.requests[1].headers).toEqual({ 'Content-Type': 'application/json', charset: 'UTF-8' });
  });

  it('is not sent when no base address is stored, nor when there is no token', () => {
    const a = setup({ url: undefined });
    void a.http.httpServiceGet('/v1/task/x');
    expect(a.transport.last.headers).toEqual({});
    const b = setup({ token: undefined });
    void b.http.getBookList();
    expect(b.transport.last.headers).toEqual({});
  });
});

describe('replies', () => {
  it('hands the parsed JSON body to the continuation', async () => {
    const { http, transport } = setup();
    transport.next = { status: 200, text: '{"code":"200","data":{"undoneNum":2,"allNum":5},"count":1}' };
    await expect(http.getTaskCount(17)).resolves.toEqual({
      code: '200',
      data: { undoneNum: 2, allNum: 5 },
      count: 1,
    });
  });

  it.each(['null', '42', '"text"', '[1,2]'])('hands a JSON body %s on as no reply body', async (text) => {
    const { http, transport, toasts } = setup();
    transport.next = { status: 200, text };
    await expect(http.login('a', 'b')).resolves.toBeNull();
    expect(toasts).toEqual([]);
  });

  it('runs the continuation of a request whose screen has gone (nothing is cancelled)', async () => {
    const { http, transport } = setup();
    transport.next = { status: 200, text: '{"message":"登录成功"}' };
    const seen = vi.fn();
    void http.loginWeb('u1').then(seen);
    await flush();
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
    const s = setup();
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
    http.getTaskCount(17).then(then, caught);
    void http.startTask({ task_id: 1, user_id: 2 }).then(then, caught);
    await flush();
    expect(then).not.toHaveBeenCalled();
    expect(caught).not.toHaveBeenCalled();
    expect(loading.close).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual([
      { message: '网络连接失败，请稍后重试', duration: 2000, position: 'top' },
      { message: '网络连接失败，请稍后重试', duration: 2000, position: 'top' },
    ]);
    expect(alerts).toEqual([]);
  });

  it.each(failures)('%s in silent mode: nothing shown, overlay untouched', async (_n, answer) => {
    const { http, loading, toasts, alerts } = arrange(answer);
    const then = vi.fn();
    const caught = vi.fn();
    http.httpServicePost(http.urlStudyStatistics + '/recordTrace', {}, { silent: true }).then(then, caught);
    await flush();
    expect(then).not.toHaveBeenCalled();
    expect(caught).not.toHaveBeenCalled();
    expect(loading.close).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('does nothing while a request is still under way', async () => {
    const { http, transport, loading, toasts } = setup();
    transport.next = 'hang';
    void http.getBookList();
    await flush();
    expect(loading.close).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('a successful reply leaves the overlay to the caller', async () => {
    const { http, loading, toasts } = setup();
    await http.getBookList();
    expect(loading.close).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('initRes', () => {
  const empty = { data: [], count: 0, code: '' };

  it('gives a "200" reply itself, without an alert', () => {
    const { http, alerts } = setup();
    const reply: Envelope<number> = { code: '200', message: 'ok', data: 5, count: 1 };
    expect(http.initRes(reply)).toBe(reply);
    expect(alerts).toEqual([]);
  });

  it('on "-1" alerts with the message and gives the empty envelope', () => {
    const { http, alerts, restart } = setup();
    const out = http.initRes({ code: '-1', message: '参数错误', data: null });
    expect(out).toEqual(empty);
    expect(out).not.toHaveProperty('message');
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ title: '参数错误', message: '请重试！' });
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['确定']);
    alerts[0].buttons[0].handler?.();
    expect(restart).not.toHaveBeenCalled();
  });

  it('on "-101" alerts, and only 确定 ends the session', () => {
    const { http, alerts, store, restart } = setup();
    store.setObject('user', { userId: 1 });
    const out = http.initRes({ code: '-101', message: '登录已过期', data: null });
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

  it('hands out a fresh empty envelope each time', () => {
    const { http } = setup();
    const a = http.initRes({ code: '-1', data: 1 });
    const b = http.initRes({ code: '-1', data: 1 });
    expect(a).not.toBe(b);
  });

  it.each<[string, unknown]>([
    ['the number 200', { code: 200, data: 1 }],
    ['the number -1', { code: -1, data: 1 }],
    ['another code', { code: '500', message: 'x', data: 1 }],
    ['no code', { data: 1 }],
    ['no body (null)', null],
    ['no body (undefined)', undefined],
  ])('gives nothing and shows nothing for %s', (_n, reply) => {
    const { http, alerts } = setup();
    expect(http.initRes(reply as Envelope<number>)).toBeUndefined();
    expect(alerts).toEqual([]);
  });
});

describe('md5Hex', () => {
  // RFC 1321, appendix A.5
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
    // UTF-8 bytes of Chinese text (checked against Node's crypto)
    ['密码123', 'd18902dd4cc8df459a9e769dc749888d'],
    ['安全第一', '8823428add162ea6925215296ff8c67f'],
  ])('md5(%j)', (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });

  it('sends the digest, never the password, on registration', () => {
    const { http, transport } = setup();
    void http.registerUser('li', '安全第一');
    expect(transport.last.url).toContain('pass_word=8823428add162ea6925215296ff8c67f');
    expect(transport.last.url).not.toContain(encodeURIComponent('安全第一'));
  });
});
