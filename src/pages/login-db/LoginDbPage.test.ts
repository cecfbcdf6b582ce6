import { describe, expect, it } from 'vitest';
import { LoginDbPage, failureTitle, launchUserId } from './LoginDbPage';
import { RawBody, makeKit, settle, type FakeReply, withLoading } from '../../testing/kit';

const FIXED = 'http://fixed.test/units/demo/api';
const APP = 'http://app.test/index.html#/login-db';
const sysUser = { userId: 1, organ_id: 11, userName: 'zhangsan' };
const OK = { message: '登录成功', data: { sysUser, userProfile: { realName: '张三' }, token: 'tk' } };

describe('the id in the launch address', () => {
  it.each([
    [`${APP}?id=u123`, 'u123'],
    [`${APP}?id=u123&x=1`, 'u123'],
    [`${APP}?UID=a%2Fb`, 'a%2Fb'],
    [`${APP}?id=u1=u2`, 'u1'],
    [`${APP}?id=`, ''],
    [`${APP}?id`, undefined],
    [APP, undefined],
    ['http://app.test/id=u1#/login-db', undefined],
    [`${APP}?a&id=u1`, undefined],
  ])('%s gives %j', (address, id) => {
    expect(launchUserId(address)).toBe(id);
  });
});

describe('failure titles', () => {
  it.each([
    [null, '登录失败！'],
    [undefined, '登录失败！'],
    [{ message: '票据无效' }, '登录失败'],
    [{}, '登录失败'],
  ])('%j gives %s', (reply, title) => {
    expect(failureTitle(reply)).toBe(title);
  });
});

function open(address: string, loginApp: FakeReply = OK) {
  const kit = makeKit();
  const overlays = withLoading(kit);
  const launch = { address, forgotten: false };
  Object.assign(kit.ctx.services, {
    config: { fixedUnitBaseUrl: FIXED },
    platform: {
      shell: {
        launchAddress: () => launch.address,
        forgetLaunchAddress: () => (launch.forgotten = true),
      },
    },
  });
  kit.transport
    .on('/units/demo/api/v1/auth/loginApp', loginApp)
    .on('/units/demo/api/v1/organ/getTopOrgan', { code: '200', data: 1 })
    .on('/units/demo/api/v1/taskUser/getTaskCount', { code: '200', data: { undoneNum: 0 } });
  const page = new LoginDbPage(kit.ctx);
  page.onCreate();
  return { kit, page, overlays, launch };
}

describe('signing in by itself', () => {
  it('sends the id unencoded without token, greets the account and ends on the main tabs', async () => {
    const { kit, overlays, launch } = open(`${APP}?UID=t%2Bk&x=1`);
    await settle();
    const [req] = kit.transport.requests;
    expect(req.url).toBe(`${FIXED}/v1/auth/loginApp?UID=t%2Bk`);
    expect(req.headers).toEqual({});
    expect(kit.store.getObject('URL')).toBe(FIXED);
    expect(kit.ui.toasts).toEqual([{ message: '欢迎你！zhangsan', duration: 2000, position: 'top' }]);
    // The spent ticket leaves the address, so a reload does not send it again.
    expect(launch.forgotten).toBe(true);
    expect(kit.store.getObject('token')).toBe('tk');
    expect(kit.rootNav.roots).toEqual(['MainTabsPage']);
    expect(overlays.open).toBe(0);
  });

  it.each([[`${APP}?UID=`], [APP]])('%s: 未获取到用户信息 and nothing sent', (address) => {
    const { kit } = open(address);
    expect(kit.ui.alerts).toEqual([
      { title: '提示信息', message: '未获取到用户信息', buttons: [{ text: '确定' }] },
    ]);
    expect(kit.store.getObject('URL')).toBe(FIXED);
    expect(kit.transport.requests).toEqual([]);
  });

  it.each([
    ['no body', null, '登录失败！'],
    ['a refused ticket', { message: '登录凭据无效或已过期' }, '登录失败'],
  ])('%s: the alert titled %s, no session', async (_l, reply, title) => {
    const { kit, overlays, launch } = open(`${APP}?UID=used`, reply);
    await settle();
    expect(launch.forgotten).toBe(true);
    expect(kit.ui.alerts).toEqual([
      { title, message: '请检查网络或者及时联系管理员', buttons: [{ text: '确定' }] },
    ]);
    expect(kit.store.getObject('ifLogin')).toBeUndefined();
    expect(kit.rootNav.roots).toEqual([]);
    expect(overlays.open).toBe(0);
  });

  it('a transport failure leaves no overlay', async () => {
    const { kit, overlays, launch } = open(`${APP}?UID=x`, new RawBody('<html>'));
    await settle();
    // Nothing came back: the ticket may still be good for a retry by reload.
    expect(launch.forgotten).toBe(false);
    expect(overlays.open).toBe(0);
    expect(kit.ui.toasts.map((t) => t.message)).toEqual(['网络连接失败，请稍后重试']);
  });
});
