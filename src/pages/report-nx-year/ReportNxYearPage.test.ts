import { describe, expect, it } from 'vitest';
import { BASE, makeContext, ok } from '../../testing/kit';
import { ReportNxYearPage, keptYears } from './ReportNxYearPage';

describe('which years are offered', () => {
  it.each<[string, unknown, unknown[]]>([
    ['null and empty entries between two years', [2025, null, '', 2023], [2025, 2023]],
    ['0, blank texts and odd values', [0, ' ', '2024', undefined, {}, [], NaN, 2022], ['2024', 2022]],
    ['reply order kept', [2021, 2025], [2021, 2025]],
    ['not a list', { year: 2025 }, []],
  ])('%s', (_name, data, years) => {
    expect(keptYears(data)).toEqual(years);
  });
});

describe('the years of a unit', () => {
  it('asks for the unit of the parameters and lists its years', async () => {
    const kit = makeContext<'ReportNxYearPage'>({ organization_id: 4 });
    const page = new ReportNxYearPage(kit.ctx);
    page.onCreate();
    const req = await kit.service.answer('/v1/material/getYears', ok([2025, null, '', 2023]));
    expect(req.url).toBe(`${BASE}/v1/material/getYears?type_id=334&organiztion_id=4&status=2`);
    expect(page.yearInfo).toEqual([2025, 2023]);
    expect(page.nullFlag).toBe(false);
    page.goYearReport(2023);
    page.goYearReport(2023);
    expect(kit.nav.push).toHaveBeenCalledTimes(1);
    expect(kit.nav.push).toHaveBeenCalledWith('ReportPage', { years: '2023', organization_id: 4 });
  });

  it.each<[string, unknown, boolean]>([
    ['a reply with nothing worth offering', ok([null, '', 0]), true],
    ['a failed reply', { code: '-1', message: '失败', data: [] }, false],
  ])('%s', async (_name, reply, flag) => {
    const kit = makeContext<'ReportNxYearPage'>({ organization_id: 3 });
    const page = new ReportNxYearPage(kit.ctx);
    page.onCreate();
    await kit.service.answer('/v1/material/getYears', reply);
    expect(page.yearInfo).toEqual([]);
    expect(page.nullFlag).toBe(flag);
  });
});
