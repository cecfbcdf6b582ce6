import { describe, expect, it } from 'vitest';
import { createUser } from './accounts.js';
import { md5Hex } from './security.js';
import { serviceForEachTest } from './test-support.js';

const s = serviceForEachTest();

const get = (url: string) => s.app.inject({ url }).then((r) => r.json());
const check = (name: string) => get(`/api/v1/sysUsers/userName/${encodeURIComponent(name)}/userId/0`);
const register = (name: string, digest: string) =>
  get(
    `/api/v1/sysUsers/newSysUser?user_name=${encodeURIComponent(name)}&pass_word=${encodeURIComponent(digest)}`,
  );
const login = (userName: string, password: string, unit = 'demo') =>
  s.app
    .inject({
      method: 'POST',
      url: `/units/${unit}/api/v1/auth/login`,
      payload: { userName, passWord: md5Hex(password) },
    })
    .then((r) => r.json());

describe('central registry', () => {
  it('lists the units with their base addresses', async () => {
    expect(await get('/app/danweis')).toEqual({
      code: '200',
      message: '成功',
      data: [
        { name: '示范供电公司', url: 'http://127.0.0.1:8100/units/demo/api' },
        { name: '滨江供电公司', url: 'http://127.0.0.1:8100/units/binjiang/api' },
      ],
    });
  });

  it('tells a taken account name from a free one', async () => {
    expect((await check('zhangsan')).message).toBe('已经存在');
    expect((await check('新员工01')).message).not.toBe('已经存在');
  });

  it('creates the account in the first unit, after which the name is taken', async () => {
    expect((await register('新员工01', md5Hex('abcdef'))).message).toBe('注册成功');
    expect((await check('新员工01')).message).toBe('已经存在');
    const r = await login('新员工01', 'abcdef');
    expect(r.message).toBe('登录成功');
    expect(r.data.userProfile).toMatchObject({ roleId: 58, realName: '新员工01' });
    expect((await login('新员工01', 'abcdef', 'binjiang')).message).not.toBe('登录成功');
    // A new account has chosen no professions yet.
    const prof = await s.call(
      r.data.token,
      'GET',
      `/v1/sysUsers/getUserProfession?userId=${r.data.sysUser.userId}`,
    );
    expect(prof).toMatchObject({ code: '200', data: null });
  });

  it.each([
    ['a taken name', 'zhangsan', md5Hex('abcdef'), '账号已经存在'],
    ['an empty name', '  ', md5Hex('abcdef'), '账号和密码不能为空'],
    ['an empty password', 'someone', '', '账号和密码不能为空'],
    ['a password that is not a digest', 'someone', 'abcdef', '密码格式不正确'],
    ['a name with spaces and markup', 'a b<c>', md5Hex('abcdef'), expect.stringContaining('账号只能包含')],
  ])('refuses %s', async (_what, name, digest, message) => {
    expect(await register(name, digest)).toMatchObject({ code: '-1', message });
  });

  it('keeps the existing account when its name is registered again', async () => {
    await register('zhangsan', md5Hex('hijack'));
    expect((await login('zhangsan', '123456')).message).toBe('登录成功');
    expect((await login('zhangsan', 'hijack')).message).not.toBe('登录成功');
  });
});

describe('account names compared after NFKC and case folding', () => {
  it.each([
    ['zhangsan', 'ZhangSan', true],
    ['zhangsan', 'ZHANGSAN', true],
    ['zhangsan', 'ｚｈａｎｇｓａｎ', true],
    ['zhangsan', 'ＺｈａｎｇＳａｎ', true],
    ['zhangsan', 'zhangsan1', false],
    ['zhangsan', 'zhangsän', false],
    ['Straße', 'STRASSE', true],
    ['ΣΟΦΙΑ', 'σοφια', true],
    ['ﬁle01', 'FILE01', true],
    ['工号１２３', '工号123', true],
    ['工号123', '工号124', false],
  ])('beside %s, %s is taken: %s', async (existing, name, taken) => {
    if (existing !== 'zhangsan')
      expect((await register(existing, md5Hex('abcdef'))).message).toBe('注册成功');
    expect((await check(name)).message).toBe(taken ? '已经存在' : '可以注册');
    const r = await register(name, md5Hex('other1'));
    expect(r).toMatchObject(
      taken ? { code: '-1', message: '账号已经存在' } : { code: '200', message: '注册成功' },
    );
    // The existing account keeps its name and password.
    expect((await login(existing, existing === 'zhangsan' ? '123456' : 'abcdef')).message).toBe('登录成功');
  });

  it('leaves existing accounts that clash with each other as they are', async () => {
    // Made before names were compared this way.
    createUser(s.app.orvenna.units[0]!.db, {
      userName: 'LiSi',
      digest: md5Hex('abcdef'),
      realName: '李四',
      roleId: 58,
      organId: 1,
      now: 0,
      scryptN: 1024,
    });
    expect((await login('lisi', '123456')).message).toBe('登录成功');
    expect((await login('LiSi', 'abcdef')).message).toBe('登录成功');
    expect((await login('LISI', 'abcdef')).message).not.toBe('登录成功');
    expect((await check('LISI')).message).toBe('已经存在');
  });
});

describe('registry attempt limits', () => {
  it('refuses name checks and registrations from an address over its limit, not from others', async () => {
    await s.restart({ rateLimits: { registryPerAddress: 2 } });
    const from = (ip: string, url: string) => s.app.inject({ url, remoteAddress: ip }).then((r) => r.json());
    const checkUrl = '/api/v1/sysUsers/userName/newbie/userId/0';
    const registerUrl = `/api/v1/sysUsers/newSysUser?user_name=newbie&pass_word=${md5Hex('secret1')}`;
    expect((await from('10.0.0.1', checkUrl)).message).toBe('可以注册');
    expect((await from('10.0.0.1', checkUrl)).message).toBe('可以注册');
    const refusal = { code: '-1', message: '请求过于频繁，请15分钟后再试' };
    expect(await from('10.0.0.1', checkUrl)).toEqual(refusal);
    expect(await from('10.0.0.1', registerUrl)).toEqual(refusal);
    expect((await login('newbie', 'secret1')).message).toBe('账号或密码错误');
    expect((await from('10.0.0.2', registerUrl)).message).toBe('注册成功');
  });
});
