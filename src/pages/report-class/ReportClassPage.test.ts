import { describe, expect, it } from 'vitest';
import { makeContext } from '../../testing/kit';
import { NO_UNIT, ReportClassPage } from './ReportClassPage';

describe('the report classes', () => {
  it('系统自带 pushes the report list on the root stack without parameters', () => {
    const kit = makeContext<'ReportClassPage'>();
    new ReportClassPage(kit.ctx).goReportPage();
    expect(kit.ctx.rootNav.push).toHaveBeenCalledWith('ReportPage', {});
  });

  it.each<[string, unknown, unknown[] | undefined]>([
    ['organisation 0: the unit chooser', 0, ['ReportNxPage']],
    ['organisation 0 sent as text', '0', ['ReportNxPage']],
    ['another organisation: its own years', 2, ['ReportNxYearPage', { organization_id: 2 }]],
    ['a unit the sign-in could not learn', [], undefined],
  ])('Halvorn公司 for %s', (_name, organ, pushed) => {
    const kit = makeContext<'ReportClassPage'>(undefined, { user: { userId: 1, organization_id: organ } });
    const page = new ReportClassPage(kit.ctx);
    page.goNxReportPage();
    page.goNxReportPage();
    if (pushed) {
      expect(kit.nav.push).toHaveBeenCalledTimes(1);
      expect(kit.nav.push).toHaveBeenCalledWith(...pushed);
    } else {
      expect(kit.nav.push).not.toHaveBeenCalled();
      expect(kit.lastAlert().message).toBe(NO_UNIT);
    }
  });
});
