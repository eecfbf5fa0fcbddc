import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './tools/chromium_path';
import { APP_PORT, APP_URL, OUT_DIR, STAND_IN_PORT, STAND_IN_URL } from './tools/e2e_ports';

// The dev server that tools/run_e2e.ts starts beside the built app.
const DEV_URL = `http://127.0.0.1:${process.env.E2E_DEV_PORT ?? 47312}`;
const DEV_SERVER_TESTS = '**/dev_server.e2e.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  // One more try on CI: a timing check can lose to a busy machine; a real fault fails twice.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: APP_URL,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  projects: [
    { name: 'built', testIgnore: DEV_SERVER_TESTS },
    {
      name: 'dev-server',
      testMatch: DEV_SERVER_TESTS,
      // Each module is compiled at its first request: the first screens come slower.
      timeout: 120_000,
      use: { baseURL: DEV_URL },
    },
  ],
  webServer: [
    {
      command: `npx tsx tools/stand-in/cli.ts --port ${STAND_IN_PORT}`,
      url: `${STAND_IN_URL}/image/models`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx tsx tools/static_server.ts --dir ${OUT_DIR} --port ${APP_PORT}`,
      url: APP_URL,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
  ],
});
