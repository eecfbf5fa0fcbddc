// The browser side of the benchmark: headless Chromium on a phone profile,
// throttled through the DevTools protocol, and the ways to reach each screen.
import { readFile } from 'node:fs/promises';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { CHROMIUM_ARGS, findChromium } from '../chromium_path';

/** What every row gets: the browser, the served build and the stand-in. */
export interface Bench {
  browser: Browser;
  /** The app's address, with a trailing slash. */
  appUrl: string;
  /** The app built with an empty style catalogue, same origin, with a trailing slash. */
  emptyStylesUrl: string;
  standIn: StandIn;
  quick: boolean;
  /** Repetitions of each measurement. */
  reps: number;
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
    // No spare renderer waiting in the wings, so the page's renderer is the only one.
    args: [...CHROMIUM_ARGS, '--disable-features=SpareRendererForSitePerProcess'],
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
export async function openPhone(bench: Bench, throttle = PHONE_THROTTLE): Promise<PhonePage> {
  const context = await bench.browser.newContext({ ...devices['Pixel 7'] });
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

/** Every renderer process of the browser, by process id. */
export async function rendererIds(browser: Browser): Promise<Set<number>> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    return new Set(processInfo.filter((p) => p.type === 'renderer').map((p) => p.id));
  } finally {
    await cdp.detach();
  }
}

/** The page's renderer: the one renderer that `before` did not have. */
export async function pageRenderer(browser: Browser, before: ReadonlySet<number>): Promise<number> {
  const now = await rendererIds(browser);
  const fresh = [...now].filter((id) => !before.has(id));
  const only = fresh.length === 1 ? fresh : now.size === 1 ? [...now] : [];
  if (only[0] === undefined) {
    throw new Error(`cannot tell the page's renderer among processes ${[...now].join(', ')}`);
  }
  return only[0];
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
export async function heapAfterGc(cdp: CDPSession): Promise<HeapFigures> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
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
