// The slide-deck list: the paged material list of kind "PPT"; an entry opens in the viewer.
import { MaterialList } from '../../components/materialList';
import type { MaterialItem } from '../../services/HttpService';
import type { PageContext } from '../../shell/context';
import { OneAtATime } from '../../shell/oneAtATime';

const PPT_KIND = 'PPT';

/** The second line of an entry. */
export function fileNameOf(entry: MaterialItem): string {
  return typeof entry.file_name === 'string' ? entry.file_name : '';
}

export class PptPage {
  readonly list: MaterialList;
  private opening = new OneAtATime();

  constructor(private ctx: PageContext<'PptPage'>) {
    const http = ctx.services.http;
    this.list = new MaterialList({
      request: (page, limit, title) => {
        // Read at each request, so a new sign-in's unit applies at once.
        const organ = ctx.services.store.getObject('user')?.organization_id ?? '';
        return http.getMaterialList(PPT_KIND, page, limit, title, organ);
      },
    });
  }

  get pptList(): MaterialItem[] {
    return this.list.list;
  }

  get pptCount(): number {
    return this.list.count;
  }

  onFirstDisplay(): void {
    this.list.loadPage(1);
  }

  /** "查看": the entry itself goes to the viewer; one viewer per tap. */
  showPpt(entry: MaterialItem): void {
    const pdfDoc = {
      ...entry,
      title: typeof entry.title === 'string' ? entry.title : '',
      type_name: typeof entry.type_name === 'string' ? entry.type_name : PPT_KIND,
    };
    void this.opening.run(() => this.ctx.modal.open('PdfModalPage', { pdfDoc }));
  }
}
