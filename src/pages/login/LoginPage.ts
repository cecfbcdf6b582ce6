// The login screen with unit selection: the unit list, the fields, the checks, the sign-in.
import type { RegistryReply, UnitEntry } from '../../services/HttpService';
import { PasswordLogin } from './PasswordLogin';
import { unitsOf } from './units';

export class LoginPage extends PasswordLogin<'LoginPage'> {
  serverList: UnitEntry[] = [];
  serveUrl = '';

  onCreate(): void {
    const kept = this.restore();
    if (kept) this.serveUrl = kept.localCompany;
  }

  onFirstDisplay(): void {
    void this.getServerList();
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

  /** False when nothing was sent: a field check failed or a sign-in is already on its way. */
  logIn(): boolean {
    if (this.busy) return false;
    if (this.serveUrl === '') return this.notice('请选择单位');
    this.ctx.services.store.setObject('URL', this.serveUrl);
    return this.send(this.serveUrl);
  }

  register(): Promise<void> {
    return this.ctx.nav.push('RegisterPage');
  }
}
