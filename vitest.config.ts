import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { vueFeatures, vueTemplate } from './build/ionicElements.ts';

export default defineConfig({
  plugins: [vue({ template: vueTemplate, features: vueFeatures })],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
