// The browser side of the benchmark: headless Chromium on a phone profile,
// throttled through the DevTools protocol, and the ways to reach each screen.
import { readFile } from 'node:fs/promises';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import type { BenchWindow, PictureMatch } from './probes';
import { profileStep, type SourceMaps, type StepProfile } from './profile';
import { CHROMIUM_ARGS, findChromium } from '../chromium_path';
import type { BarePhone } from './bare_phone';
import type { BytesSent } from './bytes_sent';

/** What every row gets: the browser, the served build and the stand-in. */
export interface Bench {
  browser: Browser;
  /** The app's address, with a trailing slash. */
  appUrl: string;
  /** The app built with an empty style catalogue, same origin, with a trailing slash. */
  emptyStylesUrl: string;
  standIn: StandIn;
  /** Bytes the app's server has sent so far. */
  bytesSent: BytesSent;
  quick: boolean;
  /** Repetitions of each measurement. */
  reps: number;
  /** Where to write CPU profiles of extra, unmeasured runs; none when unset. */
  profileDir?: string;
  /** The app build's source maps, for profile summaries. */
  sourceMaps: SourceMaps;
  /** Says what is going on, on stderr, so the table on stdout stays clean. */
  log(message: string): void;
}

/** The CPU slow-down that stands for a mid-range phone. */
export const PHONE_THROTTLE = 4;

/** One display frame at 60 Hz, the unit of the frame-based targets. */
export const FRAME_MS = 1000 / 60;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

// tsx names every function it compiles with a __name(...) call, and Playwright
// ships functions to the page as their source text: the page needs the helper.
const NAME_HELPER = 'globalThis.__name ??= (target) => target;';

/**
 * A fresh phone (Pixel 7 profile, touch) with nothing stored and nothing
 * cached, its CPU slowed by `throttle`.
 */
export async function openPhone(
  bench: Bench,
  throttle = PHONE_THROTTLE,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<PhonePage> {
  const context = await bench.browser.newContext({ ...devices['Pixel 7'], ...options });
  await context.addInitScript({ content: NAME_HELPER });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await setThrottle(cdp, throttle);
  return { context, page, cdp, close: () => context.close() };
}

/** Sets the CPU slow-down; 1 is none. */
export async function setThrottle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Opens the app and goes the way a new user does: the splash screen, then the
 * connect screen's "Skip (use free tier)" link, to the generator screen.
 */
export async function openGenerator(
  phone: PhonePage,
  bench: Bench,
  url = bench.appUrl,
): Promise<void> {
  const { page } = phone;
  await page.goto(url);
  await page.getByText('Skip (use free tier)').tap({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Generate' }).waitFor({ timeout: 20_000 });
}

/** CPU seconds of every renderer process, by process id. */
async function rendererCpu(phone: BarePhone): Promise<Map<number, number>> {
  const { processInfo } = (await phone.browser('SystemInfo.getProcessInfo')) as {
    processInfo: Array<{ type: string; id: number; cpuTime: number }>;
  };
  return new Map(processInfo.filter((p) => p.type === 'renderer').map((p) => [p.id, p.cpuTime]));
}

/**
 * The process id of the page's renderer: the renderer that gets busy while the
 * page spins for a moment (a service worker, say, may have a renderer of its own).
 */
export async function pageRenderer(phone: BarePhone): Promise<number> {
  const before = await rendererCpu(phone);
  const spunMs = await phone.evaluate<number>(`(() => {
    const start = performance.now();
    while (performance.now() - start < 400) {
      // spin
    }
    return performance.now() - start;
  })()`);
  const after = await rendererCpu(phone);
  let best: { id: number; busy: number } | undefined;
  for (const [id, cpu] of after) {
    const busy = cpu - (before.get(id) ?? 0);
    if (!best || busy > best.busy) best = { id, busy };
  }
  // Under a CPU throttle the renderer runs only part of the time it spins.
  if (!best || best.busy < (spunMs / 1000) * 0.1) {
    throw new Error(`no renderer was busy while the page spun: ${JSON.stringify([...after])}`);
  }
  return best.id;
}

/** A process's own memory (private clean and dirty pages, in bytes), from Linux's /proc. */
export async function privateBytes(pid: number): Promise<number> {
  const text = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8');
  let kB = 0;
  for (const match of text.matchAll(/^Private_(?:Clean|Dirty):\s+(\d+) kB$/gm)) {
    kB += Number(match[1]);
  }
  if (kB === 0) throw new Error(`no private memory figures for process ${pid}`);
  return kB * 1024;
}

export interface HeapFigures {
  /** V8's heap in use. */
  used: number;
  /** The embedder's (Blink's) garbage-collected heap. */
  embedder: number;
  /** Array buffers' and external strings' storage: where image bytes live. */
  backing: number;
}

/** The page's JavaScript memory after a full garbage collection. */
export async function heapAfterGc(phone: BarePhone): Promise<HeapFigures> {
  await phone.page('HeapProfiler.collectGarbage');
  const usage = (await phone.page('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize: number;
    backingStorageSize: number;
  };
  return {
    used: usage.usedSize,
    embedder: usage.embedderHeapUsedSize,
    backing: usage.backingStorageSize,
  };
}

export function heapTotal(heap: HeapFigures): number {
  return heap.used + heap.embedder + heap.backing;
}

/** Resolves after two frames, so the screen has settled on its last change. */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/**
 * Runs `step`, under the profiler and a trace when profiles were asked for
 * (`--profile`); the profile's summary, or undefined.
 */
export async function profiled(
  bench: Bench,
  phone: PhonePage,
  name: string,
  step: () => Promise<void>,
): Promise<StepProfile | undefined> {
  const dir = bench.profileDir;
  if (!dir) {
    await step();
    return undefined;
  }
  return profileStep(bench.browser, phone.page, phone.cdp, bench.sourceMaps, dir, name, step);
}

/** Types `text` into the prompt editor and closes it, as the user does. */
export async function typePrompt(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: /^Edit prompt/ }).tap();
  const field = page.getByRole('textbox', { name: 'Prompt' });
  await field.fill(text);
  await page.getByRole('button', { name: 'Close', exact: true }).tap();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** The shown image's text alternative for history item `number` (from 1) of `total`. */
export function shownImageName(number: number, total: number): string {
  return `Image ${number} of ${total}`;
}

/** The pointerdown time stamps the page has seen so far: how many, to find the next one. */
export function pointerDownCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.pointerDowns.length);
}

/** The time stamp of pointerdown number `index` (from 0), once it has happened. */
export async function pointerDownAt(page: Page, index: number): Promise<number> {
  const at = await page.evaluate(
    (i) => (window as unknown as BenchWindow).__bench.pointerDowns[i],
    index,
  );
  if (at === undefined) throw new Error('the tap never reached the page');
  return at;
}

/**
 * True in the page once every thumbnail the history strip draws has its
 * picture. The strip draws the rows in sight and a few around them.
 */
export function thumbnailsDrawn(): boolean {
  const items = document.querySelectorAll('[aria-label="History"] li[data-index]');
  return items.length > 0 && [...items].every((item) => item.querySelector('img[src]'));
}

/**
 * Scrolls the history strip, as a finger would, until the thumbnail named
 * `name` (history item `number` of `total`) is drawn, and waits for the
 * thumbnails then drawn to have their pictures.
 */
export async function revealThumbnail(
  page: Page,
  name: string,
  number: number,
  total: number,
): Promise<Locator> {
  const thumbnail = page.getByRole('button', { name, exact: true });
  for (let tries = 0; (await thumbnail.count()) === 0; tries++) {
    if (tries > 50) throw new Error(`the history strip never drew ${name}`);
    await page.evaluate(
      ({ number, total }) => {
        const list = document.querySelector('[aria-label="History"]');
        if (!list) throw new Error('no history strip');
        // Its rows are even: the item's share of the scroll height is where it stands.
        const row = ((number - 0.5) / total) * list.scrollHeight;
        list.scrollTop = row - list.clientHeight / 2;
      },
      { number, total },
    );
    await nextFrames(page);
  }
  await thumbnail.scrollIntoViewIfNeeded();
  // That scroll may bring rows into sight a frame or two later, whose thumbnails are then
  // still being made: wait until the rows drawn stay the same and all have their pictures.
  for (let drawn = '', tries = 0; ; tries++) {
    if (tries > 50) throw new Error(`the history strip never settled around ${name}`);
    await nextFrames(page);
    await page.waitForFunction(thumbnailsDrawn, undefined, { timeout: 60_000 });
    const now = await page.evaluate(drawnThumbnails);
    if (now === drawn) break;
    drawn = now;
  }
  return thumbnail;
}

/** Which thumbnails the strip has drawn, as the first and last of their positions. */
function drawnThumbnails(): string {
  const items = document.querySelectorAll('[aria-label="History"] li[data-index]');
  return `${items[0]?.getAttribute('data-index')}-${items[items.length - 1]?.getAttribute('data-index')}`;
}

export interface Point {
  x: number;
  y: number;
}

/** The middle of what `target` finds, scrolled into view. */
export async function middleOf(target: Locator): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${target.toString()}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// Long enough for the page to finish what the bench itself just ran in it.
const REST_BEFORE_TAP_MS = 200;

/**
 * Taps `point` and resolves with the end of the first painted frame showing
 * the picture `match` finds. The watch is set up before the tap, and nothing
 * of ours is asked of the page for `quietMs` after it: work of the
 * benchmark's in the page while the tap waits its turn, or while it is
 * handled and drawn, would count in the time measured.
 */
export async function tapUntilShown(
  page: Page,
  point: Point,
  match: PictureMatch,
  quietMs: number,
): Promise<number> {
  await page.evaluate(
    (m) => (window as unknown as BenchWindow).__bench.watchFrameShowing(m),
    match,
  );
  // The watch's set-up ran in the page just now: the finger lands once the
  // page is at rest again, as a user's tap meets it.
  await page.waitForTimeout(REST_BEFORE_TAP_MS);
  await tapOn(page, point);
  await page.waitForTimeout(quietMs);
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.watchedFrame());
}

/**
 * A finger's tap on the middle of what `target` finds. Look the point up
 * with `middleOf` first where the tap is timed, so that none of the lookup
 * runs in the page between the tap and what it leads to.
 */
export async function tapOn(page: Page, target: Locator | Point): Promise<void> {
  const { x, y } = 'x' in target ? target : await middleOf(target);
  await page.touchscreen.tap(x, y);
}

interface MemoryDumpEvent {
  ph: string;
  pid: number;
  args?: {
    dumps?: {
      allocators?: Record<string, { attrs?: { size?: { value?: string } } }>;
    };
  };
}

/**
 * The renderer `pid`'s memory by allocator (Chromium's own accounting:
 * malloc, partition_alloc, v8, blink_gc, cc, skia, discardable...), in bytes,
 * from a memory dump taken through a trace.
 */
export async function memoryByAllocator(
  phone: BarePhone,
  pid: number,
): Promise<Record<string, number>> {
  const events: MemoryDumpEvent[] = [];
  let finish = () => {};
  const complete = new Promise<void>((resolve) => (finish = resolve));
  const off = phone.on((method, params, sessionId) => {
    if (sessionId !== undefined) return;
    if (method === 'Tracing.dataCollected') {
      events.push(...(params.value as MemoryDumpEvent[]));
    } else if (method === 'Tracing.tracingComplete') {
      finish();
    }
  });
  try {
    await phone.browser('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: ['disabled-by-default-memory-infra'],
        // No periodic dumps: only the one asked for below.
        memoryDumpConfig: { triggers: [] },
      },
    });
    await phone.browser('Tracing.requestMemoryDump', {
      deterministic: true,
      levelOfDetail: 'detailed',
    });
    await phone.browser('Tracing.end');
    await complete;
  } finally {
    off();
  }
  const sizes: Record<string, number> = {};
  for (const event of events) {
    if (event.ph !== 'v' || event.pid !== pid) continue;
    for (const [name, dump] of Object.entries(event.args?.dumps?.allocators ?? {})) {
      const value = dump.attrs?.size?.value;
      // The top of each allocator's tree (its children are in it), and the
      // partitions, which tell array buffers from Blink's other objects.
      const partition = /^partition_alloc\/partitions\/[^/]+$/.test(name);
      if ((name.includes('/') && !partition) || value === undefined) continue;
      sizes[name] = parseInt(value, 16);
    }
  }
  return sizes;
}

/** An element of the bare page with exactly this text alternative (an img's alt, or its label). */
export function labelled(selector: string, label: string): string {
  return `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) =>
    (e.getAttribute('aria-label') ?? e.getAttribute('alt') ?? e.textContent.trim()) === ${JSON.stringify(label)}
    && e.checkVisibility())`;
}

/** The generator's Generate button, in the bare page. */
export const GENERATE_BUTTON = 'document.querySelector("button.gen-generate")';

/**
 * From the connect screen of a bare phone to the generator on the free tier,
 * with `prompt` typed in the prompt editor and the editor closed. Answers the
 * page's renderer process, found while the generator stands empty.
 */
export async function barePhoneWithPrompt(phone: BarePhone, prompt: string): Promise<number> {
  const skip = labelled('a, button, ion-button, [role="button"]', 'Skip (use free tier)');
  await phone.waitFor(skip);
  await phone.tap(skip);
  await phone.waitFor(GENERATE_BUTTON);
  const pid = await pageRenderer(phone);
  await phone.tap('[...document.querySelectorAll("button.gen-prompt")][0]');
  const field = 'document.querySelector("textarea.gen-editor__field")';
  await phone.waitFor(`${field}?.checkVisibility()`);
  await phone.evaluate(`${field}.focus()`);
  await phone.page('Input.insertText', { text: prompt });
  const close = 'document.querySelector(".gen-editor button[aria-label=Close]")';
  await phone.waitFor(close);
  await phone.tap(close);
  await phone.waitFor(`!${field}`);
  return pid;
}
