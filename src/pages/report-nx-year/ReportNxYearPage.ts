// The years for which a unit has incident reports.
import type { PageContext } from '../../shell/context';
import { OneAtATime } from '../../shell/oneAtATime';

type Year = number | string;

/** The years worth offering, in reply order: no empty text, no null, no 0. */
export function keptYears(data: unknown): Year[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (y): y is Year =>
      (typeof y === 'number' && Number.isFinite(y) && y !== 0) || (typeof y === 'string' && y.trim() !== ''),
  );
}

export class ReportNxYearPage {
  yearInfo: Year[] = [];
  nullFlag = false;
  readonly organizationId: number | string;
  private pushing = new OneAtATime();

  constructor(private ctx: PageContext<'ReportNxYearPage'>) {
    this.organizationId = ctx.params.organization_id ?? '';
  }

  onCreate(): void {
    this.getYear();
  }

  getYear(): void {
    const http = this.ctx.services.http;
    void http.getRoportYear(this.organizationId).then((res) => {
      if (res?.code !== '200') return;
      this.yearInfo = keptYears(res.data);
      this.nullFlag = this.yearInfo.length === 0;
    });
  }

  goYearReport(year: Year): void {
    void this.pushing.run(() =>
      this.ctx.nav.push('ReportPage', { years: String(year), organization_id: this.organizationId }),
    );
  }
}
