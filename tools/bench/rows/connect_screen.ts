// "script before the connect screen": a new user's cold start, with nothing
// stored, up to the connect screen ready for a tap after the splash.
import type { Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { rowFromSamples, type Row } from '../report';
import { openPhone, PHONE_THROTTLE, type Bench } from '../session';

/** 90 kB of script, gzip, before the connect screen answers. */
const SCRIPT_LIMIT = 90_000;
const SKIP_LABEL = 'Skip (use free tier)';
// Past the splash's three seconds and the screen's start, slowed.
const READY_TIMEOUT_MS = 15_000;

interface Load {
  /** Milliseconds from navigation to the first frame with the skip button ready. */
  readyAt: number;
  /** gzip bytes of the scripts the page asked for to run by then. */
  script: number;
  files: Array<{ url: string; bytes: number; gzip: number }>;
}

/** The frame in which the skip button is first drawn, visible and enabled, from navigation on. */
function skipReady(page: Page): Promise<number> {
  return page
    .waitForFunction(
      (label) => {
        const button = [...document.querySelectorAll('button')].find(
          (each) => each.textContent?.trim() === label,
        );
        if (!button || button.disabled || !button.checkVisibility({ opacityProperty: true })) {
          return null;
        }
        return performance.now();
      },
      SKIP_LABEL,
      { polling: 'raf', timeout: READY_TIMEOUT_MS },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

async function coldLoad(bench: Bench): Promise<Load> {
  // The page's own requests: a worker's fetches are not script the screen waits for.
  const phone = await openPhone(bench, PHONE_THROTTLE, { serviceWorkers: 'block' });
  try {
    const { page } = phone;
    // Scripts asked for to run; the later screens' files downloaded ahead
    // (prefetch links, of type "other") are not run before the screen is up.
    const asked: Array<{ url: string; startedAt: number }> = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') {
        asked.push({ url: request.url(), startedAt: request.timing().startTime });
      }
    });
    await page.goto(bench.appUrl, { waitUntil: 'commit' });
    const readyAt = await skipReady(page);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const urls = [
      ...new Set(asked.filter((a) => a.startedAt <= origin + readyAt).map((a) => a.url)),
    ];
    // Read again from the server: a script the page took from the prefetch
    // cache has no body of its own here.
    const files = await Promise.all(
      urls.map(async (url) => {
        const body = await phone.context.request.get(url).then((reply) => reply.body());
        return { url: new URL(url).pathname, bytes: body.length, gzip: gzipSync(body).length };
      }),
    );
    return { readyAt, script: files.reduce((sum, f) => sum + f.gzip, 0), files };
  } finally {
    await phone.close();
  }
}

export async function connectScreenRows(bench: Bench): Promise<Row[]> {
  const loads: Load[] = [];
  for (let i = 0; i < bench.reps; i++) {
    const load = await coldLoad(bench);
    loads.push(load);
    bench.log(
      `script before the connect screen ${i + 1}/${bench.reps}: ${load.script} bytes, ` +
        `ready at ${load.readyAt.toFixed(0)} ms`,
    );
  }
  const last = loads[loads.length - 1]!;
  return [
    rowFromSamples({
      name: 'script before the connect screen',
      unit: 'bytes',
      samples: loads.map((load) => load.script),
      referenceSamples: [],
      target: { kind: 'figure', max: SCRIPT_LIMIT },
      note: 'nothing stored: gzip bytes of every script the page asks for to run, from navigation to the connect screen with "Skip (use free tier)" visible and enabled',
      detail: { readyAt: last.readyAt, files: last.files },
    }),
  ];
}
