// The study tab: material counts, the PPT list paged and searched, a long PDF opened in the
// viewer by ranges, a missing file, a video played, muted, paused and closed, and the manual.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { resetService, shown, signIn, tabs, topAlert, visible } from './fixtures';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

async function openStudy(page: Page, user?: string): Promise<Locator> {
  await signIn(page, user ? { user } : {});
  await tabs(page).locator('ion-tab-button', { hasText: '在线学习' }).click();
  await expect(shown(tabs(page), 'ion-title', '在线学习')).toBeVisible();
  return tabs(page);
}

async function openList(page: Page, card: string, title: string): Promise<Locator> {
  const study = await openStudy(page);
  await shown(study, 'ion-card', card).click();
  await expect(shown(study, 'ion-title', title)).toBeVisible();
  return study;
}

const entries = (scope: Locator) => shown(scope, '.material-item h2');

/** The red indicator, when shown. */
const indicator = (scope: Locator) => shown(scope, '.indicator');

/** The viewer modal. */
function viewer(page: Page): Locator {
  return page.locator('ion-modal').last();
}

test('study tab: the unit material counts, and role 100 sees only the PPT and video cards', async ({
  page,
}) => {
  const study = await openStudy(page);
  await expect(shown(study, '.study-card ion-card-title')).toHaveText([
    '安规书目',
    '事件报告单',
    '经验反馈',
    '视频',
  ]);
  await expect(shown(study, '.study-card.book .count')).toHaveText('资料数: 6');
  await expect(shown(study, '.study-card.ppt .count')).toHaveText('资料数: 17');
  await expect(shown(study, '.study-card.video .count')).toHaveText('资料数: 4');
  await expect(shown(study, '.study-card.report .count')).toHaveText(/^资料数: \d+$/);

  await page.evaluate(() => localStorage.clear());
  const limited = await openStudy(page, 'wangwu');
  await expect(shown(limited, '.study-card ion-card-title')).toHaveText(['经验反馈', '视频']);
});

test('PPT list: paged to page 3 and back, the picker, and a keyword holding "&" and "#"', async ({
  page,
}) => {
  const list = await openList(page, '经验反馈', 'PPT');
  await expect(shown(list, 'ion-list-header .head-text')).toHaveText('PPT列表');
  await expect(entries(list)).toHaveCount(8);
  await expect(entries(list).first()).toHaveText('电力安全工作规程培训讲义（全册）');
  await expect(shown(list, '.prev-page')).toHaveCount(0);

  await shown(list, '.next-page').click();
  await expect(entries(list)).toHaveCount(8);
  await shown(list, '.next-page').click();
  await expect(entries(list)).toHaveCount(1);
  await expect(shown(list, '.next-page')).toHaveCount(0);
  await expect(indicator(list)).toHaveCount(0);
  await shown(list, '.prev-page').click();
  await shown(list, '.prev-page').click();
  await expect(entries(list).first()).toHaveText('电力安全工作规程培训讲义（全册）');
  await expect(shown(list, '.prev-page')).toHaveCount(0);

  // The page picker lists 1..3.
  await shown(list, '.page-picker ion-select').click();
  const picker = topAlert(page);
  await expect(picker.locator('.alert-radio-label')).toHaveText(['1', '2', '3']);
  await picker.locator('.alert-radio-button', { hasText: '3' }).click();
  await picker.locator('button', { hasText: '确定' }).click();
  await expect(entries(list)).toHaveCount(1);

  // Search: the keyword travels as one title value.
  const listRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/getMaterialList')) listRequests.push(r.url());
  });
  await shown(list, '.search-open').click();
  const input = shown(list, 'ion-searchbar input');
  await input.fill('Q&A#1');
  await expect(entries(list)).toHaveText(['班组安全活动Q&A#1']);
  expect(new URL(listRequests.at(-1)!).searchParams.get('title')).toBe('Q&A#1');

  // Emptying the keyword keeps the results and says so.
  await input.fill('');
  await expect(indicator(list)).toHaveText(':(关键字为空,结果为上一条关键字)');
  await expect(entries(list)).toHaveText(['班组安全活动Q&A#1']);

  // Closing the search with a keyword typed keeps the list filtered by it.
  await input.fill('消防');
  await expect(entries(list)).toHaveText(['消防安全与灭火器使用']);
  await shown(list, '.search-close').click();
  await expect(shown(list, 'ion-searchbar')).toHaveCount(0);
  await expect(entries(list)).toHaveText(['消防安全与灭火器使用']);

  await shown(list, '.search-open').click();
  await shown(list, 'ion-searchbar input').fill('没有这样的资料');
  await expect(indicator(list)).toHaveText(':(无数据)');
  await expect(entries(list)).toHaveCount(0);
  await expect(shown(list, '.page-picker')).toHaveCount(0);
});

test('查看 the long PDF: page 1 drawn after a part of the file, paging, the picker, zoom', async ({
  page,
}) => {
  const fileRequests: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/files/pdf/handbook-320.pdf')) fileRequests.push(r);
  });
  let bytes = 0;
  page.on('response', async (r) => {
    if (!r.url().includes('/files/pdf/handbook-320.pdf')) return;
    const len = Number((await r.allHeaders())['content-length'] ?? 0);
    if (r.status() === 206) bytes += len;
  });

  const list = await openList(page, '经验反馈', 'PPT');
  await shown(list, '.material-item', '培训讲义').locator('.show-ppt').click();
  const modal = viewer(page);
  await expect(modal.locator('.pdf-title')).toHaveText('电力安全工作规程培训讲义（全册）');
  await expect(modal.locator('.pdf-container')).toHaveAttribute('data-drawn-page', '1', { timeout: 20_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(modal.locator('.page-status')).toHaveText('1 / 320');
  const canvas = modal.locator('.pdf-container canvas').first();
  await expect(canvas).toBeVisible();
  // Fitted to the content width, at the device pixel ratio: the drawn canvas, or the picture
  // of it that takes its place.
  // Read from the container: a drawn canvas is swapped for an empty one once its picture is in.
  const fit = await modal.locator('.pdf-container').evaluate((box: HTMLElement) => {
    const c = box.querySelector('canvas')!;
    return {
      css: c.getBoundingClientRect().width,
      px: c.parentElement?.querySelector('img')?.naturalWidth || c.width,
      box: box.clientWidth,
      dpr: devicePixelRatio,
    };
  });
  expect(Math.abs(fit.css - fit.box)).toBeLessThan(24);
  expect(Math.abs(fit.px / fit.css - fit.dpr)).toBeLessThan(0.1);
  await expect(modal.locator('.textLayer').first()).toContainText('Safety rules training handbook');

  // Only ranges of the file, without the token; far less than the whole file.
  const size = 4_000_000;
  expect(fileRequests.every((r) => r.headers()['authorization'] === undefined)).toBe(true);
  expect(bytes).toBeLessThan(size / 4);

  // The picker names the shown page, before it has been opened too.
  const pickerText = modal.locator('.pdf-picker ion-select .select-text');
  await expect(pickerText).toHaveText('1');
  await expect(modal.locator('.prev-page')).toHaveAttribute('disabled', '');
  await modal.locator('.next-page').click();
  await expect(modal.locator('.page-status')).toHaveText('2 / 320');
  await expect(pickerText).toHaveText('2');
  await expect(modal.locator('.pdf-container')).toHaveAttribute('data-drawn-page', '2');
  await modal.locator('.prev-page').click();
  await expect(modal.locator('.page-status')).toHaveText('1 / 320');

  await modal.locator('.pdf-picker ion-select').click();
  const picker = topAlert(page);
  await expect(picker.locator('.alert-radio-label')).toHaveCount(320);
  await expect(picker.locator('.alert-radio-label').last()).toHaveText('320');
  await picker.locator('.alert-radio-button', { hasText: /^300$/ }).click();
  await picker.locator('button', { hasText: '确定' }).click();
  await expect(modal.locator('.page-status')).toHaveText('300 / 320');
  await expect(modal.locator('.pdf-container')).toHaveAttribute('data-drawn-page', '300');
  await expect(modal.locator('.textLayer').first()).toContainText('Page 300 of 320');

  // In one step from the container, as above: the canvas may be swapped between two.
  const width = () =>
    modal
      .locator('.pdf-container')
      .evaluate((box) => box.querySelector('canvas')?.getBoundingClientRect().width ?? 0);
  const before = await width();
  await modal.locator('.zoom-in').click();
  await expect.poll(width).toBeGreaterThan(before * 1.05);
  await modal.locator('.zoom-out').click();
  await expect.poll(width).toBeLessThan(before * 1.02);

  // Laid out again for a new window size.
  await page.setViewportSize({ width: 600, height: 844 });
  await expect
    .poll(() =>
      modal.locator('.pdf-container').evaluate((box: HTMLElement) => {
        const c = box.querySelector('canvas');
        return (
          !!c && Math.abs(c.getBoundingClientRect().width - box.clientWidth) < 24 && box.clientWidth > 500
        );
      }),
    )
    .toBe(true);

  await modal.locator('.pdf-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(shown(list, 'ion-title', 'PPT')).toBeVisible();
});

test('a listed deck whose file is gone: "该资料缺失", and 关闭 closes the viewer', async ({ page }) => {
  const list = await openList(page, '经验反馈', 'PPT');
  await shown(list, '.material-item', '反违章典型案例分析').locator('.show-ppt').click();
  const alert = topAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('提示');
  await expect(alert.locator('.alert-message')).toHaveText('该资料缺失');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(viewer(page).locator('canvas')).toHaveCount(0);
  await alert.locator('button', { hasText: '关闭' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(shown(list, 'ion-title', 'PPT')).toBeVisible();
});

test('a video: played, muted, paused with the own controls and the button, closed', async ({ page }) => {
  const list = await openList(page, '视频', '视频');
  await expect(shown(list, 'ion-list-header .head-text')).toHaveText('视频列表');
  await expect(
    shown(list, '.material-item', '低压触电现场处置演练').locator('.video-description'),
  ).toHaveText('暂无描述信息');

  // No file: the warning, the list stays.
  await shown(list, '.material-item', '起重作业指挥信号').locator('.play-video').click();
  await topAlert(page).locator('button', { hasText: '确定' }).click(); // the API client's own alert
  const warning = topAlert(page);
  await expect(warning.locator('.alert-title')).toHaveText('警告');
  await expect(warning.locator('.alert-sub-title')).toHaveText('该资料缺失');
  await warning.locator('button', { hasText: '确定' }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(entries(list)).toHaveCount(4);

  await shown(list, '.material-item', '变电站安全警示教育片').locator('.play-video').click();
  const card = shown(list, '.video-card');
  await expect(card.locator('.video-name')).toHaveText('变电站安全警示教育片');
  await expect(entries(list)).toHaveCount(0);
  const video = card.locator('video');
  const state = () => video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, muted: v.muted }));
  // Started by the page, whether or not the browser let it start by itself. Whether it did is
  // settled once the player has enough data: until then a start may still come on its own.
  await video.evaluate((v: HTMLVideoElement) =>
    v.readyState >= v.HAVE_ENOUGH_DATA
      ? undefined
      : new Promise((resolve) => v.addEventListener('canplaythrough', resolve, { once: true })),
  );
  if ((await state()).paused) await card.locator('.toggle-play').click();
  await expect.poll(async () => (await state()).paused).toBe(false);
  await expect(card.locator('.toggle-play')).toHaveText('暂停');

  await card.locator('.sound').click();
  await expect.poll(async () => (await state()).muted).toBe(true);
  await expect(card.locator('.sound')).toHaveText('声音');
  await card.locator('.sound').click();
  await expect.poll(async () => (await state()).muted).toBe(false);
  await expect(card.locator('.sound')).toHaveText('静音');

  await card.locator('.toggle-play').click();
  await expect.poll(async () => (await state()).paused).toBe(true);
  await expect(card.locator('.toggle-play')).toHaveText('播放');

  // Paused by the player's own controls: the page's button starts it again.
  await card.locator('.toggle-play').click();
  await expect.poll(async () => (await state()).paused).toBe(false);
  await video.evaluate((v: HTMLVideoElement) => v.pause());
  await expect(card.locator('.toggle-play')).toHaveText('播放');
  await card.locator('.toggle-play').click();
  await expect.poll(async () => (await state()).paused).toBe(false);

  await card.locator('.close-video').click();
  await expect(shown(list, '.video-card')).toHaveCount(0);
  await expect(entries(list)).toHaveCount(4);
});

test('使用说明 in the side menu opens the system manual', async ({ page }) => {
  await signIn(page);
  await visible(page, 'ion-button.menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: '使用说明' }).click();
  const modal = viewer(page);
  await expect(modal.locator('.pdf-title')).toHaveText('系统使用说明书');
  await expect(modal.locator('.pdf-container')).toHaveAttribute('data-drawn-page', '1', { timeout: 20_000 });
  await expect(modal.locator('.textLayer').first()).toContainText('User manual');
  await modal.locator('.pdf-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

/** Accessibility faults inside a region (the theme's colours are checked elsewhere). */
async function axeViolations(page: Page, selector: string): Promise<string[]> {
  const r = await new AxeBuilder({ page })
    .include(selector)
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(['color-contrast'])
    .analyze();
  return r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('the study tab, the PPT list and the viewer name their controls for screen readers', async ({
  page,
}) => {
  const study = await openStudy(page);
  await expect(shown(study, '.study-card.ppt .count')).toHaveText('资料数: 17');
  // The screen on top of the shown tab (the shared title bar and tab bar are checked elsewhere).
  const top = 'ion-tab:not(.tab-hidden) .ion-page:not(.ion-page-hidden)';
  expect(await axeViolations(page, `${top} ion-content`)).toEqual([]);
  await shown(study, 'ion-card', '经验反馈').click();
  await expect(entries(study)).toHaveCount(8);
  await shown(study, '.search-open').click();
  await expect(shown(study, 'ion-searchbar input')).toBeVisible();
  expect(await axeViolations(page, top)).toEqual([]);
  await shown(study, '.material-item', '培训讲义').locator('.show-ppt').click();
  await expect(viewer(page).locator('.pdf-container')).toHaveAttribute('data-drawn-page', '1', {
    timeout: 20_000,
  });
  expect(await axeViolations(page, 'ion-modal')).toEqual([]);
});

test('the trace follows a video while its card exists, and a document once its file is found', async ({
  page,
}) => {
  await page.clock.install();
  const reports: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/studyStatistics/recordTrace')) reports.push(JSON.parse(r.postData() ?? '{}'));
  });
  const list = await openList(page, '视频', '视频');
  await shown(list, '.material-item', '变电站安全警示教育片').locator('.play-video').click();
  await expect(shown(list, '.video-card')).toBeVisible();
  await page.clock.runFor(31_000);
  await expect.poll(() => reports.length).toBe(1);
  expect(reports[0]).toMatchObject({ target_id: 31, target_name: 'tarn_material' });

  // 关闭: the card has gone, so the next tick sends nothing and the trace stops.
  await shown(list, '.close-video').click();
  await page.clock.runFor(62_000);
  expect(reports).toHaveLength(1);

  // A missing document starts no trace; a found one does.
  await shown(list, 'ion-back-button').click();
  await shown(list, 'ion-card', '经验反馈').click();
  await shown(list, '.material-item', '反违章典型案例分析').locator('.show-ppt').click();
  await topAlert(page).locator('button', { hasText: '关闭' }).click();
  await page.clock.runFor(31_000);
  expect(reports).toHaveLength(1);
  await shown(list, '.material-item', '班组安全活动Q&A#1').locator('.show-ppt').click();
  await expect(viewer(page).locator('.page-status')).toHaveText('1 / 5', { timeout: 20_000 });
  await page.clock.runFor(31_000);
  await expect.poll(() => reports.length).toBe(2);
  expect(reports[1]).toMatchObject({ target_id: 22, target_name: 'tarn_material' });
});
