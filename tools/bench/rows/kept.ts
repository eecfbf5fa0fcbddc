// "300 kept": the app started with 300 recent pictures kept and 100 starred,
// beside the same start with nothing kept and plain reads of the same files:
// how soon the generator answers, how soon the strip has them all back, and
// the renderer's memory once it has.
import type { Page } from '@playwright/test';
import { ROUTE_GENERATOR, screenAskedMark } from '../../../src/routes';
import { openBarePhone } from '../bare_phone';
import { median, rowFromSamples, type Row } from '../report';
import { REFERENCE_PAGE } from '../reference_page';
import { addProbes, type AnsweringFrame, type BenchWindow } from '../probes';
import {
  openPhone,
  pageRenderer,
  setThrottle,
  shownImageName,
  thumbnailsDrawn,
  PHONE_THROTTLE,
  type Bench,
  type PhonePage,
} from '../session';
import { storeKey } from './after_splash';
import { memoryNow, memoryUnderPressure } from './history';

const READY_RATIO = 1.3;
const BACK_RATIO = 1.5;
const MEMORY_RATIO = 1.5;
const MEMORY_PAIRS = 3;
const GENERATE = 'button.gen-generate';
const SPLASH = '[data-testid="splash"]';
// As for the generator after the splash: the watches start in the splash's quiet time.
const WATCH_FROM_MS = 2000;
// Past the splash's three seconds and a slowed start on 400 pictures.
const READ_AFTER_MS = 12_000;
const NAME_HELPER = 'globalThis.__name ??= (target) => target;';

// The app's folders in the browser's private file system, and their indexes.
const STARRED = { folder: ['data', 'starred'], index: 'meta.json' };
const RECENT = { folder: ['data', 'recent'], index: 'index.json' };

interface Fill {
  standInUrl: string;
  starred: number;
  recent: number;
}

/**
 * Fills the starred and recent folders as the app writes them, with small
 * distinct pictures from the stand-in (768 × 1024, each its own prompt and
 * seed), and returns their encoded bytes. Runs in a page of the app's origin
 * with none of its script; shipped as source text, so it takes one argument.
 */
async function fillFolders(fill: Fill & { starredAt: typeof STARRED; recentAt: typeof RECENT }) {
  const root = await navigator.storage.getDirectory();
  const open = async (path: string[]) => {
    let dir = root;
    for (const name of path) dir = await dir.getDirectoryHandle(name, { create: true });
    return dir;
  };
  const write = async (
    dir: FileSystemDirectoryHandle,
    name: string,
    data: Uint8Array<ArrayBuffer> | string,
  ) => {
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(data);
    await writable.close();
  };
  const picture = async (prompt: string, seed: number) => {
    const reply = await fetch(
      `${fill.standInUrl}/image/${encodeURIComponent(prompt)}?width=768&height=1024&seed=${seed}&model=flux`,
    );
    if (!reply.ok) throw new Error(`the stand-in answered ${reply.status}`);
    return new Uint8Array(await reply.arrayBuffer());
  };
  let encoded = 0;
  const starredDir = await open(fill.starredAt.folder);
  const starredIndex = [];
  for (let i = 0; i < fill.starred; i++) {
    const prompt = `starred picture number ${i}`;
    const bytes = await picture(prompt, i);
    encoded += bytes.length;
    const file = `starred_${i}.png`;
    await write(starredDir, file, bytes);
    starredIndex.push({
      file,
      prompt,
      negPrompt: '',
      model: 'flux',
      ratio: '3:4',
      styles: '',
      enhance: 'false',
    });
  }
  if (fill.starred > 0) await write(starredDir, fill.starredAt.index, JSON.stringify(starredIndex));
  const recentDir = await open(fill.recentAt.folder);
  const pictures = [];
  const madeAt = Date.now() - fill.recent * 60_000;
  for (let i = 0; i < fill.recent; i++) {
    const prompt = `kept picture number ${i}`;
    const seed = 100_000 + i;
    const bytes = await picture(prompt, seed);
    encoded += bytes.length;
    const time = madeAt + i * 60_000;
    const file = `recent_${time.toString(36)}${i.toString(36).padStart(8, '0')}.png`;
    await write(recentDir, file, bytes);
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    const hash = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join(
      '',
    );
    pictures.push({
      file,
      prompt,
      negPrompt: '',
      model: 'flux',
      ratio: '3:4',
      styles: [],
      enhance: false,
      seed,
      time,
      size: bytes.length,
      hash,
      starred: false,
    });
  }
  if (fill.recent > 0) {
    await write(recentDir, fill.recentAt.index, JSON.stringify({ pictures, removing: [] }));
  }
  return { encoded, files: fill.starred + fill.recent };
}

function fillExpression(fill: Fill): string {
  const argument = { ...fill, starredAt: STARRED, recentAt: RECENT };
  return `${NAME_HELPER} (${fillFolders.toString()})(${JSON.stringify(argument)})`;
}

/**
 * Reads both indexes and every file they name, one after another, as plain
 * code: what the app has to read to put the strip back.
 */
function readFolders(page: Page): Promise<number> {
  return page.evaluate(
    async ({ starredAt, recentAt }) => {
      const start = performance.now();
      const root = await navigator.storage.getDirectory();
      const open = async (path: string[]) => {
        let dir = root;
        for (const name of path) dir = await dir.getDirectoryHandle(name);
        return dir;
      };
      const read = async (dir: FileSystemDirectoryHandle, name: string) =>
        (await dir.getFileHandle(name)).getFile();
      let total = 0;
      const starred = await open(starredAt.folder);
      const entries = JSON.parse(await (await read(starred, starredAt.index)).text()) as Array<{
        file: string;
      }>;
      for (const entry of entries)
        total += (await (await read(starred, entry.file)).arrayBuffer()).byteLength;
      const recent = await open(recentAt.folder);
      const index = JSON.parse(await (await read(recent, recentAt.index)).text()) as {
        pictures: Array<{ file: string }>;
      };
      for (const entry of index.pictures)
        total += (await (await read(recent, entry.file)).arrayBuffer()).byteLength;
      if (total === 0) throw new Error('the folders are empty');
      return performance.now() - start;
    },
    { starredAt: STARRED, recentAt: RECENT },
  );
}

interface Start extends AnsweringFrame {
  /** The end of the first frame showing the last picture of the history; null with none kept. */
  lastShownAt: number | null;
}

/**
 * A phone with a key stored and, when `fill` says so, the folders filled;
 * nothing of it is slowed.
 */
async function preparedPhone(bench: Bench, fill: Fill | null): Promise<PhonePage> {
  const phone = await openPhone(bench, 1, { serviceWorkers: 'block' });
  try {
    await storeKey(phone.page, bench.appUrl);
    if (fill) {
      await phone.page.goto(bench.appUrl + REFERENCE_PAGE);
      await phone.page.evaluate(fillExpression(fill));
    }
    await phone.page.close();
    return phone;
  } catch (error) {
    await phone.close();
    throw error;
  }
}

/**
 * A cold start of the prepared phone in a fresh page: the generator's first
 * answering frame after the splash asks for it, and the first frame showing
 * picture `last` of `last` (when given), both from the page's clock.
 */
async function coldStart(phone: PhonePage, bench: Bench, last: number | null): Promise<Start> {
  const page = await phone.context.newPage();
  try {
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await addProbes(page);
    await setThrottle(cdp, PHONE_THROTTLE);
    await page.goto(bench.appUrl, { waitUntil: 'commit' });
    await page.waitForTimeout(WATCH_FROM_MS);
    const label = last === null ? null : shownImageName(last, last);
    const watches = page.evaluate(
      async ({ mark, selector, leaving, label }) => {
        const bench = (window as unknown as BenchWindow).__bench;
        if (label !== null) bench.watchFrameShowing({ label });
        const ready = await bench.answeringFrameAfter(mark, selector, leaving);
        const lastShownAt = label === null ? null : await bench.watchedFrame();
        return { ...ready, lastShownAt };
      },
      {
        mark: screenAskedMark(ROUTE_GENERATOR),
        selector: GENERATE,
        leaving: SPLASH,
        label,
      },
    );
    // Nothing else of ours runs in the page meanwhile.
    await page.waitForTimeout(READ_AFTER_MS - WATCH_FROM_MS);
    return await watches;
  } finally {
    await page.close();
  }
}

/** The plain reads in a fresh page of the same origin, slowed alike. */
async function plainReads(phone: PhonePage, bench: Bench): Promise<number> {
  const page = await phone.context.newPage();
  try {
    const cdp = await phone.context.newCDPSession(page);
    await setThrottle(cdp, PHONE_THROTTLE);
    await page.goto(bench.appUrl + REFERENCE_PAGE);
    return await readFolders(page);
  } finally {
    await page.close();
  }
}

/**
 * The renderer's private memory after a start on the folders `fill` makes,
 * once the strip has its thumbnails, in a bare phone (no DevTools copy of
 * what it reads); the free tier, as the history's memory is read.
 */
async function memoryAfterStart(bench: Bench, fill: Fill) {
  const phone = await openBarePhone(bench.appUrl + REFERENCE_PAGE);
  try {
    const filled = await phone.evaluate<{ encoded: number }>(fillExpression(fill));
    await phone.page('Page.navigate', { url: bench.appUrl });
    const skip = `[...document.querySelectorAll('a, button, ion-button, [role="button"]')]
      .find((e) => e.textContent.trim() === 'Skip (use free tier)' && e.checkVisibility())`;
    await phone.waitFor(skip, 30_000);
    const pid = await pageRenderer(phone);
    await phone.tap(skip);
    await phone.waitFor('document.querySelector("button.gen-generate")', 30_000);
    const total = fill.starred + fill.recent;
    if (total > 0) {
      const label = shownImageName(total, total);
      await phone.waitFor(
        `[...document.querySelectorAll('canvas[role="img"], img')].some((e) =>
          (e.getAttribute('aria-label') ?? e.getAttribute('alt')) === ${JSON.stringify(label)})`,
        120_000,
      );
      await phone.waitFor(`(${thumbnailsDrawn.toString()})()`, 120_000);
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const memory = await memoryNow(phone, pid);
    // What is left once the browser has dropped its caches: the part the page itself holds.
    const afterPressure = await memoryUnderPressure(phone, pid);
    return { ...memory, afterPressure, encoded: filled.encoded };
  } finally {
    await phone.close();
  }
}

/** The three rows, on 300 kept and 100 starred (20 and 10 in quick mode). */
export async function keptRows(bench: Bench): Promise<Row[]> {
  const fill: Fill = {
    standInUrl: bench.standIn.url,
    starred: bench.quick ? 10 : 100,
    recent: bench.quick ? 20 : 300,
  };
  const total = fill.starred + fill.recent;
  const readyKept: number[] = [];
  const readyNone: number[] = [];
  const back: number[] = [];
  const reads: number[] = [];
  const kept = await preparedPhone(bench, fill);
  const none = await preparedPhone(bench, null);
  try {
    for (let rep = 0; rep < bench.reps; rep++) {
      // In turn, so that both see the same hour of the machine.
      const withNone = await coldStart(none, bench, null);
      const withKept = await coldStart(kept, bench, total);
      if (withKept.lastShownAt === null) throw new Error('the last kept picture never showed');
      const readMs = await plainReads(kept, bench);
      readyNone.push(withNone.answeringAt - withNone.markAt);
      readyKept.push(withKept.answeringAt - withKept.markAt);
      back.push(withKept.lastShownAt - withKept.markAt);
      reads.push(readMs);
      bench.log(
        `${fill.recent} kept ${rep + 1}/${bench.reps}: ready ${readyKept.at(-1)?.toFixed(0)} ms ` +
          `(${readyNone.at(-1)?.toFixed(0)} ms with none), all back ${back.at(-1)?.toFixed(0)} ms ` +
          `(plain reads ${readMs.toFixed(0)} ms)`,
      );
    }
  } finally {
    await kept.close();
    await none.close();
  }
  const memoryFill = { ...fill, starred: 0 };
  const memory = [];
  // The process's figure moves by a few megabytes from one browser to the next: a few pairs.
  for (let pair = 0; pair < (bench.quick ? 1 : MEMORY_PAIRS); pair++) {
    const empty = await memoryAfterStart(bench, { ...memoryFill, recent: 0 });
    const full = await memoryAfterStart(bench, memoryFill);
    memory.push({ empty, full, growth: full.process - empty.process });
    bench.log(
      `${fill.recent} kept, memory ${pair + 1}: ${(memory.at(-1)!.growth / 1e6).toFixed(1)} MB`,
    );
  }
  const encoded = memory[0]!.full.encoded;
  const name = `${fill.recent} kept`;
  return [
    rowFromSamples({
      name: `${name}: generator ready`,
      unit: 'ms',
      samples: readyKept,
      referenceSamples: readyNone,
      target: { kind: 'ratio', max: READY_RATIO },
      note: `key stored, cold start with ${fill.recent} recent and ${fill.starred} starred pictures kept: the splash asking for the generator to the first painted frame with Generate enabled and the page free to answer a tap; reference: the same start with nothing kept`,
    }),
    rowFromSamples({
      name: `${name}: all back in the strip`,
      unit: 'ms',
      samples: back,
      referenceSamples: reads,
      target: { kind: 'ratio', max: BACK_RATIO },
      note: `the same start: the splash asking for the generator to the first painted frame showing the last of the ${total} pictures; reference: reading both indexes and the ${total} files one after another in a page of the same origin with no app`,
      detail: { readyMedianMs: median(readyKept) },
    }),
    rowFromSamples({
      name: `${name}: renderer`,
      unit: 'bytes',
      samples: memory.map((m) => m.growth),
      referenceSamples: [encoded],
      target: { kind: 'ratio', max: MEMORY_RATIO },
      note: `growth of the renderer process's private memory after garbage collection, the free tier started on ${fill.recent} kept pictures with the strip's thumbnails drawn, over the same start on none (the median of the pairs of starts); reference: the pictures' encoded bytes`,
      detail: { starts: memory },
    }),
  ];
}
