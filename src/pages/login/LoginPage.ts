// The login screen with unit selection: the unit list, the fields, the checks, the sign-in.
import type { RegistryReply, UnitEntry } from '../../services/HttpService';
import { isTrue } from '../../services/truthy';
import type { PageContext } from '../../shell/context';
import { SignIn, rememberSignIn, restoreRemembered, signInDeps } from './doLogin';
import type { QuickFields } from './quick/QuickLogin';
import { unitsOf } from './units';

export class LoginPage {
  serverList: UnitEntry[] = [];
  serveUrl = '';
  userName = '';
  passWord = '';
  savePassword = true;
  autoLogin = false;

  private signIn: SignIn;

  constructor(
    private ctx: PageContext<'LoginPage'>,
    /** The unit list the start's drawn copy of this screen asked for already. */
    private askedUnits?: Promise<RegistryReply<UnitEntry[]> | null>,
  ) {
    this.signIn = new SignIn(signInDeps(ctx));
  }

  /** Remembered fields; a stored auto-login opens the main tabs over this screen at once. */
  onCreate(): void {
    const store = this.ctx.services.store;
    const kept = restoreRemembered(store);
    if (kept) {
      this.userName = kept.loacalUserName;
      this.passWord = kept.localPassWord;
      this.serveUrl = kept.localCompany;
    }
    if (isTrue(store.getObject('autoLogin'))) void this.ctx.nav.push('MainTabsPage');
  }

  onPlatformReady(): void {
    this.ctx.services.back.registerBackButtonAction();
  }

  /** The list comes from the start's drawn copy of this screen when it asked already. */
  onFirstDisplay(): void {
    void this.getServerList(this.askedUnits?.catch(() => null));
  }

  /** The values typed into the start's drawn copy of this screen. */
  take(fields: QuickFields): void {
    this.serveUrl = fields.serveUrl;
    this.userName = fields.userName;
    this.passWord = fields.passWord;
    this.savePassword = fields.savePassword;
    this.updateCheck(1);
  }

  /**
   * The picker is being opened. A list that failed to load (or came back empty) is asked for
   * again, so the user is never left with an empty picker until the client restarts.
   */
  openUnitPicker(): void {
    if (this.serverList.length === 0) void this.getServerList();
  }

  async getServerList(
    pending: Promise<RegistryReply<UnitEntry[]> | null> = this.ctx.services.http.getServerList(),
  ): Promise<void> {
    const list = unitsOf(await pending);
    this.serverList = list;
    if (list.length > 0) this.ctx.services.store.setObject('testServerName', list[0].name);
  }

  /** Kind 1: the remember-password box changed; unchecking it clears the auto-login flag. */
  updateCheck(kind: number): void {
    if (kind === 1 && !this.savePassword) this.autoLogin = false;
  }

  /** False when nothing was sent: a field check failed or a sign-in is already on its way. */
  logIn(): boolean {
    const { store } = this.ctx.services;
    if (this.signIn.busy) return false;
    if (this.serveUrl === '') return this.notice('请选择单位');
    store.setObject('URL', this.serveUrl);
    if (this.userName === '') return this.notice('请输入账号');
    if (this.passWord === '') return this.notice('请输入密码');

    store.setObject('autoLogin', this.autoLogin);
    store.setObject('savePassword', this.savePassword);
    rememberSignIn(store, this.savePassword, {
      loacalUserName: this.userName,
      localPassWord: this.passWord,
      localCompany: this.serveUrl,
    });
    return this.signIn.withPassword(this.userName, this.passWord);
  }

  register(): Promise<void> {
    return this.ctx.nav.push('RegisterPage');
  }

  private notice(message: string): false {
    this.ctx.ui.alert({ title: '提示信息', message, buttons: [{ text: '确定' }] });
    return false;
  }
}
