// While the document viewer waits: the share of the file received as a bar until the first
// page shows (a bar without a figure when the service does not say the size), and a spinner
// on a page still being drawn.
import { expect, test, type Page } from '@playwright/test';
import { clearFaults, resetService, setFault, shown, signIn, tabs } from './fixtures';

const FILE = '/units/demo/api/files/pdf/handbook-320.pdf';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

/** Every state the progress bar passes through, as the page saw it. */
async function recordBar(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { value: string | null; kind: string }[] = [];
    (window as unknown as { __bar: typeof seen }).__bar = seen;
    new MutationObserver(() => {
      const bar = document.querySelector('ion-progress-bar.pdf-progress');
      if (!bar) return;
      const state = {
        value: bar.getAttribute('aria-valuenow'),
        kind: bar.classList.contains('progress-bar-indeterminate') ? 'indeterminate' : 'determinate',
      };
      const last = seen[seen.length - 1];
      if (!last || last.value !== state.value || last.kind !== state.kind) seen.push(state);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

const barStates = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bar: { value: string | null; kind: string }[] }).__bar);

async function openHandbook(page: Page) {
  await signIn(page);
  await tabs(page).locator('ion-tab-button', { hasText: '在线学习' }).click();
  await shown(tabs(page), 'ion-card', '经验反馈').click();
  await shown(tabs(page), '.material-item', '培训讲义').locator('.show-ppt').click();
  const viewer = page.locator('ion-modal.screen-PdfModalPage');
  await expect(viewer.locator('.pdf-container')).toHaveAttribute('data-drawn-page', '1', { timeout: 30_000 });
  return viewer;
}

test('on a slow link the bar follows the bytes received and ends full when the first page shows', async ({
  page,
  request,
}) => {
  await recordBar(page);
  await setFault(request, FILE, 'delay', { delayMs: 400 });
  const viewer = await openHandbook(page);
  await expect(viewer.locator('ion-progress-bar.pdf-progress')).toBeHidden();
  const states = await barStates(page);
  const values = states
    .filter((s) => s.kind === 'determinate' && s.value !== null)
    .map((s) => Number(s.value));
  expect(values.at(-1)).toBe(1);
  // It moved: a share between none and all was shown on the way, and it never went back.
  expect(values.some((v) => v > 0 && v < 1)).toBe(true);
  expect(values).toEqual([...values].sort((a, b) => a - b));
});

test('a file served without its size: the bar has no figure until the page shows', async ({
  page,
  request,
}) => {
  await recordBar(page);
  await setFault(request, FILE, 'nolength');
  const viewer = await openHandbook(page);
  await expect(viewer.locator('.page-status')).toHaveText('1 / 320');
  const states = await barStates(page);
  expect(states.some((s) => s.kind === 'indeterminate' && s.value === null)).toBe(true);
  // No figure was ever made up: the only figure is the full bar at the end.
  expect(states.filter((s) => s.kind === 'determinate' && s.value !== null).map((s) => s.value)).toEqual([
    '1',
  ]);
});

test('a page still being drawn shows a spinner that names it, gone once it is drawn', async ({
  page,
  request,
}) => {
  const viewer = await openHandbook(page);
  await setFault(request, FILE, 'delay', { delayMs: 1500 });
  await viewer.locator('ion-select').click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: /^200$/ }).click();
  await page.locator('ion-alert button', { hasText: '确定' }).click();
  const spinner = viewer.getByLabel('正在显示第200页');
  await expect(spinner).toBeVisible();
  await expect(viewer.locator('.pdf-container')).toHaveAttribute('data-drawn-page', '200', {
    timeout: 30_000,
  });
  await expect(spinner).toHaveCount(0);
});

test('pages turned to, drawn ahead while the one before was read, each show their own content', async ({
  page,
}) => {
  const viewer = await openHandbook(page);
  const box = viewer.locator('.pdf-container');
  const shots: Buffer[] = [await box.screenshot()];
  for (const n of [2, 3, 4]) {
    await viewer.locator('ion-button.next-page').click();
    await expect(box).toHaveAttribute('data-drawn-page', String(n));
    await expect(viewer.getByLabel(`正在显示第${n}页`)).toHaveCount(0);
    shots.push(await box.screenshot());
  }
  // No page shows blank or shows the one before it.
  for (let i = 1; i < shots.length; i++) expect(shots[i].equals(shots[i - 1])).toBe(false);
  await expect(viewer.locator('.textLayer').first()).toContainText('Page 4 of 320');
});
