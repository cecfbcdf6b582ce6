// Account-and-password sign-in to the deployment's one fixed unit, and the clear-cache action.
import { isTrue } from '../../services/truthy';
import type { PageContext } from '../../shell/context';
import { SignIn, rememberSignIn, restoreRemembered, signInDeps } from '../login/doLogin';

export const FIXED_UNIT_NAME = 'Kestrava';
export const NO_FIXED_ADDRESS = '未配置单位服务地址，请联系管理员';

export class LoginNxPage {
  readonly unitName = FIXED_UNIT_NAME;
  userName = '';
  passWord = '';
  savePassword = true;
  autoLogin = false;
  /** Kept only to be written back as it was restored; never shown. */
  company = '';
  private signIn: SignIn;

  constructor(private ctx: PageContext<'LoginNxPage'>) {
    this.signIn = new SignIn(signInDeps(ctx));
  }

  onCreate(): void {
    const store = this.ctx.services.store;
    const kept = restoreRemembered(store);
    if (kept) {
      this.userName = kept.loacalUserName;
      this.passWord = kept.localPassWord;
      this.company = kept.localCompany;
    }
    if (isTrue(store.getObject('autoLogin'))) void this.ctx.nav.push('MainTabsPage');
  }

  onPlatformReady(): void {
    this.ctx.services.back.registerBackButtonAction();
  }

  /** Kind 1: the remember-password box changed; unchecking it clears the auto-login flag. */
  updateCheck(kind: number): void {
    if (kind === 1 && !this.savePassword) this.autoLogin = false;
  }

  /** False when nothing was sent: a field check failed or a sign-in is already on its way. */
  logIn(): boolean {
    const { store, config } = this.ctx.services;
    if (this.signIn.busy) return false;
    if (config.fixedUnitBaseUrl === '') return this.notice(NO_FIXED_ADDRESS);
    store.setObject('URL', config.fixedUnitBaseUrl);
    if (this.userName === '') return this.notice('请输入账号');
    if (this.passWord === '') return this.notice('请输入密码');

    store.setObject('autoLogin', this.autoLogin);
    store.setObject('savePassword', this.savePassword);
    rememberSignIn(store, this.savePassword, {
      loacalUserName: this.userName,
      localPassWord: this.passWord,
      localCompany: this.company,
    });
    return this.signIn.withPassword(this.userName, this.passWord);
  }

  resetUrl(): void {
    this.ctx.ui.alert({
      title: '多次登录失败后请尝试此操作',
      message: '首先确保登录失败不是因为单位和账号密码输入错误造成的！该操作将清空本软件在您手机上的缓存！',
      buttons: [
        { text: '关闭', role: 'cancel' },
        { text: '清空缓存', handler: () => this.clearCache() },
      ],
    });
  }

  private clearCache(): void {
    const { store } = this.ctx.services;
    store.removeAll();
    if (!isTrue(store.getObject('loacalUserName'))) {
      this.ctx.ui.alert({
        title: '清理成功！',
        message: '请重新输入相关信息并尝试登录！',
        buttons: [{ text: '确定' }],
      });
    }
    // The restart drops the alert with everything else and opens the unit-selection login.
    store.resetAndRestart();
  }

  private notice(message: string): false {
    this.ctx.ui.alert({ title: '提示信息', message, buttons: [{ text: '确定' }] });
    return false;
  }
}
