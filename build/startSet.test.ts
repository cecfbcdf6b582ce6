import { describe, expect, it } from 'vitest';
import { offlineStartSet, startSet } from './startSet';

const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[] = [],
  dynamicImports: string[] = [],
  css: string[] = [],
  assets: string[] = [],
) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  dynamicImports,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set(assets) },
});
const asset = (fileName: string, source: string | Uint8Array = '') => ({
  type: 'asset' as const,
  fileName,
  source,
});

const PAGE = `<!doctype html><head>
<link rel="manifest" href="./manifest.webmanifest" />
<script type="module" crossorigin src="./assets/index-a.js"></script>
<link rel="stylesheet" crossorigin href="./assets/index-a.css">
<link rel="preload" href="config.json" as="fetch" crossorigin>
<link rel="modulepreload" crossorigin href="./assets/LoginPage-a.js">
<link rel="icon" href="data:," /></head>`;

/** A build shaped like the app's: the boot, the login screen, overlays, screens, the viewer. */
const BUNDLE = Object.fromEntries(
  [
    asset('index.html', PAGE),
    chunk(
      'assets/index-a.js',
      '/app/src/main.ts',
      ['assets/vue-a.js'],
      ['assets/startApp-a.js', 'assets/LoginPage-a.js'],
    ),
    chunk('assets/vue-a.js', null),
    chunk(
      'assets/startApp-a.js',
      '/app/src/shell/startApp.ts',
      ['assets/vue-a.js'],
      ['assets/MainTabsPage-a.js', 'assets/HomePage-a.js', 'assets/PdfModalPage-a.js'],
    ),
    chunk(
      'assets/LoginPage-a.js',
      '/app/src/pages/login/LoginPage.vue',
      ['assets/vue-a.js'],
      ['assets/toast-a.js', 'assets/RegisterPage-a.js'],
      ['assets/LoginPage-a.css'],
      ['assets/logo-a.png'],
    ),
    chunk(
      'assets/toast-a.js',
      '/app/node_modules/@ionic/core/components/ion-toast.js',
      [],
      ['assets/ripple-a.js'],
    ),
    chunk('assets/ripple-a.js', null),
    chunk(
      'assets/MainTabsPage-a.js',
      '/app/src/shell/MainTabsPage.vue',
      [],
      [],
      ['assets/MainTabsPage-a.css'],
    ),
    chunk('assets/HomePage-a.js', '/app/src/pages/home/HomePage.vue', [], [], [], ['assets/home-a.jpg']),
    chunk('assets/RegisterPage-a.js', '/app/src/pages/register/RegisterPage.vue'),
    chunk('assets/PdfModalPage-a.js', '/app/src/pages/pdf-modal/PdfModalPage.vue', ['assets/pdfEngine-a.js']),
    chunk(
      'assets/pdfEngine-a.js',
      null,
      [],
      ['assets/pdf-a.js'],
      [],
      ['assets/pdf.worker.min-a.mjs', 'assets/UniGB-a.bcmap'],
    ),
    chunk('assets/pdf-a.js', null),
    ...['assets/index-a.css', 'assets/LoginPage-a.css', 'assets/MainTabsPage-a.css', 'assets/logo-a.png'].map(
      (f) => asset(f),
    ),
    ...[
      'assets/home-a.jpg',
      'assets/pdf.worker.min-a.mjs',
      'assets/UniGB-a.bcmap',
      'assets/index-a.js.br',
    ].map((f) => asset(f)),
  ].map((item) => [item.fileName, item]),
);

const isScreen = (id: string) => id.includes('/src/pages/');

describe('the start set of the offline cache', () => {
  it('holds the page, what it names, and what those load without a screen being opened', () => {
    expect([...startSet(BUNDLE, isScreen)].sort()).toEqual(
      [
        'index.html',
        'assets/index-a.js',
        'assets/index-a.css',
        'assets/vue-a.js',
        'assets/startApp-a.js',
        'assets/MainTabsPage-a.js',
        'assets/MainTabsPage-a.css',
        // Named by the page, so part of the start although it is a screen.
        'assets/LoginPage-a.js',
        'assets/LoginPage-a.css',
        'assets/logo-a.png',
        'assets/toast-a.js',
        'assets/ripple-a.js',
      ].sort(),
    );
  });

  it('keeps only those files in the install list, and refuses to guess when nothing was recorded', async () => {
    const { plugin, keepStartSet } = offlineStartSet(isScreen);
    const entries = ['index.html', 'assets/index-a.js', 'assets/HomePage-a.js', 'assets/UniGB-a.bcmap'].map(
      (url) => ({ url, revision: null, size: 1 }),
    );
    await expect(async () => keepStartSet(entries)).rejects.toThrow(/not recorded/);
    const hook = plugin.generateBundle as { handler: (o: unknown, b: unknown) => void };
    hook.handler({}, BUNDLE);
    const kept = await keepStartSet(entries);
    expect(kept.manifest.map((e) => e.url)).toEqual(['index.html', 'assets/index-a.js']);
  });

  it('fails the build when there is no start page', () => {
    expect(() => startSet({}, isScreen)).toThrow(/no index.html/);
  });
});
