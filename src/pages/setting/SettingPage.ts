// Settings: sign-out, a new password, and the appearance handed to the theme settings.
import type { UserVO } from '../../services/HttpService';
import type { StoredUser } from '../../services/storeKeys';
import { RequestGuard } from '../../services/requestGuard';
import type { PageContext } from '../../shell/context';

export const THEME_OPTIONS = [
  { value: '0', label: '默认' },
  { value: '1', label: '红色' },
  { value: '2', label: '白色' },
  { value: '3', label: '夜间' },
] as const;

const STATUS_SHOWN = -1;
const STATUS_HIDDEN = 101;
export const MIN_PASSWORD = 6;

/** The first failing check of a new password, or undefined when both fields pass. */
export function passwordProblem(first: string, second: string): string | undefined {
  if (first.trim() === '') return '新密码为空，请重新填写！';
  if (first.length < MIN_PASSWORD) return '新密码长度至少为6位，请重新填写！';
  if (second !== first) return '两次输入新密码不一致，请重新填写！';
  return undefined;
}

/** The stored theme as the choice list holds it; no choice when none was ever stored. */
function storedTheme(v: unknown): string | undefined {
  const s = typeof v === 'number' ? String(v) : v;
  return typeof s === 'string' && THEME_OPTIONS.some((o) => o.value === s) ? s : undefined;
}

export class SettingPage {
  user: (StoredUser & { realName?: string }) | undefined = undefined;
  userManage: UserVO | undefined = undefined;
  theme: string | undefined = undefined;
  hidesta = false;
  statusTrans: number | undefined = undefined;
  newPasswd = '';
  newPasswdAgain = '';
  /** One password change at a time: a second tap while it is on its way sends nothing. */
  private changing = new RequestGuard();

  constructor(private ctx: PageContext<'SettingPage'>) {}

  onCreate(): void {
    const { store } = this.ctx.services;
    const stored = store.getObject('user');
    this.user = stored ? { ...stored, realName: store.getObject('userProfile')?.realName } : undefined;
    this.theme = storedTheme(store.getObject('theme'));
    void this.getUserManage();
  }

  get realName(): string {
    return shown(this.user?.realName);
  }

  get userName(): string {
    return shown(this.user?.userName);
  }

  async getUserManage(): Promise<void> {
    const http = this.ctx.services.http;
    const res = await http.getUsersByuserId(this.user?.userId ?? '');
    // Sent back whole later: the reply check has made sure it can be written out again.
    if (res?.code === '200') this.userManage = res.data;
  }

  changeTheme(value: unknown): void {
    const theme = storedTheme(value);
    if (theme === undefined) return;
    this.theme = theme;
    this.ctx.services.theme.setActiveTheme(theme);
  }

  hideStatus(): void {
    this.hidesta = !this.hidesta;
    this.ctx.services.theme.setActiveStatus(this.hidesta ? STATUS_HIDDEN : STATUS_SHOWN);
  }

  /**
   * The slider moved to `value`. A drag may report only some of the positions it passed, so
   * every whole number on the way is handed over, in order.
   */
  statusChange(value: unknown): void {
    const n = Number(value);
    if (!Number.isFinite(n)) return;
    const to = Math.min(100, Math.max(0, Math.round(n)));
    const before = this.statusTrans;
    const from = before ?? 0;
    this.statusTrans = to;
    const theme = this.ctx.services.theme;
    if (to === from) {
      // The same position reported twice (while dragging and on release) is handed over once.
      if (before === undefined) theme.setActiveStatus(to);
      return;
    }
    const step = to > from ? 1 : -1;
    for (let v = from + step; v !== to + step; v += step) theme.setActiveStatus(v);
  }

  changePasswd(): void {
    const problem = passwordProblem(this.newPasswd, this.newPasswdAgain);
    if (problem) return this.notice(problem);
    if (!this.userManage) {
      // The record could not be loaded: say so and ask for it again, so a retry can work.
      this.notice('未获取到用户信息，请稍后重试！');
      void this.getUserManage();
      return;
    }
    const record: UserVO = {
      ...this.userManage,
      sysUser: { ...this.userManage.sysUser, passWord: this.newPasswd },
    };
    const { http, loading } = this.ctx.services;
    this.changing.run(
      () => loading.show('努力提交中...', true),
      () => http.updatePassword(record),
      (res) => {
        loading.close();
        if (res?.code === '200') this.changed();
        // "-1" and "-101" have had their alert; an answer of no known form gets a word too.
        else if (!res) this.notice('密码修改失败，请稍后重试！');
      },
    );
  }

  private changed(): void {
    const restart = (): void => this.beforeLogout();
    this.ctx.ui.alert({
      title: '提示信息',
      message: '密码已修改成功!',
      buttons: [
        { text: '取消', handler: restart },
        { text: '确定', handler: restart },
      ],
      // The old sign-in is gone on the service: the only way on is signing in again.
      backdropDismiss: false,
    });
  }

  logOut(): void {
    this.ctx.ui.alert({
      title: '确定登出此账号吗?',
      message: '如果登出账号,下次使用需重新登陆',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => this.beforeLogout() },
      ],
    });
  }

  beforeLogout(): void {
    this.ctx.services.store.resetAndRestart();
  }

  private notice(subTitle: string): void {
    this.ctx.ui.alert({ title: '提示信息', subTitle, buttons: [{ text: '确定' }] });
  }
}

function shown(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}
