// Installable and starting without a network: the manifest, and the shell cache of the
// client's own files (never the services' replies).
import { expect, test } from '@playwright/test';
import { DEMO, resetService, signIn, visible } from './fixtures';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('the manifest names the app and its icons', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(new URL(href ?? '', page.url()).href)).json();
  expect(manifest).toMatchObject({ short_name: 'Orvenna', display: 'standalone', lang: 'zh-CN' });
  expect(manifest.name).toMatch(/[\u4e00-\u9fff]/);
  const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons as { src: string }[]) {
    const res = await request.get(new URL(icon.src, new URL(href ?? '', page.url())).href);
    expect(res.headers()['content-type']).toContain('image/png');
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#[0-9a-fA-F]{6}/);
});

test('after one visit the login screen starts offline; a sign-in attempt says so and leaves no overlay', async ({
  page,
  context,
}) => {
  // Online once: signed in with the password remembered, and the shell cache filled.
  await signIn(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls = (await Promise.all(names.map(async (n) => (await caches.open(n)).keys()))).flat();
    return urls.map((r) => new URL(r.url).pathname);
  });
  expect(cached.some((p) => p.endsWith('/index.html') || p === '/')).toBe(true);
  // Never a reply of a unit service or the registry.
  expect(
    cached.filter((p) => p.startsWith('/units/') || p.startsWith('/app/') || p.startsWith('/api/')),
  ).toEqual([]);

  await context.setOffline(true);
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(visible(page, 'ion-input.account input')).toHaveValue(DEMO.user);
  await expect(page.locator('ion-toast').last()).toContainText('网络');

  await visible(page, 'ion-button:has-text("登录")').first().click();
  await expect(page.locator('ion-toast').last()).toContainText('网络连接失败，请稍后重试');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
});
