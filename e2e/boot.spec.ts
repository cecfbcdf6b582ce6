import { expect, test } from '@playwright/test';
import { resetService, signIn, visible, DEMO } from './fixtures';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('boots to the login screen with the default theme colour and no splash', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(visible(page, 'ion-title').first()).toHaveText('Orvenna');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#00CCFF');
  await expect(page.locator('#status-strip')).toBeVisible();
  await expect(page.locator('#status-strip')).toHaveCSS('background-color', 'rgb(0, 204, 255)');
});

test('secrets never reach localStorage in clear', async ({ page }) => {
  const loginReply = page.waitForResponse((r) => r.url().endsWith('/v1/auth/login'));
  await signIn(page);
  const token: string = (await (await loginReply).json()).data.token;
  expect(token.length).toBeGreaterThan(10);
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(plain).toContain('ifLogin');
  expect(plain).not.toContain(token);
  expect(plain).not.toContain(DEMO.password);
  // The remembered password comes back from the protected store after a restart.
  await page.reload();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(visible(page, 'ion-input input[type="password"]').first()).toHaveValue(DEMO.password);
});

test('on an Android phone the side menu offers 退出, which leaves the client', async ({ page }) => {
  await signIn(page);
  await visible(page, 'ion-button.menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu.locator('ion-title')).toHaveText('个人中心');
  await menu.locator('ion-button', { hasText: '退出' }).click();
  await expect(page.locator('#app-exited')).toHaveText('应用已退出');
});

test.describe('on a phone that is neither Android nor iOS', () => {
  test.use({
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36',
  });

  test('the side menu has no 退出', async ({ page }) => {
    await signIn(page);
    await visible(page, 'ion-button.menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-title')).toHaveText('个人中心');
    await expect(menu.locator('ion-button', { hasText: '退出' })).toHaveCount(0);
  });
});
