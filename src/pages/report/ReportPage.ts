// The incident report list: the paged material list of kind "事件报告单", either a company's
// archive of one year or, without a year, the user's own unit over all years.
import { MaterialList } from '../../components/materialList';
import type { CheckedReply, MaterialItem } from '../../services/HttpService';
import type { PageContext } from '../../shell/context';
import { OneAtATime } from '../../shell/oneAtATime';

const REPORT_KIND = '事件报告单';
export const NO_MARK = '专业不详';

/** The speciality line of an entry. */
export function markOf(entry: MaterialItem): string {
  return typeof entry.mark === 'string' && entry.mark !== '' ? entry.mark : NO_MARK;
}

export class ReportPage {
  /** The year chosen on the way here; empty for the unit's own list. */
  readonly yearInfor: string;
  /** The unit chosen on the way here. */
  readonly companyInfo: number | string;
  readonly list: MaterialList;
  private opening = new OneAtATime();

  constructor(private ctx: PageContext<'ReportPage'>) {
    const p = ctx.params;
    this.yearInfor = typeof p.years === 'string' || typeof p.years === 'number' ? String(p.years) : '';
    this.companyInfo = p.organization_id ?? '';
    this.list = new MaterialList({
      request: (page, limit, title) => this.getReportList(page, limit, title),
    });
  }

  get reportList(): MaterialItem[] {
    return this.list.list;
  }

  get reportCount(): number {
    return this.list.count;
  }

  /** Loads page 1 when the screen is first shown. */
  onFirstDisplay(): void {
    this.list.loadPage(1);
  }

  /** One page: through a year, that year and the unit chosen on the way; else the user's unit. */
  getReportList(
    page: number,
    limit: number,
    title: string,
  ): Promise<CheckedReply<MaterialItem[]> | undefined> {
    const http = this.ctx.services.http;
    if (this.yearInfor !== '') {
      return http.getMaterialListToNx(REPORT_KIND, page, limit, title, this.yearInfor, this.companyInfo);
    }
    // Read at each request, so a new sign-in's unit applies at once.
    const organ = this.ctx.services.store.getObject('user')?.organization_id ?? '';
    return http.getMaterialList(REPORT_KIND, page, limit, title, organ);
  }

  showReport(entry: MaterialItem): void {
    // The entry goes whole; a reply without its kind still opens as a report.
    const pdfDoc = {
      ...entry,
      type_name: typeof entry.type_name === 'string' ? entry.type_name : REPORT_KIND,
    };
    void this.opening.run(() => this.ctx.modal.open('PdfModalPage', { pdfDoc }));
  }
}
