import { expect, test, type Page } from '@playwright/test';
import { resetService, setFault, signIn, visible, DEMO } from './fixtures';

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

/**
 * What a user does the moment the login screen shows, while the start is still running: the
 * finger lands where the control is drawn, whatever the page is doing, and keys follow at once.
 */
test.describe('taps and typing while the start is still running', () => {
  const moments: Array<[string, (page: Page) => Promise<void>]> = [
    ['as fast as the page starts', async () => undefined],
    [
      'with the CPU four times slower',
      async (page) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      },
    ],
    [
      'while the unit list is still on its way',
      async (page) => {
        await page.route('**/app/danweis', async (route) => {
          await page.waitForFunction(() => document.querySelector('ion-input.account input') !== null);
          await route.continue();
        });
      },
    ],
  ];

  /** Taps the centre of `selector` as soon as it can be seen: laid out and not transparent. */
  async function tapWhenShown(page: Page, selector: string): Promise<void> {
    const box = await page.waitForFunction((sel) => {
      for (const el of document.querySelectorAll(sel)) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        let seen = true;
        for (let n: Element | null = el; n; n = n.parentElement) {
          const s = getComputedStyle(n);
          if (s.opacity === '0' || s.visibility === 'hidden' || s.display === 'none') seen = false;
        }
        if (seen) return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }
      return null;
    }, selector);
    const { x, y } = (await box.jsonValue()) as { x: number; y: number };
    await page.touchscreen.tap(x, y);
  }

  for (const [moment, prepare] of moments) {
    test(`${moment}: every letter typed into 账号 is there`, async ({ page }) => {
      await prepare(page);
      await page.goto('/');
      await tapWhenShown(page, 'ion-input.account');
      await page.keyboard.type('zhangsan');
      await expect(visible(page, 'ion-input.account input')).toHaveValue('zhangsan');
    });

    test(`${moment}: a tap on 单位 opens the unit sheet`, async ({ page }) => {
      await prepare(page);
      await page.goto('/');
      await tapWhenShown(page, 'ion-item.unit-select');
      await expect(page.locator('ion-action-sheet button', { hasText: DEMO.unitName })).toBeVisible();
    });

    test(`${moment}: a tap on 登录 is answered`, async ({ page }) => {
      await prepare(page);
      await page.goto('/');
      await tapWhenShown(page, 'ion-button.login-button');
      await expect(page.locator('ion-alert')).toContainText('请选择单位');
    });
  }
});

test.describe('the deployment settings (config.json)', () => {
  test('the login takes typing and a tap on 单位 before they come, and acts on the tap once they do', async ({
    page,
  }) => {
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route('**/config.json', async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/');
    const account = visible(page, 'ion-input.account input');
    await account.click();
    await page.keyboard.type('zhangsan');
    await visible(page, 'ion-item.unit-select').click();
    await expect(account).toHaveValue('zhangsan');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    release();
    await expect(page.locator('ion-action-sheet button', { hasText: DEMO.unitName })).toBeVisible();
    await expect(account).toHaveValue('zhangsan');
  });

  test('when they cannot be read the login says so, and a tap on 单位 asks for them again', async ({
    page,
    request,
  }) => {
    await setFault(request, '/config.json', '500', { times: 1 });
    await page.goto('/');
    await expect(page.locator('ion-toast').last()).toContainText('网络连接失败，请稍后重试');
    await visible(page, 'ion-item.unit-select').click();
    await expect(page.locator('ion-action-sheet button', { hasText: DEMO.unitName })).toBeVisible();
  });
});
