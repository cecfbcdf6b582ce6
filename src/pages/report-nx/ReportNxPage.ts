// The companies below organisation 0, for a user of the top organisation to choose from.
import type { PageContext } from '../../shell/context';
import { OneAtATime } from '../../shell/oneAtATime';

export class ReportNxPage {
  /** Short names, in reply order; `organidList` holds the ids at the same positions. */
  companyList: string[] = [];
  organidList: Array<number | string> = [];
  private pushing = new OneAtATime();

  constructor(private ctx: PageContext<'ReportNxPage'>) {}

  onCreate(): void {
    this.getCompany();
  }

  getCompany(): void {
    const http = this.ctx.services.http;
    void http.getChildrenCompany().then((res) => {
      if (res?.code !== '200' || !Array.isArray(res.data)) return;
      const names: string[] = [];
      const ids: Array<number | string> = [];
      for (const e of res.data as unknown[]) {
        if (typeof e !== 'object' || e === null) continue;
        const { short_name, auto_id } = e as Record<string, unknown>;
        const idOk =
          (typeof auto_id === 'number' && Number.isFinite(auto_id)) ||
          (typeof auto_id === 'string' && auto_id !== '');
        if (!idOk) continue;
        names.push(typeof short_name === 'string' ? short_name : String(auto_id));
        ids.push(auto_id as number | string);
      }
      this.companyList = names;
      this.organidList = ids;
    });
  }

  /** The row at `index` leads to its own unit, also when another unit has the same short name. */
  goCompany(index: number): void {
    const id = this.organidList[index];
    if (id === undefined) return;
    void this.pushing.run(() => this.ctx.nav.push('ReportNxYearPage', { organization_id: id }));
  }
}
