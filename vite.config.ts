import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// Dev server: the reference service runs behind it (npm run dev starts both).
const service = process.env.SERVICE_ORIGIN ?? 'http://127.0.0.1:8101';

export default defineConfig({
  base: './',
  plugins: [vue()],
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
    rollupOptions: {
      treeshake: {
        // @ionic/core declares no side effects; its per-component modules have none worth
        // keeping, so unused components drop out of the bundle.
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
