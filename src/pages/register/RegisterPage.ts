// Registration at the central registry: consent, field and name checks, then the account.
import { RequestGuard } from '../../services/requestGuard';
import type { PageContext } from '../../shell/context';

export const MIN_PASSWORD = 6;
export const NAME_TAKEN = '已经存在';
export const REGISTERED = '注册成功';

/** The first failing check of the form, and whether it empties both password fields. */
export function formProblem(form: {
  agree: boolean;
  userName: string;
  psWord: string;
  confirmPsWord: string;
}): { text: string; clearPasswords: boolean } | undefined {
  if (!form.agree) return { text: '请先同意隐私政策!', clearPasswords: false };
  if (form.userName === '' || form.psWord === '' || form.confirmPsWord === '')
    return { text: '请将信息填写完整!', clearPasswords: false };
  // Counted in UTF-16 code units, as the field holds the text.
  if (form.psWord.length < MIN_PASSWORD) return { text: '密码不足6位，请重新设置!', clearPasswords: true };
  if (form.psWord !== form.confirmPsWord) return { text: '两次输入的密码不一致!', clearPasswords: true };
  return undefined;
}

function messageOf(reply: unknown): unknown {
  return reply !== null && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
}

export class RegisterPage {
  userName = '';
  psWord = '';
  confirmPsWord = '';
  agree = true;
  /** The name check and the registration run as one: a second tap meanwhile sends nothing. */
  private sending = new RequestGuard();

  constructor(private ctx: PageContext<'RegisterPage'>) {}

  goRegister(): void {
    const problem = formProblem(this);
    if (problem) {
      if (problem.clearPasswords) {
        this.psWord = '';
        this.confirmPsWord = '';
      }
      this.notice(problem.text);
      return;
    }
    const { http, loading } = this.ctx.services;
    const account = this.userName;
    const password = this.psWord;
    // The overlay covers the check too, so that a check lost in transport frees the button.
    this.sending.run(
      () => loading.show('注册中，请稍候...', true),
      async () => {
        const check = await http.checkUserName(account);
        // A check without a body ends here; the user may press again.
        if (check === null || typeof check !== 'object') return null;
        if (messageOf(check) === NAME_TAKEN) return 'taken' as const;
        const reply = await http.registerUser(account, password);
        return reply === null || typeof reply !== 'object' ? null : messageOf(reply);
      },
      (outcome) => {
        loading.close();
        if (outcome === 'taken') this.notice('账号已经存在，请登录!');
        else if (outcome === REGISTERED) this.registered(account);
        // A reply without a body shows nothing more.
        else if (outcome !== null) this.notice('注册失败，请稍后再试!');
      },
    );
  }

  private registered(account: string): void {
    const stored: unknown = this.ctx.services.store.getObject('testServerName');
    const unit = typeof stored === 'string' ? stored : '';
    this.ctx.ui.alert({
      title: '提示信息',
      message: `申请注册成功!账号为${account}，请选择单位[${unit}]`,
      buttons: [{ text: '确定', handler: () => void this.goLogin() }],
    });
  }

  get privacyUrl(): string {
    return this.ctx.services.config.privacyPolicyUrl;
  }

  /** The privacy policy opens outside the client. */
  openPrivacy(): void {
    const { config, platform } = this.ctx.services;
    platform.browser.open(config.privacyPolicyUrl);
  }

  goLogin(): Promise<void> {
    return this.ctx.nav.pop();
  }

  private notice(message: string): void {
    this.ctx.ui.alert({ title: '提示信息', message, buttons: [{ text: '确定' }] });
  }
}
