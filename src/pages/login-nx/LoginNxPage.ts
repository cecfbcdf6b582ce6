// Account-and-password sign-in to the deployment's one fixed unit, and the clear-cache action.
import { isTrue } from '../../services/truthy';
import { PasswordLogin } from '../login/PasswordLogin';

export const FIXED_UNIT_NAME = 'Kestrava';
export const NO_FIXED_ADDRESS = '未配置单位服务地址，请联系管理员';

export class LoginNxPage extends PasswordLogin<'LoginNxPage'> {
  readonly unitName = FIXED_UNIT_NAME;
  /** Kept only to be written back as it was restored; never shown. */
  company = '';

  onCreate(): void {
    const kept = this.restore();
    if (kept) this.company = kept.localCompany;
  }

  /** False when nothing was sent: a field check failed or a sign-in is already on its way. */
  logIn(): boolean {
    const { store, config } = this.ctx.services;
    if (this.busy) return false;
    if (config.fixedUnitBaseUrl === '') return this.notice(NO_FIXED_ADDRESS);
    store.setObject('URL', config.fixedUnitBaseUrl);
    return this.send(this.company);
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
}
