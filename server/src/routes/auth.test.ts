import { describe, expect, it } from 'vitest';
import { md5Hex } from '../security.js';
import { HOUR, MIN, serviceForEachTest } from '../test-support.js';

const s = serviceForEachTest({ faults: true });

const login = (userName: unknown, passWord: unknown, unit = 'demo') =>
  s.app
    .inject({ method: 'POST', url: `/units/${unit}/api/v1/auth/login`, payload: { userName, passWord } })
    .then((r) => r.json());
const loginWeb = (uid: string, unit = 'demo') =>
  s.app.inject({ url: `/units/${unit}/api/v1/auth/loginApp?UID=${uid}` }).then((r) => r.json());
const ticket = (body: unknown, remoteAddress = '127.0.0.1') =>
  s.admin('POST', '/__admin/ticket', body, { remoteAddress });
const whoAmI = (token: string, unit = 'demo') =>
  s.call(token, 'GET', '/v1/score/getUserScoreRecord?userId=1', undefined, unit);

describe('sign-in', () => {
  it('answers with the user record, the profile and a token, never the password', async () => {
    const r = await login('zhangsan', md5Hex('123456'));
    expect(r.message).toBe('登录成功');
    expect(r.data.sysUser).toMatchObject({
      userId: 1,
      userName: 'zhangsan',
      organ_id: 11,
      organ_name: '城东供电分公司变电运维班',
    });
    expect(r.data.userProfile).toMatchObject({ realName: '张三', roleId: 1 });
    expect(r.data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(r)).not.toMatch(/scrypt|pass_hash|passWord/);
  });

  it('accepts the digest in capitals too', async () => {
    expect((await login('lisi', md5Hex('123456').toUpperCase())).message).toBe('登录成功');
  });

  it.each([
    ['a wrong password', 'zhangsan', md5Hex('654321')],
    ['an unknown account', 'nobody', md5Hex('123456')],
    ['the password in clear', 'zhangsan', '123456'],
    ['no password', 'zhangsan', undefined],
  ])('fails with %s', async (_what, name, pass) => {
    const r = await login(name, pass);
    expect(r.message).toBe('账号或密码错误');
    expect(r.data).toBeNull();
  });

  it('keeps a salted slow hash of the digest, different for equal passwords', async () => {
    const rows = s.app.orvenna.units[0].db.prepare('SELECT pass_hash FROM sys_user').all() as {
      pass_hash: string;
    }[];
    expect(rows.every((r) => r.pass_hash.startsWith('scrypt$'))).toBe(true);
    expect(new Set(rows.map((r) => r.pass_hash)).size).toBe(rows.length);
    expect(rows.some((r) => r.pass_hash.includes(md5Hex('123456')))).toBe(false);
  });
});

describe('tokens', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['a "Bearer" token', 'Bearer abc'],
  ])('answers -101 to a request with %s', async (_what, authorization) => {
    const res = await s.app.inject({
      url: '/units/demo/api/v1/taskUser/getTaskCount?user_id=1&task_type_id=359',
      headers: authorization ? { authorization } : {},
    });
    expect(res.json()).toMatchObject({ code: '-101' });
  });

  it('expires after 12 hours without a request', async () => {
    const token = await s.signIn('zhangsan');
    s.clock.advance(12 * HOUR - 1);
    expect((await whoAmI(token)).code).toBe('200');
    s.clock.advance(12 * HOUR - 1);
    expect((await whoAmI(token)).code).toBe('200');
    s.clock.advance(12 * HOUR);
    expect((await whoAmI(token)).code).toBe('-101');
  });

  it('stays valid while it is used, however long that lasts', async () => {
    const token = await s.signIn('zhangsan');
    for (let hour = 0; hour < 30; hour++) {
      s.clock.advance(HOUR);
      expect((await whoAmI(token)).code).toBe('200');
    }
    const other = await s.signIn('zhangsan');
    s.clock.advance(12 * HOUR);
    expect((await whoAmI(other)).code).toBe('-101');
  });

  it('is valid only in the unit that issued it', async () => {
    const token = await s.signIn('zhangsan', 'binjiang');
    expect((await whoAmI(token, 'binjiang')).code).toBe('200');
    expect((await whoAmI(token, 'demo')).code).toBe('-101');
  });

  it('can be expired at once by the test hook, per unit', async () => {
    const demo = await s.signIn('zhangsan');
    const binjiang = await s.signIn('zhangsan', 'binjiang');
    const res = await s.admin('POST', '/__admin/expire-tokens', { unit: 'demo' });
    expect(res.json()).toMatchObject({ ok: true, expired: 1 });
    expect((await whoAmI(demo)).code).toBe('-101');
    expect((await whoAmI(binjiang, 'binjiang')).code).toBe('200');
    // A new sign-in works as before.
    expect((await whoAmI(await s.signIn('zhangsan'))).code).toBe('200');
  });
});

describe('sign-in by launch-address ticket', () => {
  it('signs in once with a ticket and refuses it the second time', async () => {
    const res = await ticket({ unit: 'demo', userName: 'lisi' });
    expect(res.statusCode).toBe(200);
    const { ticket: t } = res.json();
    const first = await loginWeb(t);
    expect(first.message).toBe('登录成功');
    expect(first.data.sysUser.userName).toBe('lisi');
    expect((await whoAmI(first.data.token)).code).toBe('-1'); // lisi asking for user 1
    expect((await loginWeb(t)).message).not.toBe('登录成功');
  });

  it('refuses a ticket older than five minutes', async () => {
    const { ticket: t } = (await ticket({ unit: 'demo', userName: 'zhangsan' })).json();
    s.clock.advance(5 * MIN);
    expect((await loginWeb(t)).message).not.toBe('登录成功');
  });

  it.each(['1', 'zhangsan', ''])('never accepts a bare user id or name (%j)', async (uid) => {
    expect((await loginWeb(uid)).message).not.toBe('登录成功');
  });

  it('does not take a ticket of one unit in another', async () => {
    const { ticket: t } = (await ticket({ unit: 'binjiang', userName: 'zhangsan' })).json();
    expect((await loginWeb(t, 'demo')).message).not.toBe('登录成功');
    expect((await loginWeb(t, 'binjiang')).message).toBe('登录成功');
  });

  it('issues tickets only to callers on this machine, and only for known users', async () => {
    expect((await ticket({ unit: 'demo', userName: 'zhangsan' }, '192.168.1.20')).statusCode).toBe(403);
    expect((await ticket({ unit: 'demo', userName: 'nobody' })).statusCode).toBe(404);
    expect((await ticket({ unit: 'nowhere', userName: 'zhangsan' })).statusCode).toBe(404);
  });
});

describe('password change', () => {
  async function record(token: string) {
    return (await s.call(token, 'GET', '/v1/sysUsers/userVO/1')).data;
  }

  it('stores the new password so that the next sign-in with its digest works, and ends the sessions', async () => {
    const token = await s.signIn('zhangsan');
    const vo = await record(token);
    expect(vo.professionMessage).toEqual({ auto_id: 1, name: '变电运维' });
    vo.sysUser.passWord = ' newpass';
    const r = await s.call(token, 'PUT', '/v1/sysUsers/updateUserVO', vo);
    expect(r.code).toBe('200');
    expect((await whoAmI(token)).code).toBe('-101');
    expect((await login('zhangsan', md5Hex('123456'))).message).toBe('账号或密码错误');
    expect((await login('zhangsan', md5Hex(' newpass'))).message).toBe('登录成功');
  });

  it('changes nothing but the password', async () => {
    const token = await s.signIn('zhangsan');
    const vo = await record(token);
    vo.sysUser.passWord = 'another1';
    vo.sysUser.organ_id = 0;
    vo.userProfile.roleId = 100;
    await s.call(token, 'PUT', '/v1/sysUsers/updateUserVO', vo);
    const again = await login('zhangsan', md5Hex('another1'));
    expect(again.data.sysUser.organ_id).toBe(11);
    expect(again.data.userProfile.roleId).toBe(1);
  });

  it.each([
    ['a short password', { userId: 1, passWord: '12345' }, '新密码长度至少为6位'],
    ['a blank password', { userId: 1, passWord: '      ' }, '新密码为空，请重新填写'],
    ["another user's record", { userId: 2, passWord: 'newpass1' }, '只能修改本人的密码'],
  ])('refuses %s', async (_what, sysUser, message) => {
    const token = await s.signIn('zhangsan');
    expect(await s.call(token, 'PUT', '/v1/sysUsers/updateUserVO', { sysUser })).toMatchObject({
      code: '-1',
      message,
    });
    expect((await login('zhangsan', md5Hex('123456'))).message).toBe('登录成功');
  });
});

describe('attempt limits', () => {
  const from = (remoteAddress: string, userName: string, password = '123456') =>
    s.app
      .inject({
        method: 'POST',
        url: '/units/demo/api/v1/auth/login',
        payload: { userName, passWord: md5Hex(password) },
        remoteAddress,
      })
      .then((r) => ({ body: r.json(), retryAfter: r.headers['retry-after'] }));

  async function limited(limits: Record<string, number>) {
    await s.restart({ faults: true, rateLimits: { signInPerAddress: 1000, ...limits } });
  }

  it('refuses an account after its wrong passwords, even the right one, from any address', async () => {
    await limited({ wrongPasswordsPerAccount: 3 });
    for (const ip of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
      expect((await from(ip, 'zhangsan', 'guess')).body.message).toBe('账号或密码错误');
    }
    const refused = await from('10.0.0.4', 'zhangsan');
    expect(refused.body).toEqual({ code: '-1', message: '尝试次数过多，请15分钟后再试', data: null });
    expect(refused.retryAfter).toBe('900');
    // Other accounts are not held up.
    expect((await from('10.0.0.1', 'lisi')).body.message).toBe('登录成功');
  });

  it('does not count right passwords against the account', async () => {
    await limited({ wrongPasswordsPerAccount: 2 });
    for (let i = 0; i < 5; i++) expect((await from('10.0.0.1', 'zhangsan')).body.message).toBe('登录成功');
    expect((await from('10.0.0.1', 'zhangsan', 'guess')).body.message).toBe('账号或密码错误');
    expect((await from('10.0.0.1', 'zhangsan')).body.message).toBe('登录成功');
  });

  it('limits sign-ins of every kind from one address, not from others', async () => {
    await limited({ signInPerAddress: 3 });
    expect((await from('10.0.0.1', 'zhangsan')).body.message).toBe('登录成功');
    expect((await from('10.0.0.1', 'lisi')).body.message).toBe('登录成功');
    const t = (await ticket({ unit: 'demo', userName: 'wangwu' })).json().ticket;
    const byTicket = (ip: string) =>
      s.app
        .inject({ url: `/units/demo/api/v1/auth/loginApp?UID=${t}`, remoteAddress: ip })
        .then((r) => r.json());
    expect((await byTicket('10.0.0.1')).message).toBe('登录成功');
    expect((await from('10.0.0.1', 'zhaoliu')).body.message).toMatch(/^尝试次数过多/);
    expect((await byTicket('10.0.0.1')).message).toMatch(/^尝试次数过多/);
    expect((await from('10.0.0.2', 'zhaoliu')).body.message).toBe('登录成功');
  });

  it.each([
    ['counts the clients of a proxy on this machine apart when told to', true, '登录成功'],
    ['ignores a forwarded address otherwise', false, '尝试次数过多，请15分钟后再试'],
  ])('%s', async (_what, trustLoopbackProxy, third) => {
    await s.restart({ rateLimits: { signInPerAddress: 2 }, trustLoopbackProxy });
    const via = (client: string) =>
      s.app
        .inject({
          method: 'POST',
          url: '/units/demo/api/v1/auth/login',
          payload: { userName: 'zhangsan', passWord: md5Hex('123456') },
          headers: { 'x-forwarded-for': client },
        })
        .then((r) => r.json().message);
    expect(await via('198.51.100.1')).toBe('登录成功');
    expect(await via('198.51.100.1')).toBe('登录成功');
    expect(await via('198.51.100.2')).toBe(third);
  });

  it('are forgotten by the test reset', async () => {
    await limited({ wrongPasswordsPerAccount: 1 });
    await from('10.0.0.1', 'zhangsan', 'guess');
    expect((await from('10.0.0.1', 'zhangsan')).body.message).toMatch(/^尝试次数过多/);
    await s.admin('POST', '/__admin/reset');
    expect((await from('10.0.0.1', 'zhangsan')).body.message).toBe('登录成功');
  });
});
