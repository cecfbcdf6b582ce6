// The two classes of incident reports: the unit's own library, or a company's yearly archive.
import type { PageContext } from '../../shell/context';
import { OneAtATime } from '../../shell/oneAtATime';

/** The organisation that sees every company and chooses one first. */
const TOP_ORGANISATION = 0;

export const NO_UNIT = '未能确定您所属的单位，请重新登录后再试';

export class ReportClassPage {
  private pushing = new OneAtATime();

  constructor(private ctx: PageContext<'ReportClassPage'>) {}

  /** "系统自带": the reports of the user's own unit over all years, over the main tabs. */
  goReportPage(): void {
    void this.pushing.run(() => this.ctx.rootNav.push('ReportPage', {}));
  }

  /** "Halvorn公司": the unit chooser for the top organisation, otherwise the user's own years. */
  goNxReportPage(): void {
    const organ = this.ctx.services.store.getObject('user')?.organization_id;
    if (organ === TOP_ORGANISATION || organ === String(TOP_ORGANISATION)) {
      void this.pushing.run(() => this.ctx.nav.push('ReportNxPage'));
      return;
    }
    if (
      (typeof organ === 'number' && Number.isFinite(organ)) ||
      (typeof organ === 'string' && organ !== '')
    ) {
      void this.pushing.run(() => this.ctx.nav.push('ReportNxYearPage', { organization_id: organ }));
      return;
    }
    // Sign-in could not learn the user's unit: there are no years to ask for.
    this.ctx.ui.alert({ title: '提示信息', message: NO_UNIT, buttons: [{ text: '确定' }] });
  }
}
