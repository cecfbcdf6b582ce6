// What the two account-and-password login screens share: the remembered fields, the remember
// box, the field checks' alert and the sign-in itself.
import { isTrue } from '../../services/truthy';
import type { PageContext } from '../../shell/context';
import { SignIn, rememberSignIn, restoreRemembered, signInDeps, type Remembered } from './doLogin';

export abstract class PasswordLogin<S extends 'LoginPage' | 'LoginNxPage'> {
  userName = '';
  passWord = '';
  savePassword = true;
  autoLogin = false;
  private signIn: SignIn;

  constructor(protected ctx: PageContext<S>) {
    this.signIn = new SignIn(signInDeps(ctx));
  }

  /** Remembered fields; a stored auto-login opens the main tabs over this screen at once. */
  protected restore(): Remembered | undefined {
    const store = this.ctx.services.store;
    const kept = restoreRemembered(store);
    if (kept) {
      this.userName = kept.loacalUserName;
      this.passWord = kept.localPassWord;
    }
    if (isTrue(store.getObject('autoLogin'))) void this.ctx.nav.push('MainTabsPage');
    return kept;
  }

  onPlatformReady(): void {
    this.ctx.services.back.registerBackButtonAction();
  }

  /** Kind 1: the remember-password box changed; unchecking it clears the auto-login flag. */
  updateCheck(kind: number): void {
    if (kind === 1 && !this.savePassword) this.autoLogin = false;
  }

  protected get busy(): boolean {
    return this.signIn.busy;
  }

  /** The account and password checks, then the sign-in; `company` is kept with them. */
  protected send(company: string): boolean {
    const { store } = this.ctx.services;
    if (this.userName === '') return this.notice('请输入账号');
    if (this.passWord === '') return this.notice('请输入密码');

    store.setObject('autoLogin', this.autoLogin);
    store.setObject('savePassword', this.savePassword);
    rememberSignIn(store, this.savePassword, {
      loacalUserName: this.userName,
      localPassWord: this.passWord,
      localCompany: company,
    });
    return this.signIn.withPassword(this.userName, this.passWord);
  }

  protected notice(message: string): false {
    this.ctx.ui.alert({ title: '提示信息', message, buttons: [{ text: '确定' }] });
    return false;
  }
}
