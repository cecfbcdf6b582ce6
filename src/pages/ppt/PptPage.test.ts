import { describe, expect, it } from 'vitest';
import { PptPage, fileNameOf } from './PptPage';
import { BASE, makeContext, ok } from '../../testing/kit';

describe('PPT list', () => {
  it('asks for decks 8 a page, with the keyword percent-encoded as one title value', async () => {
    const k = makeContext<'PptPage'>();
    const page = new PptPage(k.ctx);
    page.onFirstDisplay();
    expect(k.service.sent[0].url).toBe(
      `${BASE}/v1/material/getMaterialList?type_name=PPT&page=1&limit=8&title=&organiztion_id=1`,
    );
    page.list.typeKeyword('Q&A#1 =');
    expect(k.service.sent[1].url).toBe(
      `${BASE}/v1/material/getMaterialList?type_name=PPT&page=1&limit=8&title=Q%26A%231%20%3D&organiztion_id=1`,
    );
  });

  it('opens the entry itself in the viewer, once per tap', async () => {
    const k = makeContext<'PptPage'>();
    const page = new PptPage(k.ctx);
    page.onFirstDisplay();
    const entry = { auto_id: 21, title: '讲义', type_name: 'PPT', file_name: 'a.pdf' };
    await k.service.answer('/v1/material/getMaterialList', ok([entry], 1));
    page.showPpt(page.pptList[0]);
    page.showPpt(page.pptList[0]);
    expect(k.modal.open).toHaveBeenCalledTimes(1);
    expect(k.modal.open).toHaveBeenCalledWith('PdfModalPage', { pdfDoc: entry });
  });

  it('opens an entry without a kind as a deck', () => {
    const k = makeContext<'PptPage'>();
    new PptPage(k.ctx).showPpt({ auto_id: 5, title: 't' });
    expect(k.modal.open).toHaveBeenCalledWith('PdfModalPage', {
      pdfDoc: { auto_id: 5, title: 't', type_name: 'PPT' },
    });
  });

  it.each<[unknown, string]>([
    ['a.pdf', 'a.pdf'],
    [undefined, ''],
    [3, ''],
  ])('file name %j → "%s"', (file_name, line) => {
    expect(fileNameOf({ auto_id: 1, title: 't', file_name } as never)).toBe(line);
  });
});
