import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import { bootPreload } from './build/bootPreload.ts';
import { idleChunk, startChunk } from './build/startChunk.ts';
import { startCompileHint } from './build/compileHint.ts';
import { offlineStartSet } from './build/startSet.ts';
import { vueFeatures, vueTemplate } from './build/ionicElements.ts';

// The offline cache takes the start at install; screens (and the document viewer with them)
// are cached when first opened.
const offline = offlineStartSet((id) => /[\\/]src[\\/]pages[\\/]/.test(id));

// What the boot asks for first: the web adapter, the app and the login screen.
const START_MODULES = ['src/platform/web/index.ts', 'src/shell/startApp.ts', 'src/pages/login/LoginPage.vue'];

// What the start fetches on idle once the first screen is drawn.
const IDLE_MODULES = ['src/shell/SideMenu.vue', 'src/shell/ui.ts'];

// Dev server: the reference service runs behind it (npm run dev starts both).
const service = process.env.SERVICE_ORIGIN ?? 'http://127.0.0.1:8101';

export default defineConfig({
  base: './',
  plugins: [
    vue({ template: vueTemplate, features: vueFeatures }),
    bootPreload({
      modules: START_MODULES,
      fetches: ['config.json'],
    }),
    offline.plugin,
    startCompileHint(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'sw.ts',
      // Registered by the app after its first screen; the manifest is a file of its own.
      injectRegister: null,
      manifest: false,
      injectManifest: {
        // A classic worker, which every browser the app supports can run.
        rollupFormat: 'iife',
        // The start set picks its files from the whole build.
        globPatterns: ['**/*'],
        manifestTransforms: [offline.keepStartSet],
      },
    }),
    // A gzip (.gz) and a Brotli (.br) copy, at the highest levels, beside each file worth
    // compressing, which the service sends as they are by the browser's Accept-Encoding.
    // Pictures, videos and woff2 fonts are compressed already; below 1 kB the saving is lost
    // in the headers.
    compression({
      include: /\.(js|mjs|css|html|json|webmanifest|svg|txt|map|wasm|bcmap|pfb|ttf|otf|xml)$/i,
      threshold: 1024,
    }),
  ],
  server: {
    host: '127.0.0.1',
    port: 8100,
    proxy: {
      '/units': service,
      '/app': service,
      '/api': service,
      '/config.json': service,
      '/privacy.html': service,
    },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // The compressed copies take seconds at the highest levels, by choice; no note about it.
      checks: { bundlerTimings: false },
      output: {
        codeSplitting: {
          groups: [
            startChunk({ root: import.meta.dirname, entry: 'src/main.ts', modules: START_MODULES }),
            idleChunk({ root: import.meta.dirname, modules: IDLE_MODULES }),
          ],
        },
      },
      treeshake: {
        // @ionic/core declares no side effects; its per-component modules have none worth
        // keeping, so unused components drop out of the bundle.
        moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/, sideEffects: false }],
      },
    },
  },
});
