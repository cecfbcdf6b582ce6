// The study tab: the unit's material counts on four cards leading to the four kinds of material.
import type { OrganId } from '../../services/HttpService';
import type { StoredUser } from '../../services/storeKeys';
import type { PageContext } from '../../shell/context';

/** Role whose users see neither the rule books nor the incident reports. */
const NO_RULES_ROLE = 100;

export type StudyTarget = 'BookPage' | 'ReportClassPage' | 'PptPage' | 'VideoPage';

/** A count as the card shows it: numbers only, nothing while none has arrived. */
export function countText(n: unknown): string {
  return typeof n === 'number' && Number.isFinite(n) ? String(n) : '';
}

export class StudyPage {
  user: StoredUser | undefined;
  userRoleId: unknown;
  totalBooks: unknown = undefined;
  totalReports: unknown = undefined;
  totalPPTs: unknown = undefined;
  totalVideos: unknown = undefined;

  constructor(private ctx: PageContext<'StudyPage'>) {
    const store = ctx.services.store;
    this.user = store.getObject('user');
    this.userRoleId = store.getObject('userProfile')?.roleId;
  }

  /** The rule-book and report cards are not for role 100. */
  get showRuleCards(): boolean {
    const r = this.userRoleId;
    return r === undefined || r === null || String(r) !== String(NO_RULES_ROLE);
  }

  onCreate(): void {
    void this.getMaterialCount();
  }

  async getMaterialCount(): Promise<void> {
    const http = this.ctx.services.http;
    const organ: OrganId = this.user?.organization_id ?? '';
    const res = await http.getMaterialCount(organ);
    if (res?.code !== '200') return;
    this.totalBooks = res.data.bookCount;
    this.totalReports = res.data.report;
    this.totalPPTs = res.data.PPT;
    this.totalVideos = res.data.video;
  }

  goBook(target: StudyTarget): void {
    if ((target === 'BookPage' || target === 'ReportClassPage') && !this.showRuleCards) return;
    void this.ctx.nav.push(target);
  }

  toggleMenu(): void {
    this.ctx.services.app.toggleMenu();
  }
}
