// Installable and starting without a network: the manifest, and the offline cache of the
// client's own files (never the services' replies, documents or other pages).
import { expect, test, type Page } from '@playwright/test';
import { DEMO, openApp, resetService, shown, signIn, tabs, visible } from './fixtures';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

/** Paths of everything the page's caches hold, by cache. */
function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    }
    return out;
  });
}

/** Waits until the offline cache has been filled; it then sees every page opened in its scope. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
}

/** Whatever a tab has opened before: no reply of a service, document or other page is kept. */
function foreignEntries(cached: Record<string, string[]>): string[] {
  return Object.values(cached)
    .flat()
    .filter(
      (p) => /^\/(units|app|api|files|__)\/|\/files\/|\.(html|pdf|mp4)$/.test(p) && p !== '/index.html',
    );
}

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

test('an offline start after the privacy page, a unit address and a PDF were opened in the tab is still the client', async ({
  page,
  context,
}) => {
  await signIn(page);
  await workerReady(page);
  const visited: string[] = [];
  for (const address of [
    '/privacy.html',
    '/units/demo/api/v1/task/getTaskList',
    '/units/demo/api/files/pdf/manual.pdf',
  ]) {
    // A PDF may open as a download rather than a page; either way the tab has asked for it.
    const answer = await page.goto(address).catch(() => null);
    visited.push(`${address} ${answer?.status() ?? 'download'}`);
  }
  expect(visited[0]).toBe('/privacy.html 200');
  expect(foreignEntries(await cachedPaths(page))).toEqual([]);

  await context.setOffline(true);
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(visible(page, 'ion-input.account input')).toHaveValue(DEMO.user);
  await expect(visible(page, 'ion-button:has-text("登录")').first()).toBeEnabled();
  // A page that is not the client's is not answered from the cache.
  await expect(page.goto('/privacy.html')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

test('once installed, the build files race the HTTP cache past the worker, and replies never wake it', async ({
  page,
}) => {
  await openApp(page);
  await workerReady(page);
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.ready).navigationPreload.getState()),
  ).toMatchObject({ enabled: true });
  // The browser's router takes its rules at install: what the next start's requests met.
  await page.reload();
  await expect(visible(page, 'ion-button:has-text("登录")').first()).toBeEnabled();
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((r) => new URL(r.name).pathname === '/app/danweis'),
      ),
    )
    .toBe(true);
  const routes = await page.evaluate(() =>
    [performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')].map(
      (e): [string, string | undefined] => [
        new URL(e.name).pathname,
        (e as { workerMatchedSourceType?: string }).workerMatchedSourceType,
      ],
    ),
  );
  const route = (match: (path: string) => boolean) => [
    ...new Set(routes.filter(([p]) => match(p)).map(([, source]) => source)),
  ];
  expect(route((p) => p.startsWith('/assets/'))).toEqual(['race-network-and-fetch-handler']);
  expect(route((p) => p === '/' || p === '/config.json')).toEqual(['fetch-event']);
  expect(route((p) => p === '/app/danweis')).toEqual(['network']);
});

test('the first visit caches only the start; the viewer and its character maps are cached when a document is first opened', async ({
  page,
}) => {
  await signIn(page);
  await workerReady(page);
  // The page that installed it is served by it from then on.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const cached = await cachedPaths(page);
  const precached = Object.entries(cached).flatMap(([name, paths]) =>
    name.includes('precache') ? paths : [],
  );
  expect(precached).toContain('/index.html');
  // Neither the viewer nor the screens behind the sign-in are part of the start.
  expect(
    precached.filter((p) => /\/(pdf|pdf_viewer|pdfEngine|HomePage|ExamPage|StudyPage)-/.test(p)),
  ).toEqual([]);
  // What only a document needs is fetched only when one is opened.
  const documentData = (p: string) => /\/pdf\.worker\.min-[^/]+\.mjs$|\.(bcmap|pfb|wasm)$/.test(p);
  expect(Object.values(cached).flat().filter(documentData)).toEqual([]);

  await tabs(page).locator('ion-tab-button', { hasText: '在线学习' }).click();
  await shown(tabs(page), 'ion-card', '经验反馈').click();
  await shown(tabs(page), '.material-item', '培训讲义').locator('.show-ppt').click();
  const viewer = page.locator('ion-modal').last();
  await expect(viewer.locator('.pdf-container')).toHaveAttribute('data-drawn-page', '1', { timeout: 20_000 });

  await expect
    .poll(async () => {
      const after = Object.values(await cachedPaths(page)).flat();
      return {
        worker: after.some((p) => /\/pdf\.worker\.min-[^/]+\.mjs$/.test(p)),
        characterMaps: after.some((p) => p.endsWith('.bcmap')),
      };
    })
    .toEqual({ worker: true, characterMaps: true });
  expect(foreignEntries(await cachedPaths(page))).toEqual([]);
});

test('the service sends the compressed copies the build wrote; the start page, config.json and the worker are never kept stale', async ({
  request,
}) => {
  const start = await (await request.get('/')).text();
  const files = [...start.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1]);
  expect(files.length).toBeGreaterThan(0);
  let compressed = 0;
  for (const file of ['index.html', ...files]) {
    const plain = await request.get(`/${file}`, { headers: { 'accept-encoding': 'identity' } });
    if (file !== 'index.html') expect(plain.headers()['cache-control']).toContain('immutable');
    // Below 1 kB the build writes no copies.
    if ((await plain.body()).length < 1024) continue;
    compressed++;
    for (const encoding of ['br', 'gzip']) {
      const res = await request.get(`/${file}`, { headers: { 'accept-encoding': encoding } });
      expect([file, res.headers()['content-encoding']]).toEqual([file, encoding]);
    }
  }
  expect(compressed).toBeGreaterThan(0);
  for (const path of ['/', '/index.html', '/config.json', '/sw.js']) {
    const res = await request.get(path, { headers: { 'accept-encoding': 'br' } });
    expect([path, res.status(), res.headers()['cache-control']]).toEqual([path, 200, 'no-cache']);
  }
});
