// Records the book reader builds from the service's flat lists and hands to its chapter view.
// Types only, over the reply records: the screen table and the rich-text component use them too.
import type { SectionDO } from '../services/http/records';

/** One piece of a chapter line: rich text, or a picture that stood there as a marker. */
type LinePart = { kind: 'text'; html: string } | { kind: 'picture'; src: string; label: string };
export type RichLine = LinePart[];

/** A clause with its sub-clauses: `section` below level 1, `section2` below level 2. */
export interface ClauseNode extends SectionDO {
  section?: ClauseNode[];
  section2?: SectionDO[];
}
