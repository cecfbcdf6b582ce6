// The login screen is drawn before the app has loaded; it must look like the live screen,
// keep what was typed into it and act on taps made before the app was there.
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import { resetService, visible } from './fixtures';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

const APP_CHUNK = /\/assets\/startApp-[^/]*\.js$/;

/** Holds the app's own code back until `release()`; `fail` answers the first request with an error. */
async function holdApp(page: Page, fail = false) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let failed = false;
  await page.route(APP_CHUNK, async (route) => {
    if (fail && !failed) {
      failed = true;
      return route.abort('connectionfailed');
    }
    await gate;
    await route.continue();
  });
  return { release };
}

const copy = (page: Page) => page.locator('#quick-login');
const handedOver = (page: Page) => expect(copy(page)).toHaveCount(0, { timeout: 15_000 });

/**
 * Pixels of either picture with no pixel of like colour at or next to the same place in the
 * other. A layer drawn with other anti-aliasing moves edges by a fraction of a pixel and passes;
 * a missing icon, a moved line or another colour does not.
 */
async function unmatchedPixels(browser: Browser, a: Buffer, b: Buffer): Promise<number> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ([a, b]) => {
        const pixels = async (src: string) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          const canvas = new OffscreenCanvas(img.width, img.height);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(img, 0, 0);
          return ctx.getImageData(0, 0, img.width, img.height);
        };
        const [A, B] = await Promise.all([pixels(a), pixels(b)]);
        if (A.width !== B.width || A.height !== B.height) return Infinity;
        const { width: W, height: H } = A;
        const TOLERANCE = 96;
        const matched = (P: ImageData, Q: ImageData, x: number, y: number) => {
          const k = (y * W + x) * 4;
          for (let dy = -1; dy <= 1; dy++) {
            for (let dx = -1; dx <= 1; dx++) {
              const X = x + dx;
              const Y = y + dy;
              if (X < 0 || Y < 0 || X >= W || Y >= H) continue;
              const j = (Y * W + X) * 4;
              const d =
                Math.abs(P.data[k] - Q.data[j]) +
                Math.abs(P.data[k + 1] - Q.data[j + 1]) +
                Math.abs(P.data[k + 2] - Q.data[j + 2]);
              if (d <= TOLERANCE) return true;
            }
          }
          return false;
        };
        let unmatched = 0;
        for (let y = 0; y < H; y++) {
          for (let x = 0; x < W; x++) if (!matched(A, B, x, y) || !matched(B, A, x, y)) unmatched++;
        }
        return unmatched;
      },
      [a, b].map((buf) => 'data:image/png;base64,' + buf.toString('base64')),
    );
  } finally {
    await page.close();
  }
}

for (const [look, device] of [
  ['Material', undefined],
  ['iOS', devices['iPhone 13']],
] as const) {
  test.describe(`in the ${look} look`, () => {
    if (device) {
      // Chromium with an iPhone's screen and user agent: Ionic draws its iOS look.
      const { defaultBrowserType: _engine, ...phone } = device;
      test.use(phone);
    }

    test('the drawn login screen looks as the live one, and a changed one would not pass', async ({
      page,
      browser,
    }) => {
      const app = await holdApp(page);
      await page.goto('/');
      await expect(copy(page).locator('ql-button.login-button')).toBeVisible();
      // the splash is gone before the picture is taken
      await expect(page.locator('#splash')).toHaveCount(0);
      const drawn = await page.screenshot();
      // the same screen with the box unticked: what the comparison must catch
      await copy(page).locator('ql-checkbox.remember').click();
      await page.mouse.click(5, 800);
      const unticked = await page.screenshot();
      await copy(page).locator('ql-checkbox.remember').click();
      await page.mouse.click(5, 800);

      app.release();
      await handedOver(page);
      await expect(visible(page, 'ion-button.login-button')).toBeVisible();
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${device ? 'ios' : 'md'}\\b`));
      await page.waitForTimeout(300);
      const live = await page.screenshot();
      // a few hundred of some two million: edge noise only
      expect(await unmatchedPixels(browser, drawn, live)).toBeLessThan(250);
      expect(await unmatchedPixels(browser, unticked, live)).toBeGreaterThan(1000);
    });
  });
}

test('what was typed into the drawn screen is on the live one after the hand-over', async ({ page }) => {
  const app = await holdApp(page);
  await page.goto('/');
  const drawn = copy(page);
  await drawn.locator('ql-input.account input').fill('zhang');
  await drawn.locator('ql-checkbox.remember').click();
  await expect(drawn.locator('ql-checkbox.remember')).toHaveAttribute('aria-checked', 'false');
  // still typing: the copy stays, whatever the app does meanwhile
  await drawn.locator('ql-input.account input').focus();
  app.release();
  await expect(page.locator('#app ion-button.login-button.hydrated')).toHaveCount(1);
  await page.waitForTimeout(500);
  await expect(drawn).toHaveCount(1);
  // moving on to the next field is still typing
  await drawn.locator('ql-input.password input').click();
  await page.keyboard.type('secret-1');
  await page.waitForTimeout(300);
  await expect(drawn).toHaveCount(1);
  await page.keyboard.press('Tab');
  await handedOver(page);

  await expect(visible(page, 'ion-input.account input')).toHaveValue('zhang');
  await expect(visible(page, 'ion-input.password input')).toHaveValue('secret-1');
  await expect(visible(page, 'ion-checkbox.remember')).toHaveJSProperty('checked', false);
  await expect(page.locator('#app')).not.toHaveAttribute('inert');
});

test('a tap made before the app is there is acted on once it is, and only once', async ({ page }) => {
  const app = await holdApp(page);
  await page.goto('/');
  const login = copy(page).locator('ql-button.login-button');
  await login.click();
  await login.click();
  app.release();
  await handedOver(page);
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText('请选择单位');
});

test('the unit field of the drawn screen opens the live picker', async ({ page }) => {
  const app = await holdApp(page);
  await page.goto('/');
  await copy(page).locator('ql-select.unit-select').click();
  app.release();
  await handedOver(page);
  await expect(page.locator('ion-action-sheet')).toBeVisible();
});

test('when the app cannot be loaded the drawn screen says so and a later tap starts again', async ({
  page,
}) => {
  const app = await holdApp(page, true);
  app.release();
  await page.goto('/');
  await copy(page).locator('ql-input.account input').fill('zhang');
  await copy(page).locator('ql-button.register-button').click();
  await expect(copy(page).locator('[role="alert"]')).toHaveText('网络连接失败，请稍后重试');
  await copy(page).locator('ql-button.register-button').click();
  // started again: this time the app is there
  await handedOver(page);
  await visible(page, 'ion-button.register-button').click();
  await expect(visible(page, 'ion-title').last()).toHaveText(/注册/);
});
