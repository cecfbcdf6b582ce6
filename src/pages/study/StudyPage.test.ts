import { describe, expect, it } from 'vitest';
import { StudyPage, countText, type StudyTarget } from './StudyPage';
import { BASE, makeContext, ok } from '../../testing/kit';

function screen(profile: unknown) {
  const kit = makeContext<'StudyPage'>(undefined, { profile });
  const page = new StudyPage(kit.ctx);
  return { ...kit, page };
}

describe('study tab', () => {
  it('asks for the counts of the stored unit and shows the four of them', async () => {
    const k = screen({ roleId: 2 });
    k.page.onCreate();
    expect(k.service.sent[0].url).toBe(`${BASE}/v1/material/getMaterialCount?organ_id=1`);
    await k.service.answer(
      '/v1/material/getMaterialCount',
      ok({ bookCount: 6, report: 12, PPT: 17, video: 4 }),
    );
    expect([k.page.totalBooks, k.page.totalReports, k.page.totalPPTs, k.page.totalVideos]).toEqual([
      6, 12, 17, 4,
    ]);
  });

  it.each<[string, unknown]>([
    ['"-1"', { code: '-1', message: '失败', data: null }],
    ['an unknown code', { code: '500', data: { PPT: 3 } }],
    ['no data', ok(null)],
  ])('leaves the counts empty after %s', async (_name, reply) => {
    const k = screen({ roleId: 2 });
    k.page.onCreate();
    await k.service.answer('/v1/material/getMaterialCount', reply);
    expect(countText(k.page.totalPPTs)).toBe('');
  });

  it.each<[unknown, boolean]>([
    [{ roleId: 100 }, false],
    [{ roleId: '100' }, false],
    [{ roleId: 2 }, true],
    [{}, true],
    [undefined, true],
  ])('profile %j: rule-book and report cards shown: %s', (profile, shown) => {
    expect(screen(profile).page.showRuleCards).toBe(shown);
  });

  it.each<[StudyTarget, unknown, boolean]>([
    ['PptPage', { roleId: 100 }, true],
    ['VideoPage', { roleId: 2 }, true],
    ['BookPage', { roleId: 2 }, true],
    ['ReportClassPage', { roleId: 2 }, true],
    ['ReportClassPage', { roleId: 100 }, false],
    ['BookPage', { roleId: '100' }, false],
  ])('%s (profile %j) pushes: %s', (target, profile, pushed) => {
    const k = screen(profile);
    k.page.goBook(target);
    if (pushed) expect(k.nav.push).toHaveBeenCalledWith(target);
    else expect(k.nav.push).not.toHaveBeenCalled();
  });
});
