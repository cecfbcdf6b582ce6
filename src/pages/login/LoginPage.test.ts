import { describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { LoginPage } from './LoginPage';
import {
  BASE,
  REGISTRY,
  RawBody,
  lateSettings,
  makeKit,
  settle,
  type FakeReply,
  type Kit,
  withLoading,
  type Overlays,
} from '../../testing/kit';
import { LOGIN_FAILED, NO_ORGANISATION, NO_TASK_COUNT, NO_USER_RECORD } from './doLogin';

const sysUser = { userId: 17, organ_id: 12, organ_name: '检修一班', userName: 'zhang' };
const userProfile = { realName: '张三', roleId: 5 };
const OK = { message: '登录成功', data: { sysUser, userProfile, token: 'tok-1' } };

interface Replies {
  login?: FakeReply;
  organ?: FakeReply;
  count?: FakeReply;
}

function serviceKit(
  replies: Replies = {},
  settings?: Parameters<typeof withLoading>[1],
): Kit & { overlays: Overlays } {
  const kit = makeKit();
  const overlays = withLoading(kit, settings);
  kit.transport
    .on('/app/danweis', { data: [{ name: '演示单位', url: BASE }] })
    .on('/v1/auth/login', 'login' in replies ? replies.login : OK)
    .on('/v1/organ/getTopOrgan', 'organ' in replies ? replies.organ : { code: '200', data: 7 })
    .on(
      '/v1/taskUser/getTaskCount',
      'count' in replies ? replies.count : { code: '200', data: { undoneNum: 3 } },
    );
  return Object.assign(kit, { overlays });
}

function page(
  kit: Kit,
  fields: Partial<Pick<LoginPage, 'serveUrl' | 'userName' | 'passWord' | 'savePassword'>> = {},
) {
  const p = new LoginPage(kit.ctx);
  p.onCreate();
  Object.assign(p, fields);
  return p;
}

/** The user closes the unit sheet last opened. */
async function closeSheet(kit: Kit): Promise<void> {
  kit.ui.sheets.at(-1)?.onDismiss?.();
  await settle();
}

async function logIn(p: LoginPage): Promise<void> {
  void p.logIn();
  await settle();
}

const filled = { serveUrl: BASE, userName: 'zhang', passWord: 'pw' };

describe('logIn: field checks in order', () => {
  it.each([
    ['no unit', '请选择单位', [], { serveUrl: '', userName: 'zhang', passWord: 'pw' }],
    ['no account', '请输入账号', ['URL'], { serveUrl: BASE, userName: '', passWord: 'pw' }],
    ['nothing but a unit', '请输入账号', ['URL'], { serveUrl: BASE, userName: '', passWord: '' }],
    ['no password', '请输入密码', ['URL'], { serveUrl: BASE, userName: 'zhang', passWord: '' }],
  ])('%s: alert %s, stores only %j', async (_label, message, keys, fields) => {
    const kit = serviceKit();
    await logIn(page(kit, fields));
    expect(kit.ui.alerts).toEqual([{ title: '提示信息', message, buttons: [{ text: '确定' }] }]);
    expect(kit.log.map(([, , key]) => key)).toEqual(keys);
    expect(kit.transport.requests).toHaveLength(0);
  });

  it('stores the chosen address before checking the account', async () => {
    const kit = serviceKit();
    await logIn(page(kit, { serveUrl: 'http://other.test/api', userName: '' }));
    expect(kit.store.getObject('URL')).toBe('http://other.test/api');
  });
});

describe('logIn: a successful sign-in', () => {
  it('writes the keys in order and makes the main tabs the root', async () => {
    const kit = serviceKit();
    await logIn(page(kit, filled));
    expect(kit.log).toEqual([
      ['set', 'plain', 'URL', BASE],
      ['set', 'plain', 'autoLogin', false],
      ['set', 'plain', 'savePassword', true],
      ['set', 'plain', 'loacalUserName', 'zhang'],
      ['set', 'secret', 'localPassWord', 'pw'],
      ['set', 'plain', 'localCompany', BASE],
      ['set', 'plain', 'ifLogin', true],
      ['set', 'plain', 'user', sysUser],
      ['set', 'plain', 'userProfile', userProfile],
      ['set', 'secret', 'token', 'tok-1'],
      ['set', 'plain', 'user', { ...sysUser, organization_id: 7 }],
      ['set', 'plain', 'totalUnfinishedTasks', 3],
    ]);
    expect(kit.rootNav.roots).toEqual(['MainTabsPage']);
    expect(kit.ui.alerts).toEqual([]);
  });

  it('sends the MD5 of the password, then asks for the organisation, then the task count', async () => {
    const kit = serviceKit();
    await logIn(page(kit, filled));
    const [login, organ, count] = kit.transport.requests;
    expect(login.url).toBe(`${BASE}/v1/auth/login`);
    expect(JSON.parse(login.body ?? '')).toEqual({ userName: 'zhang', passWord: md5('pw') });
    expect(login.headers.Authorization).toBeUndefined();
    expect(organ.url).toBe(`${BASE}/v1/organ/getTopOrgan?organ_id=12`);
    expect(organ.headers.Authorization).toBe('tok-1');
    expect(count.url).toBe(`${BASE}/v1/taskUser/getTaskCount?user_id=17&task_type_id=359`);
  });

  it('sends the task count request only once the organisation has answered', async () => {
    const kit = serviceKit({ organ: 'hang' });
    await logIn(page(kit, filled));
    expect(kit.transport.paths()).toEqual(['/v1/auth/login', '/v1/organ/getTopOrgan?organ_id=12']);
    expect(kit.rootNav.roots).toEqual([]);
    // the session is stored already
    expect(kit.store.getObject('token')).toBe('tok-1');
  });

  it('with the box unchecked erases what an earlier sign-in remembered, the password too', async () => {
    const kit = serviceKit();
    kit.seed({ loacalUserName: 'old', localPassWord: 'oldpw', localCompany: 'http://old.test/api' });
    await logIn(page(kit, { ...filled, savePassword: false }));
    expect(kit.log.slice(0, 6)).toEqual([
      ['set', 'plain', 'URL', BASE],
      ['set', 'plain', 'autoLogin', false],
      ['set', 'plain', 'savePassword', false],
      ['remove', 'plain', 'loacalUserName'],
      ['remove', 'secret', 'localPassWord'],
      ['remove', 'plain', 'localCompany'],
    ]);
    expect(kit.store.getObject('loacalUserName')).toBeUndefined();
    expect(kit.store.getObject('localPassWord')).toBeUndefined();
    expect(kit.rootNav.roots).toEqual(['MainTabsPage']);
  });

  it('shows one overlay for the whole sign-in and leaves none up', async () => {
    const kit = serviceKit();
    await logIn(page(kit, filled));
    expect(kit.overlays).toEqual({ open: 0, texts: ['登录中，请稍候...'] });
  });
});

describe('logIn: one sign-in at a time', () => {
  it('three taps while the sign-in is on its way send one', async () => {
    const kit = serviceKit({ login: 'hang' });
    const p = page(kit, filled);
    expect([p.logIn(), p.logIn(), p.logIn()]).toEqual([true, false, false]);
    await settle();
    expect(kit.transport.paths()).toEqual(['/v1/auth/login']);
  });

  it('a slow organisation reply still holds the screen: no second count request', async () => {
    const kit = serviceKit({ organ: 'hang' });
    const p = page(kit, filled);
    p.logIn();
    await settle();
    p.logIn();
    await settle();
    expect(kit.transport.paths()).toEqual(['/v1/auth/login', '/v1/organ/getTopOrgan?organ_id=12']);
  });

  it.each([
    ['the sign-in', 'login'],
    ['the organisation', 'organ'],
    ['the task count', 'count'],
  ] as const)('after %s is lost in transport the overlay is gone and a retry signs in', async (_l, step) => {
    const kit = serviceKit({ [step]: new RawBody('<html>') });
    const p = page(kit, filled);
    p.logIn();
    await settle();
    expect(kit.overlays.open).toBe(0);
    expect(kit.ui.toasts.map((t) => t.message)).toEqual(['网络连接失败，请稍后重试']);
    expect(kit.rootNav.roots).toEqual([]);
    const good = serviceKit();
    kit.transport.routes = good.transport.routes;
    expect(p.logIn()).toBe(true);
    await settle();
    expect(kit.rootNav.roots).toEqual(['MainTabsPage']);
    expect(kit.overlays.open).toBe(0);
  });
});

describe('logIn: replies that stop or bend the sign-in', () => {
  const failed = {
    title: '登录失败！',
    message: '请检查单位信息或账号密码信息！或者及时联系管理员',
    buttons: [{ text: '确定' }],
  };

  it.each([
    ['a rejected account', { message: '密码错误' }],
    ['a reply without body', null],
    ['a reply without message', { data: OK.data }],
  ])('%s: the 登录失败！ alert, no session', async (_label, login) => {
    const kit = serviceKit({ login });
    const p = page(kit, filled);
    await logIn(p);
    expect(kit.ui.alerts).toEqual([failed]);
    expect(kit.store.getObject('ifLogin')).toBeUndefined();
    expect(kit.store.getObject('token')).toBeUndefined();
    expect(kit.rootNav.roots).toEqual([]);
    expect([p.serveUrl, p.userName, p.passWord]).toEqual([BASE, 'zhang', 'pw']);
  });

  it.each([
    ['no data', { message: '登录成功' }],
    ['no user record', { message: '登录成功', data: { userProfile, token: 't' } }],
    ['a user record that is a list', { message: '登录成功', data: { sysUser: [sysUser], token: 't' } }],
    [
      'a user record nested without end',
      new RawBody(`{"message":"登录成功","data":{"sysUser":{"a":${'['.repeat(20000)}${']'.repeat(20000)}}}}`),
    ],
  ])('an accepted reply with %s says so and stores no session', async (_label, login) => {
    const kit = serviceKit({ login });
    await logIn(page(kit, filled));
    expect(kit.ui.alerts.map((a) => [a.title, a.message])).toEqual([[LOGIN_FAILED, NO_USER_RECORD]]);
    expect(kit.store.getObject('ifLogin')).toBeUndefined();
    expect(kit.store.getObject('token')).toBeUndefined();
    expect(kit.transport.paths()).toEqual(['/v1/auth/login']);
    expect(kit.rootNav.roots).toEqual([]);
    expect(kit.overlays.open).toBe(0);
  });

  it('a "-1" from the organisation alerts and still completes with the empty list', async () => {
    const kit = serviceKit({ organ: { code: '-1', message: '查询失败' } });
    await logIn(page(kit, filled));
    expect(kit.ui.alerts).toEqual([{ title: '查询失败', message: '请重试！', buttons: [{ text: '确定' }] }]);
    expect(kit.store.getObject('user')).toEqual({ ...sysUser, organization_id: [] });
    expect(kit.store.getObject('totalUnfinishedTasks')).toBe(3);
    expect(kit.rootNav.roots).toEqual(['MainTabsPage']);
  });

  it('a "-1" from the task count leaves no count and still completes', async () => {
    const kit = serviceKit({ count: { code: '-1', message: '统计失败' } });
    kit.seed({ totalUnfinishedTasks: 9 });
    await logIn(page(kit, filled));
    expect(kit.store.getObject('totalUnfinishedTasks')).toBeUndefined();
    expect(kit.rootNav.roots).toEqual(['MainTabsPage']);
  });

  it('a "-101" shows the expired alert; 确定 resets and restarts', async () => {
    const expired = { code: '-101', message: '登录已过期' };
    const kit = serviceKit({ organ: expired, count: expired });
    await logIn(page(kit, filled));
    expect(kit.ui.alerts.map((a) => a.message)).toEqual(['请重新登录！', '请重新登录！']);
    expect(kit.restart).not.toHaveBeenCalled();
    kit.ui.press('确定');
    expect(kit.restart).toHaveBeenCalledTimes(1);
    expect(kit.store.getObject('token')).toBeUndefined();
    expect(kit.store.getObject('loacalUserName')).toBeUndefined();
  });

  it.each([
    ['a numeric code 200', { code: 200, data: 7 }],
    ['an unknown code', { code: '500', data: 7 }],
    ['no body', null],
    ['"200" without an id', { code: '200', data: { id: 7 } }],
    [
      '"200" with a list nested without end',
      new RawBody(`{"code":"200","data":${'['.repeat(20000)}${']'.repeat(20000)}}`),
    ],
  ])('%s from the organisation ends the sign-in with a word', async (_label, organ) => {
    const kit = serviceKit({ organ });
    await logIn(page(kit, filled));
    expect(kit.ui.alerts.map((a) => [a.title, a.message])).toEqual([[LOGIN_FAILED, NO_ORGANISATION]]);
    expect(kit.store.getObject('user')).toEqual(sysUser);
    expect(kit.transport.paths()).toHaveLength(2);
    expect(kit.rootNav.roots).toEqual([]);
    expect(kit.overlays.open).toBe(0);
  });

  it.each([
    ['a numeric code 200', { code: 200, data: { undoneNum: 1 } }],
    ['no body', null],
  ])('%s from the task count ends the sign-in with a word', async (_label, count) => {
    const kit = serviceKit({ count });
    await logIn(page(kit, filled));
    expect(kit.ui.alerts.map((a) => [a.title, a.message])).toEqual([[LOGIN_FAILED, NO_TASK_COUNT]]);
    expect(kit.rootNav.roots).toEqual([]);
    expect(kit.overlays.open).toBe(0);
  });
});

describe('remember-password and auto-login', () => {
  it('starts with the box checked and auto-login off', () => {
    const p = new LoginPage(makeKit().ctx);
    p.onCreate();
    expect([p.savePassword, p.autoLogin, p.serveUrl, p.userName, p.passWord]).toEqual([
      true,
      false,
      '',
      '',
      '',
    ]);
  });

  it.each([
    [true, true],
    ['yes', true],
    [1, true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('stored savePassword %j fills the fields: %s', (savePassword, fills) => {
    const kit = makeKit();
    kit.seed({ savePassword, loacalUserName: 'zhang', localPassWord: 'pw', localCompany: BASE });
    const p = new LoginPage(kit.ctx);
    p.onCreate();
    expect([p.userName, p.passWord, p.serveUrl]).toEqual(fills ? ['zhang', 'pw', BASE] : ['', '', '']);
    expect(p.savePassword).toBe(true);
  });

  it.each([
    [true, ['MainTabsPage']],
    [false, []],
    [undefined, []],
  ])('stored autoLogin %j pushes %j over the login screen', (autoLogin, pushed) => {
    const kit = makeKit();
    kit.seed({ autoLogin });
    new LoginPage(kit.ctx).onCreate();
    expect(kit.nav.pushed.map(([s]) => s)).toEqual(pushed);
    expect(kit.rootNav.roots).toEqual([]);
  });

  it('unchecking clears auto-login; checking again leaves it off', () => {
    const p = new LoginPage(makeKit().ctx);
    p.onCreate();
    p.autoLogin = true; // as if set by something else
    p.savePassword = true;
    p.updateCheck(1);
    expect(p.autoLogin).toBe(true);
    p.savePassword = false;
    p.updateCheck(1);
    expect(p.autoLogin).toBe(false);
    p.savePassword = true;
    p.updateCheck(1);
    expect(p.autoLogin).toBe(false);
  });

  it('the next start shows what the last attempt remembered', async () => {
    const kit = serviceKit();
    await logIn(page(kit, filled));
    const next = new LoginPage(kit.ctx);
    next.onCreate();
    expect([next.serveUrl, next.userName, next.passWord]).toEqual([BASE, 'zhang', 'pw']);
    expect(kit.nav.pushed).toEqual([]);
  });

  it('after an attempt with the box unchecked the next start shows empty fields', async () => {
    const kit = serviceKit({ login: { message: '密码错误' } });
    await logIn(page(kit, filled));
    await logIn(page(kit, { ...filled, savePassword: false }));
    const next = new LoginPage(kit.ctx);
    next.onCreate();
    expect([next.serveUrl, next.userName, next.passWord]).toEqual(['', '', '']);
  });
});

describe('unit list and the other controls', () => {
  it('fills the list and remembers the first unit name, asking the registry without token', async () => {
    const kit = makeKit();
    kit.seed({ token: 'tok' });
    kit.transport.on('/app/danweis', {
      data: [
        { name: '一号单位', url: 'http://a.test/api' },
        { name: '二号单位', url: 'http://b.test/api' },
      ],
    });
    const p = page(kit);
    p.onFirstDisplay();
    await settle();
    expect(p.serverList.map((u) => u.name)).toEqual(['一号单位', '二号单位']);
    expect(kit.store.getObject('testServerName')).toBe('一号单位');
    expect(kit.transport.requests[0].url).toBe(`${REGISTRY}/app/danweis`);
    expect(kit.transport.requests[0].headers).toEqual({});
  });

  it.each([
    ['an empty list', { data: [] }],
    ['no list', { message: 'x' }],
    ['no body', null],
  ])('%s: no entries and no testServerName', async (_label, reply) => {
    const kit = makeKit();
    kit.transport.on('/app/danweis', reply);
    const p = page(kit);
    p.onFirstDisplay();
    await settle();
    expect(p.serverList).toEqual([]);
    expect(kit.log).toEqual([]);
  });

  it('opening the picker after a failed or empty list asks the registry again, once it is filled no more', async () => {
    const kit = makeKit();
    withLoading(kit);
    kit.transport.on('/app/danweis', new RawBody('<html>'));
    const p = page(kit);
    p.onFirstDisplay();
    await settle();
    expect(kit.ui.toasts).toHaveLength(1);
    kit.transport.on('/app/danweis', { data: [] });
    void p.openUnitPicker();
    await settle();
    await closeSheet(kit);
    kit.transport.on('/app/danweis', { data: [{ name: '演示单位', url: BASE }] });
    void p.openUnitPicker();
    await settle();
    await closeSheet(kit);
    expect(p.serverList.map((u) => u.name)).toEqual(['演示单位']);
    void p.openUnitPicker();
    await settle();
    expect(kit.transport.paths()).toEqual(['/app/danweis', '/app/danweis', '/app/danweis']);
  });

  it('the unit sheet: the units with the chosen one marked, then 取消; a choice is the unit', async () => {
    const kit = serviceKit();
    kit.transport.on('/app/danweis', {
      data: [
        { name: '一号单位', url: 'http://a.test/api' },
        { name: '二号单位', url: 'http://b.test/api' },
      ],
    });
    const p = page(kit, { serveUrl: 'http://b.test/api' });
    p.onFirstDisplay();
    await settle();
    expect(p.unitName).toBe('二号单位');
    const closed = p.openUnitPicker();
    await settle();
    const [sheet] = kit.ui.sheets;
    expect(sheet.label).toBe('单位');
    expect(sheet.title).toBeUndefined();
    expect(sheet.buttons.map((b) => [b.text, b.chosen, b.role])).toEqual([
      ['一号单位', false, undefined],
      ['二号单位', true, undefined],
      ['取消', undefined, 'cancel'],
    ]);
    expect(p.unitSheetOpen).toBe(true);
    sheet.buttons[0].handler?.();
    sheet.onDismiss?.();
    await closed;
    expect([p.serveUrl, p.unitName, p.unitSheetOpen]).toEqual(['http://a.test/api', '一号单位', false]);
  });

  it('taps while the list is on its way: the first answer opens one sheet, closed it opens again', async () => {
    const kit = serviceKit();
    let answer!: (r: { status: number; text: string }) => void;
    vi.spyOn(kit.transport, 'request').mockImplementationOnce(
      (req) => (kit.transport.requests.push(req), new Promise((resolve) => (answer = resolve))),
    );
    kit.transport.on('/app/danweis', 'hang');
    const p = page(kit);
    p.onFirstDisplay();
    void p.openUnitPicker();
    void p.openUnitPicker();
    await settle();
    expect(kit.ui.sheets).toHaveLength(0);
    expect(p.unitSheetOpen).toBe(false);
    answer({ status: 200, text: JSON.stringify({ data: [{ name: '演示单位', url: BASE }] }) });
    await settle();
    expect(kit.ui.sheets.map((s) => s.buttons.map((b) => b.text))).toEqual([['演示单位', '取消']]);
    void p.openUnitPicker();
    await settle();
    expect(kit.ui.sheets).toHaveLength(1);
    // Closed any way at all (取消, a tap beside it, the back button): the next tap opens it again.
    await closeSheet(kit);
    void p.openUnitPicker();
    await settle();
    expect(kit.ui.sheets).toHaveLength(2);
    expect(kit.transport.paths()).toEqual(['/app/danweis', '/app/danweis', '/app/danweis']);
  });

  it('signs in at a remembered unit that the registry no longer lists', async () => {
    const kit = serviceKit();
    kit.seed({
      savePassword: true,
      loacalUserName: 'zhang',
      localPassWord: 'pw',
      localCompany: 'http://gone.test/api',
    });
    kit.transport.on('/app/danweis', 'hang');
    const p = page(kit);
    p.onFirstDisplay();
    // The field shows the placeholder, as for no unit.
    expect(p.unitName).toBe('');
    await logIn(p);
    expect(kit.store.getObject('URL')).toBe('http://gone.test/api');
    expect(kit.transport.requests[1].url).toBe('http://gone.test/api/v1/auth/login');
  });

  it('installs the back-button handling without tabs', () => {
    const kit = makeKit();
    page(kit).onPlatformReady();
    expect(kit.backHandlers).toEqual([undefined]);
  });

  it('注册 pushes the registration screen', async () => {
    const kit = makeKit();
    await page(kit).register();
    expect(kit.nav.pushed).toEqual([['RegisterPage', undefined]]);
  });

  describe('drawn before the deployment settings have come', () => {
    it.each<[string, (p: LoginPage) => unknown, (kit: Kit) => unknown, unknown]>([
      ['a tap on 单位 opens the sheet', (p) => void p.openUnitPicker(), (kit) => kit.ui.sheets.length, 1],
      ['a tap on 登录 signs in', (p) => p.logIn(), (kit) => kit.rootNav.roots, ['MainTabsPage']],
      [
        'a tap on 注册 opens the registration',
        (p) => void p.register(),
        (kit) => kit.nav.pushed,
        [['RegisterPage', undefined]],
      ],
    ])('%s once they come', async (_n, tap, seen, want) => {
      const { settings, come } = lateSettings();
      const kit = serviceKit({}, settings);
      void settings.ready().catch(() => undefined);
      const p = page(kit, { serveUrl: BASE, userName: 'zhang', passWord: 'pw' });
      p.onFirstDisplay();
      tap(p);
      await settle();
      expect(kit.transport.requests).toEqual([]);
      come();
      await settle();
      expect(seen(kit)).toEqual(want);
      expect(kit.ui.toasts).toEqual([]);
    });

    it('settings that cannot be read: the failure toast, and the next tap on 单位 asks for them again', async () => {
      const { settings, loads, come, fail } = lateSettings();
      const kit = serviceKit({}, settings);
      void settings.ready().catch(() => undefined);
      const p = page(kit);
      p.onFirstDisplay();
      fail();
      await settle();
      expect(kit.ui.toasts.map((t) => t.message)).toEqual(['网络连接失败，请稍后重试']);
      void p.openUnitPicker();
      void p.register();
      await settle();
      expect([kit.ui.sheets, kit.nav.pushed]).toEqual([[], []]);
      come();
      await settle();
      expect(loads).toHaveLength(2);
      expect(kit.ui.sheets.map((s) => s.buttons.map((b) => b.text))).toEqual([['演示单位', '取消']]);
      expect(kit.nav.pushed).toEqual([['RegisterPage', undefined]]);
      expect(kit.ui.toasts).toHaveLength(1);
    });
  });
});
