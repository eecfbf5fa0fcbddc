import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './tools/chromium_path';
import {
  BUILT_PROJECT,
  builtLanes,
  DEV_PROJECT,
  devLane,
  localUrl,
  TIMED_PROJECT,
  type BuiltLane,
} from './tools/e2e_ports';

const DEV_SERVER_TESTS = '**/dev_server.e2e.ts';
// Tests that time the page itself (long tasks, how soon a dialog opens): they
// run alone, so that no other browser's work is timed. tools/run_e2e.ts runs
// them once the others are done.
const TIMED = /@timed/;

const lanes = builtLanes();
const dev = devLane();

function standIn(port: number) {
  return {
    command: `npx tsx tools/stand-in/cli.ts --port ${port}`,
    url: `${localUrl(port)}/image/models`,
    reuseExistingServer: false,
    stdout: 'ignore' as const,
  };
}

function app(lane: BuiltLane) {
  return {
    command: `npx tsx tools/static_server.ts --dir ${lane.outDir} --port ${lane.appPort}`,
    url: localUrl(lane.appPort),
    reuseExistingServer: false,
    stdout: 'ignore' as const,
  };
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Every test starts from a fresh page and a reset stand-in, so any may run in any worker.
  fullyParallel: true,
  // One worker per lane: its parallel index picks the lane, and with it the
  // app's address and the stand-in's (e2e/lane.ts, e2e/fixtures.ts).
  workers: lanes.length,
  // One more try on CI, as a guard: a test must pass without it on a quiet machine and a busy one.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    // A tap or key press that cannot happen fails on its own, naming what it waited
    // for, rather than holding the test until its time is up.
    actionTimeout: 15_000,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  projects: [
    {
      name: BUILT_PROJECT,
      testIgnore: DEV_SERVER_TESTS,
      grepInvert: TIMED,
    },
    {
      name: DEV_PROJECT,
      testMatch: DEV_SERVER_TESTS,
      // Each module is compiled at its first request: the first screens come slower.
      timeout: 120_000,
      // One dev server and one stand-in: its tests take turns.
      workers: 1,
      webServer: standIn(dev.standInPort),
    },
    {
      name: TIMED_PROJECT,
      testIgnore: DEV_SERVER_TESTS,
      grep: TIMED,
      workers: 1,
    },
  ],
  webServer: lanes.flatMap((lane) => [standIn(lane.standInPort), app(lane)]),
});
