// "script and style shipped" and "cold start": both come from the same cold
// loads of the app, each beside a load of the static reference page.
import { gzipSync } from 'node:zlib';
import type { Response } from '@playwright/test';
import { median, rowFromSamples, type Row } from '../report';
import { REFERENCE_PAGE, SPLASH_LABEL, SPLASH_PICTURE } from '../reference_page';
import { addProbes, type BenchWindow } from '../probes';
import type { StepProfile } from '../profile';
import { openPhone, profiled, type Bench } from '../session';

/** 180 kB of script and style, gzip, before the splash shows. */
const SHIPPED_LIMIT = 180_000;
const COLD_START_RATIO = 1.5;
// Longer than any start of the splash takes here, slowed or profiled.
const START_QUIET_MS = 1500;

interface Load {
  /** Milliseconds from navigation to the end of the frame that shows the picture. */
  frameAt: number;
  /** gzip bytes of the scripts and the style sheets asked for before that frame. */
  script: number;
  style: number;
  files: Array<{ url: string; kind: 'script' | 'style'; bytes: number; gzip: number }>;
  /**
   * When the picture was asked for and when it had arrived, from navigation
   * on; null when it came with the page, as the app's does.
   */
  picture: { requestedAt: number; arrivedAt: number } | null;
  profile?: StepProfile | undefined;
}

function assetKind(response: Response): 'script' | 'style' | null {
  const type = response.request().resourceType();
  const contentType = response.headers()['content-type'] ?? '';
  if (type === 'script' || /javascript/.test(contentType)) return 'script';
  if (type === 'stylesheet' || /text\/css/.test(contentType)) return 'style';
  return null;
}

/** The page's own inline style and script: shipped before the splash as much as linked ones. */
export function inlineParts(html: string): Array<{ kind: 'script' | 'style'; text: string }> {
  const parts: Array<{ kind: 'script' | 'style'; text: string }> = [];
  for (const [, text = ''] of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) {
    parts.push({ kind: 'style', text });
  }
  for (const [, attrs = '', text = ''] of html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)) {
    if (!/\ssrc=/.test(attrs) && text.trim() !== '') parts.push({ kind: 'script', text });
  }
  return parts;
}

async function coldLoad(bench: Bench, url: string, profileAs?: string): Promise<Load> {
  const phone = await openPhone(bench);
  try {
    const { page } = phone;
    type Asset = Load['files'][number] & { startedAt: number };
    const assets: Array<Promise<Asset[]>> = [];
    page.on('response', (response) => {
      const startedAt = response.request().timing().startTime;
      if (response.request().resourceType() === 'document') {
        assets.push(
          response.text().then(
            (html) =>
              inlineParts(html).map(({ kind, text }, i) => ({
                url: `${response.url()}#inline-${kind}-${i + 1}`,
                kind,
                bytes: Buffer.byteLength(text),
                gzip: gzipSync(text).length,
                startedAt,
              })),
            () => [],
          ),
        );
        return;
      }
      const kind = assetKind(response);
      if (!kind) return;
      assets.push(
        response.body().then(
          (body): Asset[] => [
            {
              url: response.url(),
              kind,
              bytes: body.length,
              gzip: gzipSync(body).length,
              startedAt,
            },
          ],
          // A reply still arriving when the page closes came after the frame anyway.
          () => [],
        ),
      );
    });
    await addProbes(page, SPLASH_LABEL);
    let at = 0;
    const load = async () => {
      // Watched from inside the page, and read only once the start is long over:
      // an evaluation sent while the page loads runs in it (the first one also
      // sets up Playwright's helpers there) and can hold up the very frame timed.
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForTimeout(START_QUIET_MS);
      const frameAt = await page.evaluate(
        () => (window as unknown as BenchWindow).__bench.splashFrame,
      );
      if (frameAt === null) throw new Error('the splash watch did not start');
      at = frameAt;
    };
    const profile = profileAs ? await profiled(bench, phone, profileAs, load) : undefined;
    if (!profileAs) await load();
    const origin = await page.evaluate(() => performance.timeOrigin);
    const picture = await page.evaluate((src) => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith(src)) as
        PerformanceResourceTiming | undefined;
      return entry ? { requestedAt: entry.startTime, arrivedAt: entry.responseEnd } : null;
    }, SPLASH_PICTURE);
    const files = (await Promise.all(assets))
      .flat()
      .filter((file) => file.startedAt <= origin + at)
      .map(({ startedAt: _, ...file }) => file);
    const sum = (kind: string) =>
      files.filter((f) => f.kind === kind).reduce((total, f) => total + f.gzip, 0);
    return { frameAt: at, script: sum('script'), style: sum('style'), files, picture, profile };
  } finally {
    await phone.close();
  }
}

/**
 * Both rows, from cold loads of the app and as many of the reference page:
 * `bench.reps` of each, and at least 7 in a full run, as a load is quick.
 */
export async function startUpRows(bench: Bench): Promise<Row[]> {
  const app: Load[] = [];
  const reference: Load[] = [];
  // Turn about, so that a slow patch of the machine hits both alike.
  const loads = bench.quick ? bench.reps : Math.max(bench.reps, 7);
  for (let i = 0; i < loads + 1; i++) {
    const first = await coldLoad(bench, bench.appUrl);
    const second = await coldLoad(bench, bench.appUrl + REFERENCE_PAGE);
    // The first pair only warms the server and the disk cache up.
    if (i === 0) continue;
    app.push(first);
    reference.push(second);
    bench.log(
      `cold start ${i}/${loads}: app ${first.frameAt.toFixed(0)} ms, ` +
        `reference ${second.frameAt.toFixed(0)} ms`,
    );
  }
  const last = app[app.length - 1]!;
  // Profiling slows the page, so the profiled load is one more, outside the samples.
  const profiled = bench.profileDir ? await coldLoad(bench, bench.appUrl, 'cold-start') : undefined;
  return [
    rowFromSamples({
      name: 'script and style shipped',
      unit: 'bytes',
      samples: app.map((load) => load.script + load.style),
      referenceSamples: [],
      target: { kind: 'figure', max: SHIPPED_LIMIT },
      note: 'gzip bytes of every script and style sheet asked for before the splash picture shows',
      detail: {
        script: last.script,
        style: last.style,
        files: last.files.map((f) => ({ ...f, url: new URL(f.url).pathname })),
      },
    }),
    rowFromSamples({
      name: 'cold start',
      unit: 'ms',
      samples: app.map((load) => load.frameAt),
      referenceSamples: reference.map((load) => load.frameAt),
      target: { kind: 'ratio', max: COLD_START_RATIO },
      note: 'navigation to the first painted frame showing the splash picture; reference: the picture alone in a static page',
      detail: {
        // The app's picture comes with the page; the reference's is asked for after it.
        referencePictureRequestedAt: median(reference.map((l) => l.picture?.requestedAt ?? NaN)),
        ...(profiled?.profile ? { profile: profiled.profile } : {}),
      },
    }),
  ];
}
