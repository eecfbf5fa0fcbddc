// "generator after the splash": a phone with a key stored starts cold, and the
// splash hands over to the generator screen, whose code it has only downloaded.
import type { Page } from '@playwright/test';
import { ROUTE_GENERATOR, screenAskedMark } from '../../../src/routes';
import { median, rowFromSamples, type Row } from '../report';
import { addProbes, type AnsweringFrame, type BenchWindow } from '../probes';
import type { StepProfile } from '../profile';
import { openPhone, profiled, setThrottle, PHONE_THROTTLE, type Bench } from '../session';

const LIMIT_MS = 200;
const KEY = 'sk_bench_after_splash';
const GENERATE = 'button.gen-generate';
const SPLASH = '[data-testid="splash"]';
// The splash asks for the next screen three seconds after it is drawn, which
// is later than this from the navigation: the watch and the profiler start
// in its quiet time.
const WATCH_FROM_MS = 2000;
// Past the splash's three seconds and the screen's start, slowed or profiled.
const READ_AFTER_MS = 7000;

interface Handover extends AnsweringFrame {
  /** Script bytes that came over the network in the timed load: all of them, as nothing was cached. */
  scriptTransferred: number;
  profile?: StepProfile | undefined;
}

/** Pastes the key on the connect screen, as a user does once; unslowed. */
export async function storeKey(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const field = page.getByRole('textbox', { name: 'Pollinations API key', disabled: false });
  await field.fill(KEY, { timeout: 20_000 });
  await page.getByRole('button', { name: 'Use API Key' }).tap();
  await page.locator(GENERATE).waitFor({ timeout: 20_000 });
}

/** One cold start with the key stored, timed from the splash's move to the generator. */
async function handover(bench: Bench, profileAs?: string): Promise<Handover> {
  // No service worker, so that the timed load fetches every file rather than take the worker's copies.
  const phone = await openPhone(bench, 1, { serviceWorkers: 'block' });
  try {
    await storeKey(phone.page, bench.appUrl);
    // A fresh page with nothing in the cache, in the context that holds the key.
    await phone.page.close();
    const page = await phone.context.newPage();
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await addProbes(page);
    await setThrottle(cdp, PHONE_THROTTLE);
    await page.goto(bench.appUrl, { waitUntil: 'commit' });
    await page.waitForTimeout(WATCH_FROM_MS);
    let frame: AnsweringFrame | undefined;
    const step = async () => {
      const watch = page.evaluate(
        ({ mark, selector, leaving }) =>
          (window as unknown as BenchWindow).__bench.answeringFrameAfter(mark, selector, leaving),
        { mark: screenAskedMark(ROUTE_GENERATOR), selector: GENERATE, leaving: SPLASH },
      );
      // Nothing else of ours runs in the page meanwhile.
      await page.waitForTimeout(READ_AFTER_MS - WATCH_FROM_MS);
      frame = await watch;
    };
    const profile = profileAs
      ? await profiled(bench, { ...phone, page, cdp }, profileAs, step)
      : undefined;
    if (!profileAs) await step();
    if (!frame) throw new Error('the generator watch gave nothing');
    const scriptTransferred = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
        .reduce((sum, e) => sum + (e as PerformanceResourceTiming).transferSize, 0),
    );
    return { ...frame, scriptTransferred, profile };
  } finally {
    await phone.close();
  }
}

export async function afterSplashRows(bench: Bench): Promise<Row[]> {
  const runs: Handover[] = [];
  for (let i = 0; i < bench.reps; i++) {
    const run = await handover(bench);
    runs.push(run);
    bench.log(
      `generator after the splash ${i + 1}/${bench.reps}: ${(run.answeringAt - run.markAt).toFixed(0)} ms ` +
        `(splash gone at ${(run.leftAt - run.markAt).toFixed(0)} ms, drawn at ${(run.readyAt - run.markAt).toFixed(0)} ms)`,
    );
  }
  // Profiling slows the page: one more start, outside the samples.
  const profiled = bench.profileDir ? await handover(bench, 'after-splash') : undefined;
  return [
    rowFromSamples({
      name: 'generator after the splash',
      unit: 'ms',
      samples: runs.map((run) => run.answeringAt - run.markAt),
      referenceSamples: [],
      target: { kind: 'figure', max: LIMIT_MS },
      note: 'key stored, cold start: the splash asking for the generator to the first painted frame with Generate enabled and the page free to answer a tap',
      detail: {
        // The frame without the splash (the screen's code loaded, run and
        // rendered), and the first with the button ready, long task or not.
        splashGoneInMs: median(runs.map((run) => run.leftAt - run.markAt)),
        readyInMs: median(runs.map((run) => run.readyAt - run.markAt)),
        splashAskedAt: median(runs.map((run) => run.markAt)),
        scriptTransferred: runs.map((run) => run.scriptTransferred),
        ...(profiled?.profile ? { profile: profiled.profile } : {}),
      },
    }),
  ];
}
