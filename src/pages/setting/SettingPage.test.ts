import { describe, expect, it } from 'vitest';
import { SettingPage, passwordProblem } from './SettingPage';
import { ThemeSettingProvider } from '../../services/ThemeSettingProvider';
import {
  withLoading,
  type Overlays,
  RawBody,
  makeKit,
  settle,
  type FakeReply,
  type Kit,
} from '../../testing/kit';

const sysUser = { userId: 17, userName: 'zhangsan', passWord: '', organ_id: 11 };
const userVO = { sysUser, professionMessage: { name: '变电运维' }, roleName: '管理员' };

interface Setup {
  kit: Kit;
  page: SettingPage;
  themes: unknown[];
  statuses: unknown[];
  overlays: Overlays;
}

/** The settings screen over the real store, API client, theme settings and loading overlay. */
function setup(opts: { userVO?: FakeReply; update?: FakeReply; seed?: Record<string, unknown> } = {}): Setup {
  const kit = makeKit();
  kit.seed({
    user: { userId: 17, userName: 'zhangsan', organ_id: 11 },
    userProfile: { realName: '张三', roleId: 1 },
    token: 't',
    URL: 'http://unit.test/api',
    ...opts.seed,
  });
  kit.transport
    .on('/v1/sysUsers/userVO/17', 'userVO' in opts ? opts.userVO : { code: '200', data: userVO })
    .on('/v1/sysUsers/updateUserVO', 'update' in opts ? opts.update : { code: '200', data: null });
  const overlays = withLoading(kit);
  const theme = new ThemeSettingProvider(kit.store);
  const themes: unknown[] = [];
  const statuses: unknown[] = [];
  theme.getActiveTheme((v) => themes.push(v));
  theme.getActiveStatus((v) => statuses.push(v));
  themes.length = 0;
  statuses.length = 0;
  Object.assign(kit.ctx.services, { theme });
  const page = new SettingPage(kit.ctx);
  page.onCreate();
  return { kit, page, themes, statuses, overlays };
}

function puts(kit: Kit) {
  return kit.transport.requests.filter((r) => r.method === 'PUT');
}

describe('new password checks, first failure decides', () => {
  it.each([
    ['empty', '', '', '新密码为空，请重新填写！'],
    ['six spaces', '      ', '      ', '新密码为空，请重新填写！'],
    ['five characters, second differs', 'abcde', 'xyz', '新密码长度至少为6位，请重新填写！'],
    ['five characters with spaces', ' ab c', ' ab c', '新密码长度至少为6位，请重新填写！'],
    ['six characters, second differs', 'abcdef', 'abcdeg', '两次输入新密码不一致，请重新填写！'],
    ['second with a trailing space', 'abcdef', 'abcdef ', '两次输入新密码不一致，请重新填写！'],
    ['a leading space and five letters', ' abcde', ' abcde', undefined],
    ['six characters outside the basic plane count by UTF-16 units', '😀😀😀', '😀😀😀', undefined],
  ])('%s', (_label, first, second, problem) => {
    expect(passwordProblem(first, second)).toBe(problem);
  });

  it('a failed check alerts with its subtitle and sends nothing', async () => {
    const { kit, page } = setup();
    await settle();
    Object.assign(page, { newPasswd: 'abcde', newPasswdAgain: 'zzz' });
    page.changePasswd();
    await settle();
    expect(kit.ui.alerts).toEqual([
      { title: '提示信息', subTitle: '新密码长度至少为6位，请重新填写！', buttons: [{ text: '确定' }] },
    ]);
    expect(puts(kit)).toEqual([]);
  });
});

describe('changing the password', () => {
  it('sends the whole record back with the new password as typed, then both buttons sign out', async () => {
    for (const button of ['取消', '确定']) {
      const { kit, page, overlays } = setup();
      await settle();
      Object.assign(page, { newPasswd: ' abcde', newPasswdAgain: ' abcde' });
      page.changePasswd();
      await settle();
      const [put] = puts(kit);
      expect(put.url).toBe('http://unit.test/api/v1/sysUsers/updateUserVO');
      expect(put.headers.Authorization).toBe('t');
      expect(JSON.parse(put.body ?? '')).toEqual({ ...userVO, sysUser: { ...sysUser, passWord: ' abcde' } });
      expect(overlays.open).toBe(0);
      const done = kit.ui.lastAlert();
      expect([done.title, done.message, done.buttons.map((b) => b.text), done.backdropDismiss]).toEqual([
        '提示信息',
        '密码已修改成功!',
        ['取消', '确定'],
        false,
      ]);
      expect(kit.restart).not.toHaveBeenCalled();
      kit.ui.press(button);
      expect(kit.restart).toHaveBeenCalledTimes(1);
      expect(kit.store.getObject('token')).toBeUndefined();
      expect(kit.store.getObject('user')).toBeUndefined();
    }
  });

  it('a second tap while the change is on its way sends nothing; after a failure a retry sends', async () => {
    const { kit, page, overlays } = setup({ update: 'hang' });
    await settle();
    Object.assign(page, { newPasswd: 'abcdef', newPasswdAgain: 'abcdef' });
    page.changePasswd();
    page.changePasswd();
    await settle();
    expect(puts(kit)).toHaveLength(1);
    expect(overlays.open).toBe(1);

    // a reply that is no JSON is a transport failure: the client closes the overlay itself
    const s2 = setup({ update: new RawBody('<html>') });
    await settle();
    Object.assign(s2.page, { newPasswd: 'abcdef', newPasswdAgain: 'abcdef' });
    s2.page.changePasswd();
    await settle();
    expect(s2.overlays.open).toBe(0);
    expect(s2.kit.ui.toasts.map((t) => t.message)).toEqual(['网络连接失败，请稍后重试']);
    s2.kit.transport.on('/v1/sysUsers/updateUserVO', { code: '200', data: null });
    s2.page.changePasswd();
    await settle();
    expect(puts(s2.kit)).toHaveLength(2);
    expect(s2.kit.ui.lastAlert().message).toBe('密码已修改成功!');
  });

  it.each([
    ['a refusal', { code: '-1', message: '新密码长度至少为6位' }, ['请重试！']],
    ['an answer of no known form', { code: 200 }, ['密码修改失败，请稍后重试！']],
  ])('%s resets nothing and keeps the fields', async (_label, update, texts) => {
    const { kit, page } = setup({ update });
    await settle();
    Object.assign(page, { newPasswd: 'abcdef', newPasswdAgain: 'abcdef' });
    page.changePasswd();
    await settle();
    expect(kit.ui.alerts.map((a) => a.message ?? a.subTitle)).toEqual(texts);
    expect(kit.restart).not.toHaveBeenCalled();
    expect([page.newPasswd, page.newPasswdAgain]).toEqual(['abcdef', 'abcdef']);
  });

  it.each([
    ['a refusal', { code: '-1', message: '查询失败' }],
    ['a record without sysUser', { code: '200', data: { professionMessage: null } }],
    ['no record', { code: '200', data: 'x' }],
    [
      'a record nested without end',
      new RawBody(`{"code":"200","data":{"sysUser":{},"x":${'['.repeat(20000)}${']'.repeat(20000)}}}`),
    ],
  ])(
    'without the user record (%s) nothing is sent; the user is told and the record asked again',
    async (_l, reply) => {
      const { kit, page } = setup({ userVO: reply });
      await settle();
      expect(page.userManage).toBeUndefined();
      Object.assign(page, { newPasswd: 'abcdef', newPasswdAgain: 'abcdef' });
      kit.transport.on('/v1/sysUsers/userVO/17', { code: '200', data: userVO });
      page.changePasswd();
      await settle();
      expect(puts(kit)).toEqual([]);
      expect(kit.ui.lastAlert().subTitle).toBe('未获取到用户信息，请稍后重试！');
      expect(page.userManage).toEqual(userVO);
      page.changePasswd();
      await settle();
      expect(puts(kit)).toHaveLength(1);
    },
  );
});

describe('sign-out', () => {
  it('asks first; 取消 keeps the session, 确定 empties the store and restarts', async () => {
    const { kit, page } = setup({ seed: { theme: '2', status: 101, loacalUserName: 'zhangsan' } });
    page.logOut();
    const dialog = kit.ui.lastAlert();
    expect([dialog.title, dialog.message, dialog.buttons.map((b) => b.text)]).toEqual([
      '确定登出此账号吗?',
      '如果登出账号,下次使用需重新登陆',
      ['取消', '确定'],
    ]);
    kit.ui.press('取消');
    expect(kit.restart).not.toHaveBeenCalled();
    kit.ui.press('确定');
    expect(kit.restart).toHaveBeenCalledTimes(1);
    for (const key of ['theme', 'status', 'loacalUserName', 'token', 'user'] as const) {
      expect(kit.store.getObject(key)).toBeUndefined();
    }
  });
});

describe('appearance', () => {
  it.each([
    [undefined, undefined],
    ['2', '2'],
    [3, '3'],
    ['7', undefined],
  ])('stored theme %j shows choice %j', (theme, shown) => {
    const { page } = setup({ seed: theme === undefined ? {} : { theme } });
    expect(page.theme).toBe(shown);
  });

  it('a chosen theme goes to the theme settings as its digit text and is stored', () => {
    const { kit, page, themes } = setup();
    page.changeTheme('3');
    page.changeTheme(undefined);
    expect(themes).toEqual(['3']);
    expect(kit.store.getObject('theme')).toBe('3');
  });

  it('隐藏 hands 101 and removes the slider; 显示 hands -1 and keeps the slider where it was', () => {
    const { page, statuses } = setup({ seed: { status: 101 } });
    expect(page.hidesta).toBe(false);
    page.statusChange(40);
    statuses.length = 0;
    page.hideStatus();
    expect([page.hidesta, statuses]).toEqual([true, [101]]);
    page.hideStatus();
    expect([page.hidesta, statuses, page.statusTrans]).toEqual([false, [101, -1], 40]);
  });

  it.each([
    ['20 to 25', [20, 25], [21, 22, 23, 24, 25]],
    ['25 back to 22', [25, 22], [24, 23, 22]],
    ['the same position twice', [30, 30], []],
    ['past the ends', [98, 140], [99, 100]],
    ['a value that is no number', [20, 'x'], []],
  ])('the slider from %s hands every value on the way, each stored at once', (_l, [start, end], handed) => {
    const { kit, page, statuses } = setup();
    page.statusChange(start);
    statuses.length = 0;
    kit.log.length = 0;
    page.statusChange(end);
    expect(statuses).toEqual(handed);
    expect(kit.log.filter(([, , key]) => key === 'status').map(([, , , v]) => v)).toEqual(handed);
  });

  it('the first move from the lowest position hands the values from 1', () => {
    const { page, statuses } = setup();
    page.statusChange(3);
    expect(statuses).toEqual([1, 2, 3]);
  });
});

describe('account row', () => {
  it('shows the profile name and the account, and never writes the copy back', async () => {
    const { kit, page } = setup();
    await settle();
    expect([page.realName, page.userName]).toEqual(['张三', 'zhangsan']);
    expect(kit.log.filter(([, , key]) => key === 'user')).toEqual([]);
    expect(kit.transport.paths()).toEqual(['/v1/sysUsers/userVO/17']);
  });
});
