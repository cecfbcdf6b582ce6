// The login screen with unit selection: the unit list, the fields, the checks, the sign-in.
import type { RegistryReply, UnitEntry } from '../../services/HttpService';
import { PasswordLogin } from './PasswordLogin';
import { unitsOf } from './units';

export class LoginPage extends PasswordLogin<'LoginPage'> {
  serverList: UnitEntry[] = [];
  serveUrl = '';
  /** The unit sheet is up or on its way: a second tap opens no second one. */
  unitSheetOpen = false;
  /** The latest request for the unit list. */
  private listing: Promise<void> | null = null;

  onCreate(): void {
    const kept = this.restore();
    if (kept) this.serveUrl = kept.localCompany;
  }

  onFirstDisplay(): void {
    this.listing = this.getServerList();
  }

  /** The chosen unit's name; empty when none is chosen or the registry no longer lists it. */
  get unitName(): string {
    return this.serverList.find((u) => u.url === this.serveUrl)?.name ?? '';
  }

  /**
   * 单位 was tapped: the sheet of units, the chosen one marked. A list that failed to load (or
   * came back empty) is asked for again first, so the user is never left with an empty picker
   * until the client restarts; the sheet opens with the first answer, this one or the one still
   * on its way. A failed request never answers (its toast says so): the next tap asks again.
   * Resolves once the sheet has closed.
   */
  async openUnitPicker(): Promise<void> {
    if (this.unitSheetOpen) return;
    if (this.serverList.length === 0) {
      const asked = this.getServerList();
      await Promise.race([asked, this.listing ?? asked]);
      this.listing = asked;
      // Another tap's answer came first and opened the sheet.
      if (this.unitSheetOpen) return;
    }
    this.unitSheetOpen = true;
    await new Promise<void>((closed) =>
      this.ctx.ui.actionSheet({
        label: '单位',
        buttons: [
          ...this.serverList.map((unit) => ({
            text: unit.name,
            chosen: unit.url === this.serveUrl,
            handler: () => {
              this.serveUrl = unit.url;
            },
          })),
          { text: '取消', role: 'cancel' as const },
        ],
        onDismiss: closed,
      }),
    );
    this.unitSheetOpen = false;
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

  /** The registration screen shows the deployment's privacy address: it opens once that is there. */
  register(): Promise<void> {
    return this.ctx.services.http.settingsReady().then(() => this.ctx.nav.push('RegisterPage'));
  }
}
