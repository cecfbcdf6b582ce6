// The user center draws the study record: minutes per day over the last 30 days, with a day's
// entries on a tap, and the points by kind as one bar. Every figure comes from the replies.
import { expect, test, type Page } from '@playwright/test';
import { resetService, setStudyRecord, signIn, visible } from './fixtures';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// The browser runs in Asia/Shanghai (UTC+8, no summer time): its days start at 16:00 UTC.
const SHANGHAI = 8 * HOUR;
const midnight = (t: number) => Math.floor((t + SHANGHAI) / DAY) * DAY - SHANGHAI;
const label = (t: number) => {
  const d = new Date(t + SHANGHAI);
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
};

async function openCenter(page: Page, now: number) {
  // The browser's clock starts at noon and runs on: the day stays the same for the whole test.
  await page.clock.install({ time: now });
  await page.clock.resume();
  await signIn(page);
  await visible(page, 'ion-button.menu-button').click();
  await page.locator('ion-menu').getByText('用户信息', { exact: true }).click();
  const center = visible(page, 'ion-content.self-info');
  await expect(center.locator('.trace-entry').first()).toBeVisible();
  return center;
}

test('minutes per day from start and end, a period across midnight on both days, a day’s entries on a tap', async ({
  page,
  request,
}) => {
  const now = midnight(Date.now()) + 12 * HOUR;
  const today = midnight(now);
  await setStudyRecord(request, 'zhangsan', [
    { name: '安规教材A', kind: 'tarn_material', start: today + 8 * HOUR, end: today + 8.5 * HOUR },
    // 23:30 to 00:20: 30 minutes yesterday, 20 today.
    { name: '安规试卷B', kind: 'tarn_paper', start: today - 0.5 * HOUR, end: today + (20 / 60) * HOUR },
    {
      name: '安规教材C',
      kind: 'tarn_material',
      start: today - 10 * DAY + 14 * HOUR,
      end: today - 10 * DAY + 15 * HOUR,
    },
    // Outside the 30 days: in the list, not in the chart.
    { name: '安规教材D', kind: 'tarn_material', start: today - 40 * DAY, end: today - 40 * DAY + HOUR },
  ]);
  const center = await openCenter(page, now);
  await expect(center.locator('.trace-entry')).toHaveCount(4);

  const chart = center.locator('.study-days');
  await expect(chart.locator('.chart-summary')).toHaveText(
    `近30天共学习140分钟，其中3天有学习，最多的一天是${label(today - 10 * DAY)}，60分钟`,
  );
  const bars = chart.locator('button.day');
  await expect(bars).toHaveCount(30);
  // The bars are wider than the phone: the strip opens at its end, today.
  const strip = chart.locator('.strip');
  await expect
    .poll(() =>
      strip.evaluate((el) => ({
        overflows: el.scrollWidth > el.clientWidth,
        atEnd: el.scrollLeft + el.clientWidth >= el.scrollWidth - 1,
      })),
    )
    .toEqual({ overflows: true, atEnd: true });
  await expect(bars.last()).toHaveAttribute('aria-label', `${label(today)}，学习50分钟`);
  await expect(bars.nth(28)).toHaveAttribute('aria-label', `${label(today - DAY)}，学习30分钟`);
  await expect(bars.nth(19)).toHaveAttribute('aria-label', `${label(today - 10 * DAY)}，学习60分钟`);
  await expect(bars.first()).toHaveAttribute('aria-label', `${label(today - 29 * DAY)}，学习0分钟`);
  await expect(chart.locator('button.day.studied')).toHaveCount(3);

  await bars.last().click();
  await expect(bars.last()).toHaveAttribute('aria-pressed', 'true');
  const entries = chart.locator('.day-entries');
  await expect(entries.locator('h4')).toHaveText(`${label(today)}，学习50分钟`);
  await expect(entries.locator('li')).toHaveText([
    '安规教材A（安规教材）30分钟',
    '安规试卷B（安规试卷）20分钟',
  ]);
  await bars.nth(28).click();
  await expect(entries.locator('li')).toHaveText(['安规试卷B（安规试卷）30分钟']);
  await bars.first().click();
  await expect(entries).toContainText('这一天没有学习记录');
  await bars.first().click();
  await expect(entries).toHaveCount(0);
});

test('a month without study: no minutes, the record list stays; the points by kind', async ({
  page,
  request,
}) => {
  const now = midnight(Date.now()) + 12 * HOUR;
  await setStudyRecord(request, 'zhangsan', [
    { name: '安规教材D', kind: 'tarn_material', start: now - 45 * DAY, end: now - 45 * DAY + HOUR },
  ]);
  const center = await openCenter(page, now);
  const chart = center.locator('.study-days');
  await expect(chart.locator('.chart-summary')).toHaveText('近30天暂无学习时长');
  await expect(chart.locator('button.day.studied')).toHaveCount(0);
  await expect(center.locator('.trace-entry')).toHaveCount(1);

  // The legend carries the same figures as the points popover, in its order.
  await center.locator('ion-button.score-detail').click();
  const popover = page.locator('ion-popover.screen-SelfInfoPopoverPage:not(.overlay-hidden)');
  const lines = popover.locator('.detail-line');
  await expect(lines).toHaveCount(4);
  const figures = (await lines.allInnerTexts()).map(
    (l) =>
      l
        .trim()
        .match(/^(.+)：(\d+)分$/)
        ?.slice(1) ?? [],
  );
  expect(figures.filter((f) => f.length === 2)).toHaveLength(4);
  await expect(center.locator('.points-bar .legend li')).toHaveText(
    figures.map(([name, n]) => new RegExp(`^${name} ${n}分（\\d+%）$`)),
  );
});
