import { existsSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { bootPreload } from './build/bootPreload';
import { startChunk } from './build/startChunk';
import { serviceWorker } from './build/serviceWorker';

/** Kinds of file worth compressing; pictures, videos and fonts such as woff2 are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|map|wasm|bcmap|pfb|ttf|otf|xml)$/i;
/** Below this the saving is lost in the headers. */
const MIN_COMPRESS_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)])),
  );
  return nested.flat();
}

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file of the build, so
 * the service sends them as they are, by the browser's Accept-Encoding.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const brotli = promisify(brotliCompress);
  const gz = promisify(gzip);
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // Last, so that files other plugins write at the end are compressed too.
    closeBundle: {
      order: 'post',
      async handler(error?: Error) {
        // A failed build has nothing to compress; its own error is the one to see.
        if (error || !existsSync(outDir)) return;
        const files = (await filesUnder(outDir)).filter((f) => COMPRESSIBLE.test(f));
        await Promise.all(
          files.map(async (file) => {
            if ((await stat(file)).size < MIN_COMPRESS_BYTES) return;
            const data = await readFile(file);
            const [br, gzipped] = await Promise.all([
              brotli(data, {
                params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
              }),
              gz(data, { level: 9 }),
            ]);
            if (br.length < data.length) await writeFile(`${file}.br`, br);
            if (gzipped.length < data.length) await writeFile(`${file}.gz`, gzipped);
          }),
        );
      },
    },
  };
}

// What the boot asks for first: the web adapter, the app and the login screen.
const START_MODULES = ['src/platform/web/index.ts', 'src/shell/startApp.ts', 'src/pages/login/LoginPage.vue'];

// Dev server: the reference service runs behind it (npm run dev starts both).
const service = process.env.SERVICE_ORIGIN ?? 'http://127.0.0.1:8101';

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    bootPreload({
      modules: START_MODULES,
      fetches: ['config.json'],
    }),
    serviceWorker(),
    precompress(),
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
      output: {
        codeSplitting: {
          groups: [startChunk({ root: import.meta.dirname, entry: 'src/main.ts', modules: START_MODULES })],
        },
      },
      treeshake: {
        // @ionic/core declares no side effects; its per-component modules have none worth
        // keeping, so unused components drop out of the bundle.
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
          // js-md5 only sets a global when loaded as a plain script; as a module it has no side
          // effect, so an unused re-export does not keep it in the first chunk.
          { test: /js-md5[\\/]build[\\/]md5\.mjs$/, sideEffects: false },
        ],
      },
    },
  },
});
