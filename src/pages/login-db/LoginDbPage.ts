// Sign-in by the user id (a one-time ticket) that arrives in the launch address.
import type { PageContext } from '../../shell/context';
import { SignIn, accepted, completeSignIn, signInDeps } from '../login/doLogin';
import { NO_FIXED_ADDRESS } from '../login-nx/LoginNxPage';

export const FIXED_UNIT_NAME = 'Velmark';

/**
 * The id in a launch address: after its first "=" up to the next "&", "=" or the end, exactly
 * as it stands (not decoded). None without a "?", or when an "&" comes before the first "=".
 */
export function launchUserId(address: string): string | undefined {
  if (!address.includes('?')) return undefined;
  const eq = address.indexOf('=');
  if (eq < 0) return undefined;
  const amp = address.indexOf('&');
  if (amp >= 0 && amp < eq) return undefined;
  return address.slice(eq + 1).split(/[&=]/)[0];
}

/** The two failure titles: no reply body at all, or a sign-in the service refused. */
export function failureTitle(reply: unknown): string {
  return reply === null || typeof reply !== 'object' ? '登录失败！' : '登录失败';
}

export class LoginDbPage {
  readonly unitName = FIXED_UNIT_NAME;
  userName: string | undefined = undefined;
  private signIn: SignIn;

  constructor(private ctx: PageContext<'LoginDbPage'>) {
    this.signIn = new SignIn(signInDeps(ctx));
  }

  onPlatformReady(): void {
    this.ctx.services.back.registerBackButtonAction();
  }

  /** Signs in by itself as soon as the screen exists. */
  onCreate(): void {
    const { store, config, platform } = this.ctx.services;
    this.userName = launchUserId(platform.shell.launchAddress());
    if (config.fixedUnitBaseUrl === '') return this.notice(NO_FIXED_ADDRESS);
    store.setObject('URL', config.fixedUnitBaseUrl);
    const id = this.userName;
    if (!id) return this.notice('未获取到用户信息');
    this.signIn.run(async (deps) => {
      const reply = await deps.http.loginWeb(id);
      // The ticket is spent once the service has answered: a reload must not send it again.
      platform.shell.forgetLaunchAddress();
      if (!accepted(reply)) {
        deps.loading.close();
        deps.ui.alert({
          title: failureTitle(reply),
          message: '请检查网络或者及时联系管理员',
          buttons: [{ text: '确定' }],
        });
        return;
      }
      // The ticket is no name to greet with: the account it signed in is.
      const account = reply.data?.sysUser?.userName;
      deps.ui.toast({
        message: '欢迎你！' + (typeof account === 'string' ? account : ''),
        duration: 2000,
        position: 'top',
      });
      await completeSignIn(deps, reply.data);
    });
  }

  private notice(message: string): void {
    this.ctx.ui.alert({ title: '提示信息', message, buttons: [{ text: '确定' }] });
  }
}
