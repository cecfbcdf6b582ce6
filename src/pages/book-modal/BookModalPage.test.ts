import { describe, expect, it } from 'vitest';
import { makeContext } from '../../testing/kit';
import type { BookModalParams } from '../../shell/screens';
import { BookModalPage, clauseLine } from './BookModalPage';

describe('the chapter modal', () => {
  it.each<[string, { own_number?: unknown; content?: unknown }, string]>([
    ['number, one space, text', { own_number: '3.1.1', content: '停电' }, '3.1.1 停电'],
    ['no number', { content: '停电' }, '停电'],
    ['markup stays text', { own_number: '(1)', content: '<b>x</b>' }, '(1) <b>x</b>'],
    ['no text', { own_number: '1', content: null }, '1 '],
  ])('clause line: %s', (_name, clause, line) => {
    expect(clauseLine(clause)).toBe(line);
  });

  it('shows the book as title and the first line of the chapter as header; the cross closes it', () => {
    const params: BookModalParams = {
      rulesPageTitle: '第一章 总则\n正文',
      innerTitleRestLines: [[{ kind: 'text', html: '正文' }]],
      ruleDisplay: [],
      currentBook: { auto_id: 1, father_id: 338, menuName: '变电规程' },
    };
    const kit = makeContext<'BookModalPage'>(params);
    const page = new BookModalPage(kit.ctx);
    expect(page.title).toBe('变电规程');
    expect(page.headerLine).toBe('第一章 总则');
    page.close();
    expect(kit.dismiss).toHaveBeenCalled();
  });

  it('parameters of the wrong shape show an empty chapter', () => {
    const kit = makeContext<'BookModalPage'>(undefined, {
      rawParams: { rulesPageTitle: 5, ruleDisplay: 'x' },
    });
    const page = new BookModalPage(kit.ctx);
    expect([page.title, page.headerLine, page.ruleDisplay, page.innerTitleRestLines]).toEqual([
      '',
      '',
      [],
      [],
    ]);
  });
});
