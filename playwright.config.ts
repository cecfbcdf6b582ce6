import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found on PATH; install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

const PORT = Number(process.env.E2E_PORT ?? 8110);
export const ORIGIN = `http://127.0.0.1:${PORT}`;
/** Opens the test hooks of the test service (a fresh in-memory one on loopback). */
export const E2E_ADMIN_SECRET =
  process.env.E2E_ADMIN_SECRET ?? 'e2e-admin-secret-of-the-in-memory-test-service';
/** Short, so that a request that hangs fails within a test's time. */
export const REQUEST_TIMEOUT_MS = 4000;

export default defineConfig({
  testDir: 'e2e',
  // Separate folders let several runs share a checkout.
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: ORIGIN,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    // The built client (dist/) served by the reference service on a fresh in-memory database.
    command: `node_modules/.bin/tsx server/src/main.ts --port ${PORT} --db :memory: --static ${process.env.E2E_STATIC ?? 'dist'} --faults --origin ${ORIGIN} --request-timeout-ms ${REQUEST_TIMEOUT_MS}`,
    url: `${ORIGIN}/config.json`,
    env: { ...process.env, ADMIN_SECRET: E2E_ADMIN_SECRET } as Record<string, string>,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
