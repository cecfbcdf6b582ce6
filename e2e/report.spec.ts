// Incident reports: the unit's own list, a company's years and their lists, the unit chooser
// of the top organisation, and a report opened in the viewer.
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { resetService, shown, signIn, tabs } from './fixtures';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

/** Study tab → "事件报告单": the report classes. */
async function openClasses(page: Page, user?: string): Promise<void> {
  // With no user given, `signIn` gets an empty object and uses its own default.
  await signIn(page, user ? { user } : {});
  await tabs(page).locator('ion-tab-button', { hasText: '在线学习' }).click();
  await shown(tabs(page), 'ion-card', '事件报告单').click();
  await expect(shown(tabs(page), 'ion-title', '事件报告单')).toBeVisible();
  // The list fixes the number and the order of the classes, not only that they are there.
  await expect(shown(tabs(page), '.report-classes ion-item')).toHaveText(['系统自带', 'Halvorn公司']);
}

/**
 * Call it before the press that causes the request and await it after: a request sent before the
 * call is not seen.
 */
function listRequest(page: Page): Promise<Request> {
  return page.waitForRequest((r) => r.url().includes('/v1/material/getMaterialList'));
}

/**
 * The values come out decoded, so Chinese text can be compared as it is written.
 */
function query(r: Request): URLSearchParams {
  return new URL(r.url()).searchParams;
}

/** The report list on top of the page. */
function reportList(page: Page): Locator {
  // Lists of covered screens may still be in the page, so only the visible one counts.
  return page.locator('.material-list').locator('visible=true');
}

test("系统自带: the unit's own reports over all years, paged and searchable", async ({ page }) => {
  await openClasses(page);
  const first = listRequest(page);
  await shown(tabs(page), '.report-own').click();
  const q = query(await first);
  expect(q.get('type_name')).toBe('事件报告单');
  // The parameter has to be missing altogether; an empty `year` would fail here.
  expect(q.has('year')).toBe(false);
  expect(q.get('organiztion_id')).toBe('1');

  const list = reportList(page);
  await expect(list.locator('ion-list-header')).toContainText('报告单列表');
  // Eight is one page and not the whole number, as the button for the next page is there too.
  await expect(list.locator('.material-item')).toHaveCount(8);
  await expect(list.locator('.next-page')).toBeVisible();

  // A report without a speciality.
  await shown(page, 'ion-button.search-open').click();
  await shown(page, 'ion-searchbar input').fill('起重');
  // Besides checking the search, this waits until a single report is left, so the press on
  // `.show-report` below has just one button to hit.
  await expect(list.locator('.material-item')).toHaveCount(1);
  await expect(list.locator('.report-mark')).toHaveText('专业不详');

  await list.locator('ion-button.show-report').click();
  const viewer = page.locator('ion-modal.screen-PdfModalPage');
  await expect(viewer.locator('ion-title')).toHaveText('某施工现场起重伤害事件报告');
});

test("Halvorn公司: the years of the user's unit, a year's list, a report in the viewer", async ({ page }) => {
  await openClasses(page);
  const years = page.waitForRequest((r) => r.url().includes('/v1/material/getYears'));
  await shown(tabs(page), '.report-company').click();
  expect(query(await years).get('organiztion_id')).toBe('1');
  await expect(shown(tabs(page), 'ion-title', '选择年份')).toBeVisible();
  // The years must stand in this order, the newest first.
  await expect(shown(tabs(page), '.years .year')).toHaveText(['2025', '2024', '2023']);

  const req = listRequest(page);
  await shown(tabs(page), '.years .year', '2025').click();
  const q = query(await req);
  // The same kind of request as for the unit's own reports, but now with the chosen year.
  expect([q.get('year'), q.get('organiztion_id')]).toEqual(['2025', '1']);
  const list = reportList(page);
  await expect(list.locator('.report-title')).toHaveText([
    '本公司某110kV变电站检修中误登带电设备事件报告',
    '本公司某35kV变电站误分断路器事件报告',
  ]);
  // Two reports are listed, so the first is named outright; its title must come back in the
  // viewer.
  await list.locator('ion-button.show-report').first().click();
  const viewer = page.locator('ion-modal.screen-PdfModalPage');
  await expect(viewer.locator('ion-title')).toHaveText('本公司某110kV变电站检修中误登带电设备事件报告');
});

test('the top organisation chooses a unit first; units sharing a name keep their own years', async ({
  page,
}) => {
  await openClasses(page, 'zhaoliu');
  await shown(tabs(page), '.report-company').click();
  await expect(shown(tabs(page), 'ion-title', '选择单位')).toBeVisible();
  const units = shown(tabs(page), '.companies .company');
  // The last two share a name, so text cannot tell them apart and the test picks them by place:
  // index 2, then index 3.
  await expect(units).toHaveText(['城东分公司', '城西分公司', '江北分公司', '江北分公司']);

  // The first of the two has no reports.
  await units.nth(2).click();
  await expect(shown(tabs(page), 'ion-title', '选择年份')).toBeVisible();
  await expect(shown(tabs(page), '.no-reports')).toHaveText('该单位暂无事件报告单');
  // A unit without reports gets the message and no year at all.
  await expect(shown(tabs(page), '.years .year')).toHaveCount(0);
  await shown(tabs(page), 'ion-back-button').last().click();
  await expect(shown(tabs(page), 'ion-title', '选择单位')).toBeVisible();

  // The second: years with empty entries between them show only the real years.
  await units.nth(3).click();
  await expect(shown(tabs(page), '.years .year')).toHaveText(['2025', '2023']);
  // The message from the unit visited before must not linger beside the years.
  await expect(shown(tabs(page), '.no-reports')).toHaveCount(0);
  const req = listRequest(page);
  await shown(tabs(page), '.years .year', '2023').click();
  const q = query(await req);
  // The fourth unit is asked for by its id, '4'. A lookup by name could have landed on its
  // namesake, which has no reports.
  expect([q.get('year'), q.get('organiztion_id')]).toEqual(['2023', '4']);
  await expect(reportList(page).locator('.report-title')).toHaveText(['江北新区某线路树障跳闸事件报告']);
});
