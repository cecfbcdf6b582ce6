// A chapter of a rule book: its header line, its text with pictures, and its clauses.
import type { MenuEntry } from '../../services/HttpService';
import type { PageContext } from '../../shell/context';
import type { ClauseNode, RichLine } from '../../model/book';

function firstLine(content: unknown): string {
  return typeof content === 'string' ? content.split(/\r\n|\r|\n/)[0] : '';
}

/** "number text" of a clause, as plain text. */
export function clauseLine(c: { own_number?: unknown; content?: unknown }): string {
  const no = typeof c.own_number === 'string' || typeof c.own_number === 'number' ? String(c.own_number) : '';
  const text = typeof c.content === 'string' ? c.content : '';
  return no === '' ? text : `${no} ${text}`;
}

export class BookModalPage {
  rulesPageTitle: string;
  innerTitleRestLines: RichLine[];
  ruleDisplay: ClauseNode[];
  currentBook: MenuEntry | undefined;

  constructor(private ctx: PageContext<'BookModalPage'>) {
    const p = ctx.params;
    this.rulesPageTitle = typeof p.rulesPageTitle === 'string' ? p.rulesPageTitle : '';
    this.innerTitleRestLines = Array.isArray(p.innerTitleRestLines) ? p.innerTitleRestLines : [];
    this.ruleDisplay = Array.isArray(p.ruleDisplay) ? p.ruleDisplay : [];
    this.currentBook = p.currentBook;
  }

  /** The header: the chapter's content up to its first line break. */
  get headerLine(): string {
    return firstLine(this.rulesPageTitle);
  }

  get title(): string {
    return typeof this.currentBook?.menuName === 'string' ? this.currentBook.menuName : '';
  }

  close(): void {
    void this.ctx.dismiss();
  }
}
