import { describe, expect, it } from 'vitest';
import type { MaterialItem } from '../../services/HttpService';
import { BASE, makeContext, ok } from '../../testing/kit';
import type { ParamsOf } from '../../shell/screens';
import { NO_MARK, ReportPage, markOf } from './ReportPage';

const LIST = `${BASE}/v1/material/getMaterialList`;
const KIND = encodeURIComponent('事件报告单');

describe('which list the report screen asks for', () => {
  it.each<[string, ParamsOf<'ReportPage'>, string]>([
    [
      'through a year: that year and the unit chosen on the way',
      { years: '2023', organization_id: 4 },
      `${LIST}?type_name=${KIND}&page=1&limit=8&title=&year=2023&organiztion_id=4`,
    ],
    [
      "系统自带: no year key, the stored user's unit",
      {},
      `${LIST}?type_name=${KIND}&page=1&limit=8&title=&organiztion_id=1`,
    ],
    [
      'an empty year counts as none',
      { years: '', organization_id: 4 },
      `${LIST}?type_name=${KIND}&page=1&limit=8&title=&organiztion_id=1`,
    ],
  ])('%s', async (_name, params, url) => {
    const kit = makeContext<'ReportPage'>(params);
    const page = new ReportPage(kit.ctx);
    page.onFirstDisplay();
    const req = await kit.service.answer('/v1/material/getMaterialList', ok([], 0));
    expect(req.url).toBe(url);
  });

  it('reads the stored unit again at each request', async () => {
    const kit = makeContext<'ReportPage'>({});
    const page = new ReportPage(kit.ctx);
    page.onFirstDisplay();
    await kit.service.answer('/v1/material/getMaterialList', ok([], 0));
    kit.store.setObject('user', { userId: 42, organization_id: 7 });
    page.list.typeKeyword('触电');
    const req = await kit.service.answer('/v1/material/getMaterialList', ok([], 0));
    expect(req.url).toBe(
      `${LIST}?type_name=${KIND}&page=1&limit=8&title=${encodeURIComponent('触电')}&organiztion_id=7`,
    );
  });

  it('a keyword with "&", "=" or "#" keeps the year and unit of the way here', async () => {
    const kit = makeContext<'ReportPage'>({ years: '2025', organization_id: 2 });
    const page = new ReportPage(kit.ctx);
    page.list.typeKeyword('a&b=c#d');
    const req = await kit.service.answer('/v1/material/getMaterialList', ok([], 0));
    expect(new URL(req.url).searchParams.get('title')).toBe('a&b=c#d');
    expect(req.url).toContain('&year=2025&organiztion_id=2');
  });
});

describe('report entries', () => {
  it.each<[unknown, string]>([
    ['变电运维', '变电运维'],
    ['', NO_MARK],
    [undefined, NO_MARK],
    [null, NO_MARK],
  ])('mark %s shows %s', (mark, shown) => {
    expect(markOf({ auto_id: 1, title: 't', mark } as MaterialItem)).toBe(shown);
  });

  it('查看 opens the viewer with the entry, once per tap', async () => {
    const kit = makeContext<'ReportPage'>({});
    const page = new ReportPage(kit.ctx);
    page.onFirstDisplay();
    const entry = { auto_id: 41, title: '某事件报告', type_name: '事件报告单', mark: '' };
    await kit.service.answer('/v1/material/getMaterialList', ok([entry], 1));
    expect(page.reportList).toEqual([entry]);
    expect(page.reportCount).toBe(1);
    page.showReport(page.reportList[0]);
    page.showReport(page.reportList[0]);
    expect(kit.modal.open).toHaveBeenCalledTimes(1);
    expect(kit.modal.open).toHaveBeenCalledWith('PdfModalPage', { pdfDoc: entry });
  });
});
