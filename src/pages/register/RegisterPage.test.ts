import { describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { RegisterPage, formProblem } from './RegisterPage';
import { REGISTRY, RawBody, makeKit, settle, type FakeReply, withLoading } from '../../testing/kit';

const CHECK = '/v1/sysUsers/userName/newbie/userId/0';
const REGISTER = '/v1/sysUsers/newSysUser';

function open(opts: { check?: FakeReply; register?: FakeReply; seed?: Record<string, unknown> } = {}) {
  const kit = makeKit();
  kit.seed({ testServerName: '示范供电公司', ...opts.seed });
  kit.transport
    .on(CHECK, 'check' in opts ? opts.check : { code: '200', message: '可以注册' })
    .on(REGISTER, 'register' in opts ? opts.register : { code: '200', message: '注册成功' });
  const overlays = withLoading(kit);
  const browser = { open: vi.fn() };
  Object.assign(kit.ctx.services, {
    platform: { browser },
    config: { privacyPolicyUrl: 'http://registry.test/privacy.html' },
  });
  const page = new RegisterPage(kit.ctx);
  Object.assign(page, { userName: 'newbie', psWord: '123456', confirmPsWord: '123456' });
  return { kit, page, overlays, browser };
}

const messages = (kit: ReturnType<typeof open>['kit']) => kit.ui.alerts.map((a) => a.message);

describe('form checks in order', () => {
  const ok = { agree: true, userName: 'a', psWord: '123456', confirmPsWord: '123456' };
  it.each([
    [
      'unticked consent beats empty fields',
      { ...ok, agree: false, userName: '', psWord: '' },
      '请先同意隐私政策!',
      false,
    ],
    ['an empty account', { ...ok, userName: '' }, '请将信息填写完整!', false],
    ['an empty confirmation', { ...ok, confirmPsWord: '' }, '请将信息填写完整!', false],
    ['five characters', { ...ok, psWord: '12345', confirmPsWord: '54321' }, '密码不足6位，请重新设置!', true],
    [
      'two emoji are four units',
      { ...ok, psWord: '😀😀', confirmPsWord: '😀😀' },
      '密码不足6位，请重新设置!',
      true,
    ],
    ['passwords that differ', { ...ok, confirmPsWord: '123457' }, '两次输入的密码不一致!', true],
    ['three emoji are six units', { ...ok, psWord: '😀😀😀', confirmPsWord: '😀😀😀' }, undefined, false],
    ['exactly six characters', ok, undefined, false],
  ])('%s', (_label, form, text, clears) => {
    const problem = formProblem(form);
    expect(problem?.text).toBe(text);
    expect(problem?.clearPasswords ?? false).toBe(clears);
  });

  it('a failed check sends nothing; only the password checks empty the password fields', async () => {
    const { kit, page } = open();
    Object.assign(page, { confirmPsWord: '' });
    page.goRegister();
    expect([page.userName, page.psWord]).toEqual(['newbie', '123456']);
    Object.assign(page, { psWord: '12345', confirmPsWord: '12345' });
    page.goRegister();
    await settle();
    expect(messages(kit)).toEqual(['请将信息填写完整!', '密码不足6位，请重新设置!']);
    expect(kit.ui.alerts[0]).toEqual({
      title: '提示信息',
      message: '请将信息填写完整!',
      buttons: [{ text: '确定' }],
    });
    expect([page.userName, page.psWord, page.confirmPsWord]).toEqual(['newbie', '', '']);
    expect(kit.transport.requests).toEqual([]);
  });
});

describe('registering', () => {
  it('checks the name, registers with the MD5 and names the stored unit; 确定 goes back', async () => {
    const { kit, page, overlays } = open();
    page.goRegister();
    await settle();
    const [check, register] = kit.transport.requests;
    expect(check.url).toBe(`${REGISTRY}/api${CHECK}`);
    expect(register.url).toBe(`${REGISTRY}/api${REGISTER}?user_name=newbie&pass_word=${md5('123456')}`);
    expect([check.headers, register.headers]).toEqual([{}, {}]);
    expect(overlays).toEqual({ open: 0, texts: ['注册中，请稍候...'] });
    expect(messages(kit)).toEqual(['申请注册成功!账号为newbie，请选择单位[示范供电公司]']);
    expect(kit.nav.pops).toBe(0);
    kit.ui.press('确定');
    expect(kit.nav.pops).toBe(1);
  });

  it('empty brackets when no unit name is stored', async () => {
    const { kit, page } = open();
    kit.store.setObject('testServerName', undefined);
    page.goRegister();
    await settle();
    expect(messages(kit)).toEqual(['申请注册成功!账号为newbie，请选择单位[]']);
  });

  it('an existing name is refused without a registration', async () => {
    const { kit, page, overlays } = open({ check: { code: '200', message: '已经存在' } });
    page.goRegister();
    await settle();
    expect(messages(kit)).toEqual(['账号已经存在，请登录!']);
    expect(kit.transport.paths()).toEqual([`/api${CHECK}`]);
    expect(overlays.open).toBe(0);
  });

  it.each([
    ['another message', { code: '-1', message: '账号已经存在' }, ['注册失败，请稍后再试!']],
    ['a code 200 without the success message', { code: '200', message: '失败' }, ['注册失败，请稍后再试!']],
    ['no body', null, []],
  ])('registration answered with %s', async (_label, register, shown) => {
    const { kit, page, overlays } = open({ register });
    page.goRegister();
    await settle();
    expect(messages(kit)).toEqual(shown);
    expect(overlays.open).toBe(0);
    expect(kit.nav.pops).toBe(0);
  });

  it('a check without a body stops there with nothing shown', async () => {
    const { kit, page, overlays } = open({ check: null });
    page.goRegister();
    await settle();
    expect(kit.transport.paths()).toEqual([`/api${CHECK}`]);
    expect(kit.ui.alerts).toEqual([]);
    expect(overlays.open).toBe(0);
  });

  it('a second tap while on its way sends nothing; after a transport failure a retry works', async () => {
    const { kit, page, overlays } = open({ register: 'hang' });
    page.goRegister();
    page.goRegister();
    await settle();
    page.goRegister();
    await settle();
    expect(kit.transport.paths().map((p) => p.split('?')[0])).toEqual([`/api${CHECK}`, `/api${REGISTER}`]);
    expect(overlays.open).toBe(1);

    const failing = open({ register: new RawBody('<html>') });
    failing.page.goRegister();
    await settle();
    expect(failing.overlays.open).toBe(0);
    expect(failing.kit.ui.toasts.map((t) => t.message)).toEqual(['网络连接失败，请稍后重试']);
    failing.kit.transport.on(REGISTER, { code: '200', message: '注册成功' });
    failing.page.goRegister();
    await settle();
    expect(messages(failing.kit)).toEqual(['申请注册成功!账号为newbie，请选择单位[示范供电公司]']);
  });
});

describe('links', () => {
  it('the privacy policy opens outside the client; 返回登录页面 pops', async () => {
    const { kit, page, browser } = open();
    page.openPrivacy();
    expect(browser.open).toHaveBeenCalledWith('http://registry.test/privacy.html');
    await page.goLogin();
    expect(kit.nav.pops).toBe(1);
  });
});
