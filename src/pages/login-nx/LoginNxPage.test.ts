import { describe, expect, it } from 'vitest';
import { LoginNxPage } from './LoginNxPage';
import { makeKit, settle, type FakeReply, withLoading } from '../../testing/kit';

const FIXED = 'http://fixed.test/units/demo/api';
const sysUser = { userId: 1, organ_id: 11, userName: 'zhangsan' };
const OK = {
  message: '登录成功',
  data: { sysUser, userProfile: { realName: '张三', roleId: 1 }, token: 'tk' },
};

function open(opts: { seed?: Record<string, unknown>; login?: FakeReply; fixed?: string } = {}) {
  const kit = makeKit();
  if (opts.seed) kit.seed(opts.seed);
  const overlays = withLoading(kit);
  Object.assign(kit.ctx.services, { config: { fixedUnitBaseUrl: opts.fixed ?? FIXED } });
  kit.transport
    .on('/units/demo/api/v1/auth/login', 'login' in opts ? opts.login : OK)
    .on('/units/demo/api/v1/organ/getTopOrgan', { code: '200', data: 1 })
    .on('/units/demo/api/v1/taskUser/getTaskCount', { code: '200', data: { undoneNum: 2 } });
  const page = new LoginNxPage(kit.ctx);
  page.onCreate();
  return { kit, page, overlays };
}

describe('creation', () => {
  it.each([
    [{}, ['', '', ''], true],
    [
      { savePassword: true, loacalUserName: 'a', localPassWord: 'p', localCompany: 'c' },
      ['a', 'p', 'c'],
      true,
    ],
    [{ savePassword: false, loacalUserName: 'a', localPassWord: 'p', localCompany: 'c' }, ['', '', ''], true],
  ])('stored %j fills %j; the box is checked every time', (seed, fields, box) => {
    const { page } = open({ seed });
    expect([page.userName, page.passWord, page.company]).toEqual(fields);
    expect([page.savePassword, page.autoLogin]).toEqual([box, false]);
  });

  it('a stored auto-login pushes the main tabs at once; the back button goes without tabs', () => {
    const { kit, page } = open({ seed: { autoLogin: true } });
    page.onPlatformReady();
    expect(kit.nav.pushed).toEqual([['MainTabsPage', undefined]]);
    expect(kit.backHandlers).toEqual([undefined]);
  });
});

describe('logIn', () => {
  it.each([
    ['no account', { userName: '', passWord: 'p' }, '请输入账号'],
    ['no password', { userName: 'a', passWord: '' }, '请输入密码'],
  ])('%s: stores the fixed address, then alerts %s', (_l, fields, message) => {
    const { kit, page } = open();
    Object.assign(page, fields);
    expect(page.logIn()).toBe(false);
    expect(kit.ui.alerts).toEqual([{ title: '提示信息', message, buttons: [{ text: '确定' }] }]);
    expect(kit.log.map(([, , k, v]) => [k, v])).toEqual([['URL', FIXED]]);
  });

  it('signs in to the fixed unit, remembering the restored unit text, and ends on the main tabs', async () => {
    const { kit, page, overlays } = open();
    Object.assign(page, { userName: 'zhangsan', passWord: '123456' });
    page.logIn();
    await settle();
    expect(kit.log.slice(0, 6).map(([, s, k, v]) => [s, k, v])).toEqual([
      ['plain', 'URL', FIXED],
      ['plain', 'autoLogin', false],
      ['plain', 'savePassword', true],
      ['plain', 'loacalUserName', 'zhangsan'],
      ['secret', 'localPassWord', '123456'],
      ['plain', 'localCompany', ''],
    ]);
    expect(kit.transport.requests[0].url).toBe(`${FIXED}/v1/auth/login`);
    expect(kit.store.getObject('user')).toEqual({ ...sysUser, organization_id: 1 });
    expect(kit.store.getObject('totalUnfinishedTasks')).toBe(2);
    expect(kit.rootNav.roots).toEqual(['MainTabsPage']);
    expect(overlays.open).toBe(0);
  });

  it('with the box unticked erases the remembered account, password and unit', async () => {
    const { kit, page } = open({ seed: { loacalUserName: 'x', localPassWord: 'y', localCompany: 'z' } });
    Object.assign(page, { userName: 'zhangsan', passWord: '123456', savePassword: false });
    page.updateCheck(1);
    page.logIn();
    await settle();
    for (const key of ['loacalUserName', 'localPassWord', 'localCompany'] as const) {
      expect(kit.store.getObject(key)).toBeUndefined();
    }
  });

  it('a refused sign-in alerts 登录失败！ and stays; a second tap meanwhile sends nothing', async () => {
    const { kit, page } = open({ login: { message: '用户名或密码错误' } });
    Object.assign(page, { userName: 'zhangsan', passWord: 'bad' });
    expect([page.logIn(), page.logIn()]).toEqual([true, false]);
    await settle();
    expect(kit.ui.alerts.map((a) => a.title)).toEqual(['登录失败！']);
    expect(kit.transport.requests).toHaveLength(1);
    expect(kit.rootNav.roots).toEqual([]);
  });

  it('without a configured fixed address nothing is sent', () => {
    const { kit, page } = open({ fixed: '' });
    Object.assign(page, { userName: 'a', passWord: 'b' });
    page.logIn();
    expect(kit.ui.lastAlert().message).toBe('未配置单位服务地址，请联系管理员');
    expect(kit.transport.requests).toEqual([]);
  });
});

describe('清理缓存', () => {
  it('关闭 does nothing; 清空缓存 empties the store, shows the success alert and restarts', () => {
    const { kit, page } = open({ seed: { loacalUserName: 'a', theme: '3', status: 101, token: 't' } });
    page.resetUrl();
    const ask = kit.ui.lastAlert();
    expect([ask.title, ask.message, ask.buttons.map((b) => b.text)]).toEqual([
      '多次登录失败后请尝试此操作',
      '首先确保登录失败不是因为单位和账号密码输入错误造成的！该操作将清空本软件在您手机上的缓存！',
      ['关闭', '清空缓存'],
    ]);
    kit.ui.press('关闭');
    expect(kit.restart).not.toHaveBeenCalled();
    expect(kit.store.getObject('theme')).toBe('3');
    kit.ui.press('清空缓存');
    const done = kit.ui.lastAlert();
    expect([done.title, done.message]).toEqual(['清理成功！', '请重新输入相关信息并尝试登录！']);
    expect(kit.restart).toHaveBeenCalledTimes(1);
    for (const key of ['loacalUserName', 'theme', 'status', 'token'] as const) {
      expect(kit.store.getObject(key)).toBeUndefined();
    }
  });
});
