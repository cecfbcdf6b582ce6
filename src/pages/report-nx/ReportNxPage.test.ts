import { describe, expect, it } from 'vitest';
import { BASE, makeContext, ok } from '../../testing/kit';
import { ReportNxPage } from './ReportNxPage';

describe('choosing a unit', () => {
  it('lists the units below 0 and a row leads to its own unit, also under a shared name', async () => {
    const kit = makeContext<'ReportNxPage'>();
    const page = new ReportNxPage(kit.ctx);
    page.onCreate();
    const req = await kit.service.answer(
      '/v1/organ/getChildrenCompany',
      ok([
        { auto_id: 1, short_name: '城东分公司' },
        null,
        { short_name: '无编号' },
        { auto_id: 3, short_name: '江北分公司' },
        { auto_id: 4, short_name: '江北分公司' },
      ]),
    );
    expect(req.url).toBe(`${BASE}/v1/organ/getChildrenCompany?organ_id=0`);
    expect(page.companyList).toEqual(['城东分公司', '江北分公司', '江北分公司']);
    expect(page.organidList).toEqual([1, 3, 4]);
    page.goCompany(2);
    expect(kit.nav.push).toHaveBeenCalledWith('ReportNxYearPage', { organization_id: 4 });
  });

  it('a failed reply lists no units', async () => {
    const kit = makeContext<'ReportNxPage'>();
    const page = new ReportNxPage(kit.ctx);
    page.onCreate();
    await kit.service.answer('/v1/organ/getChildrenCompany', { code: '-1', message: '失败', data: [] });
    expect(page.companyList).toEqual([]);
    page.goCompany(0);
    expect(kit.nav.push).not.toHaveBeenCalled();
  });
});
