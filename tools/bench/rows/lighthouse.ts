// The Lighthouse rows: Lighthouse's mobile preset on `/` with nothing stored,
// in a Chromium of its own, and the bytes the server sends in a load's first
// seconds with the service worker and without it.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../../chromium_path';
import {
  CATEGORIES,
  lighthouseFigures,
  lighthouseRowsFrom,
  type LighthouseFigures,
} from '../lighthouse_result';
import type { Row } from '../report';
import { openPhone, type Bench } from '../session';

/** The window whose bytes are counted, from the navigation on. */
const WINDOW_MS = 10_000;
const LAUNCH_TIMEOUT_MS = 20_000;

interface DebuggableChromium {
  port: number;
  close(): Promise<void>;
}

/** Chromium with a debugging port for Lighthouse to drive. */
async function launchChromium(): Promise<DebuggableChromium> {
  const userDataDir = await mkdtemp(path.join(tmpdir(), 'bench-lighthouse-'));
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${userDataDir}`,
      // Root has no user namespace to sandbox in; anyone else keeps the sandbox.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--no-default-browser-check',
      '--disable-extensions',
      '--mute-audio',
      '--password-store=basic',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
    await rm(userDataDir, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let said = '';
      const timer = setTimeout(
        () => reject(new Error(`Chromium gave no debugging port: ${said.slice(-500)}`)),
        LAUNCH_TIMEOUT_MS,
      );
      // Read on to the end: a full pipe would stall Chromium.
      child.stderr.setEncoding('utf8');
      let listening = false;
      child.stderr.on('data', (chunk: string) => {
        if (listening) return;
        said = (said + chunk).slice(-4000);
        const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
        if (found) {
          listening = true;
          clearTimeout(timer);
          resolve(Number(found[1]));
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium quit (${code}) before it listened: ${said.slice(-500)}`));
      });
    });
    return { port, close };
  } catch (error) {
    await close();
    throw error;
  }
}

async function lighthouseRun(bench: Bench, port: number): Promise<LighthouseFigures> {
  // The default config is the mobile preset; Lighthouse clears the origin's
  // storage and the cache before it loads the page, so nothing is stored.
  const result = await lighthouse(bench.appUrl, {
    port,
    hostname: '127.0.0.1',
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
  });
  if (!result) throw new Error('Lighthouse returned no result');
  return lighthouseFigures(result.lhr);
}

/** Bytes the server sends in a fresh phone's first `WINDOW_MS` on the app. */
async function bytesInWindow(
  bench: Bench,
  serviceWorkers: 'allow' | 'block',
): Promise<{ bytes: number; workers: number }> {
  const phone = await openPhone(bench, undefined, { serviceWorkers });
  try {
    const start = Date.now();
    const before = bench.bytesSent.total();
    await phone.page.goto(bench.appUrl, { waitUntil: 'commit' });
    await phone.page.waitForTimeout(Math.max(0, WINDOW_MS - (Date.now() - start)));
    return {
      bytes: bench.bytesSent.total() - before,
      workers: phone.context.serviceWorkers().length,
    };
  } finally {
    await phone.close();
  }
}

export async function lighthouseRows(bench: Bench): Promise<Row[]> {
  const count = bench.quick ? 1 : 3;
  const runs: LighthouseFigures[] = [];
  const chromium = await launchChromium();
  try {
    for (let i = 1; i <= count; i++) {
      const run = await lighthouseRun(bench, chromium.port);
      runs.push(run);
      bench.log(
        `lighthouse ${i}/${count}: performance ${run.scores.performance.toFixed(0)}, ` +
          `LCP ${run.largestContentfulPaint.toFixed(0)} ms, TBT ${run.totalBlockingTime.toFixed(0)} ms`,
      );
    }
  } finally {
    await chromium.close();
  }
  const withWorker: number[] = [];
  const pageOnly: number[] = [];
  let workersRunning = 0;
  for (let i = 1; i <= count; i++) {
    // Turn about, as the other rows do, so a slow patch hits both alike.
    const full = await bytesInWindow(bench, 'allow');
    const page = await bytesInWindow(bench, 'block');
    withWorker.push(full.bytes);
    pageOnly.push(page.bytes);
    workersRunning = full.workers;
    bench.log(
      `first ${WINDOW_MS / 1000} s ${i}/${count}: ${full.bytes} B, page alone ${page.bytes} B`,
    );
  }
  return lighthouseRowsFrom(runs, { withWorker, pageOnly, workersRunning }, WINDOW_MS);
}
