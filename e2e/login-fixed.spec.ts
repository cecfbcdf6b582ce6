// Deployments tied to one unit: a login without the unit list, its clear-cache action, and the
// sign-in by a one-time ticket in the launch address.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { axeViolations, DEMO, launchTicket, resetService, topAlert, visible } from './fixtures';

// The service keeps its state from one test to the next, unlike browser storage, which Playwright
// starts empty in a new context for each test. So only the service side is reset here.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

/**
 * Returns the screen as a locator scoped to the visible login, so lookups made through it can't
 * hit another page in the DOM. Moving to an address that differs only after the # loads no new
 * document, so a caller that wants a real restart has to reload first.
 */
async function openNx(page: Page): Promise<Locator> {
  await page.goto('/#/login-nx');
  await expect(page.locator('#splash')).toHaveCount(0);
  const screen = visible(page, 'ion-content.login-nx');
  await expect(screen.locator('.fixed-unit')).toHaveText('Kestrava');
  return screen;
}

test('#/login-nx signs in to the fixed unit and remembers the account', async ({ page }) => {
  const screen = await openNx(page);
  // Counted over the whole page rather than inside the screen, so a unit list anywhere in the DOM
  // fails the test, even a hidden one.
  await expect(page.locator('ion-select, .unit-select')).toHaveCount(0);
  expect(await axeViolations(page, 'ion-content.login-nx')).toEqual([]);
  await screen.locator('ion-button.login-button').click();
  await expect(topAlert(page).locator('.alert-message')).toHaveText('请输入账号');
  await topAlert(page).locator('button', { hasText: '确定' }).click();

  await screen.locator('ion-input.account input').fill(DEMO.user);
  await screen.locator('ion-input.password input').fill(DEMO.password);
  await screen.locator('ion-button.login-button').click();
  await expect(visible(page, 'ion-tab-bar')).toBeVisible();
  // The pattern ends in a double quote because the value is stored as a JSON string, quotes
  // included: "…/units/demo/api".
  expect(await page.evaluate(() => localStorage.getItem('orv:URL'))).toMatch(/\/units\/demo\/api"$/);

  // The next launch with the segment shows the remembered account and password.
  await page.goto('/#/login-nx');
  // The goto above changes only the part after the #, so the running client would stay in memory.
  // The reload makes sure the values below come from storage.
  await page.reload();
  const reopened = await openNx(page);
  await expect(reopened.locator('ion-input.account input')).toHaveValue(DEMO.user);
  await expect(reopened.locator('ion-input.password input')).toHaveValue(DEMO.password);
});

test('清理缓存 returns to the unit-selection login with empty fields and the default look', async ({
  page,
}) => {
  const screen = await openNx(page);
  await screen.locator('ion-input.account input').fill(DEMO.user);
  await screen.locator('ion-input.password input').fill(DEMO.password);
  await screen.locator('ion-button.login-button').click();
  await expect(visible(page, 'ion-tab-bar')).toBeVisible();
  // Written straight to storage, in the stored form: the theme is a quoted JSON string, the status
  // a bare number. Neither is expected to show until the reload below.
  await page.evaluate(() => {
    localStorage.setItem('orv:theme', '"3"');
    localStorage.setItem('orv:status', '101');
  });
  await page.goto('/#/login-nx');
  await page.reload();
  const again = await openNx(page);
  // Proves the stored theme was in effect before the clearing; without this the color-theme check
  // at the end would show no change.
  await expect(page.locator('#main-content')).toHaveClass(/dark-theme/);

  await again.locator('ion-button.clear-cache').click();
  await expect(topAlert(page).locator('.alert-title')).toHaveText('多次登录失败后请尝试此操作');
  await topAlert(page).locator('button', { hasText: '关闭' }).click();
  // The first alert must be gone before the button is tapped again, or topAlert could still find
  // the closing one.
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  await again.locator('ion-button.clear-cache').click();
  await topAlert(page).locator('button', { hasText: '清空缓存' }).click();

  // The restart drops the segment: the login with the unit list, nothing filled in.
  await expect(visible(page, 'ion-item.unit-select')).toBeVisible();
  // The hash is an empty string both without a # and with a bare one, so either form of the
  // address passes.
  expect(new URL(page.url()).hash).toBe('');
  await expect(visible(page, 'ion-input.account input')).toHaveValue('');
  await expect(visible(page, 'ion-input.password input')).toHaveValue('');
  await expect(page.locator('#main-content')).toHaveClass(/color-theme/);
  await expect(page.locator('#status-strip')).toBeVisible();
  await expect(page.locator('#status-strip')).toHaveAttribute('data-color', '#00CCFF');
});

test('a launch address with a fresh ticket signs in through #/login-db; the same ticket again is refused', async ({
  page,
  request,
}) => {
  const ticket = await launchTicket(request, 'lisi');
  await page.goto(`/#/login-db?UID=${ticket}`);
  // The greeting names the account the ticket stood for, never the ticket.
  await expect(page.locator('ion-toast').last()).toContainText('欢迎你！lisi');
  await expect(page.locator('ion-toast').last()).not.toContainText(ticket);
  await expect(visible(page, 'ion-tab-bar')).toBeVisible();
  // The spent ticket has left the address: a reload (or the system bringing the app back) starts
  // afresh instead of sending it again.
  expect(page.url()).not.toContain(ticket);
  expect(new URL(page.url()).hash).toBe('');
  // The listener starts after the first sign-in, whose own request is rightly not counted, and
  // before the reload, so requests made during the restart are caught.
  const resent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/loginApp')) resent.push(r.url());
  });
  await page.reload();
  await expect(visible(page, 'ion-content.login')).toBeVisible();
  await expect(visible(page, 'ion-content.login ion-input.account')).toBeVisible();
  // An empty list means something only because the login screen was awaited first: by then the
  // client has started and had its chance to send.
  expect(resent).toEqual([]);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Pages of one context share localStorage, so the second page would otherwise find what the
  // first sign-in stored. The ticket was spent on the service, which this does not touch.
  await page.evaluate(() => localStorage.clear());
  const second = await page.context().newPage();
  await second.goto(`/#/login-db?UID=${ticket}`);
  const screen = visible(second, 'ion-content.login-db');
  await expect(screen.locator('.fixed-unit')).toHaveText('Velmark');
  await expect(screen.locator('.no-account')).toHaveText('未检测到账号！请重试！');
  await expect(topAlert(second).locator('.alert-title')).toHaveText('登录失败');
  await expect(topAlert(second).locator('.alert-message')).toHaveText('请检查网络或者及时联系管理员');
  // Checked after the alert, when the refusal has already been handled; any earlier, a missing tab
  // bar would prove nothing.
  await expect(second.locator('ion-tab-bar')).toHaveCount(0);
});

test('a launch address without an id says 未获取到用户信息', async ({ page }) => {
  await page.goto('/#/login-db');
  await expect(topAlert(page).locator('.alert-message')).toHaveText('未获取到用户信息');
  await expect(visible(page, '.no-account')).toHaveText('未检测到账号！请重试！');
  expect(await axeViolations(page, 'ion-content.login-db')).toEqual([]);
});
