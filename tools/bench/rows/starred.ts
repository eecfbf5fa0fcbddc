// "starred load" and "star toggle": the app started with 100 starred images in
// its private folder, beside plain reads of the same files from the same
// origin; then long presses that unstar and star one of them again.
import type { Page } from '@playwright/test';
import { LONG_PRESS_MS } from '../../../src/ui/gestures';
import { median, rowFromSamples, type Row } from '../report';
import { REFERENCE_PAGE } from '../reference_page';
import { addProbes, type BenchWindow, type FileOp } from '../probes';
import type { StepProfile } from '../profile';
import {
  middleOf,
  openPhone,
  pointerDownAt,
  pointerDownCount,
  profiled,
  revealThumbnail,
  setThrottle,
  shownImageName,
  tapUntilShown,
  PHONE_THROTTLE,
  type Bench,
  type PhonePage,
} from '../session';
import { HISTORY_RATIO } from './history';

const LOAD_RATIO = 1.5;
const TOGGLE_LIMIT_MS = 200;
/** The folder settles when no file-system call has run for this long. */
const QUIET_MS = 1500;
// Longer than a start on the starred images takes: the page is left alone meanwhile.
const LOAD_QUIET_MS = 3000;

// Where the app keeps its starred images in the browser's private file system.
const FOLDER = ['data', 'starred'];
const INDEX = 'meta.json';

/** The index entry of seeded image i, as the app writes them: seven texts, in this order. */
function indexEntry(i: number) {
  return {
    file: `starred_${i}.png`,
    prompt: `starred picture number ${i}`,
    negPrompt: '',
    model: 'flux',
    ratio: HISTORY_RATIO,
    styles: '',
    enhance: 'false',
  };
}

interface Seeded {
  /** Each image's size and SHA-256, by its prompt. */
  images: Record<string, { bytes: number; sha: string }>;
  indexBytes: number;
}

/**
 * Fills the origin's starred folder with `count` images fetched from the
 * stand-in (768 × 1024 PNGs, as generated) and their index. Runs in a page of
 * the app's origin that has none of the app's script.
 */
async function seed(page: Page, standInUrl: string, count: number): Promise<Seeded> {
  const entries = Array.from({ length: count }, (_, i) => indexEntry(i));
  return page.evaluate(
    async ({ standInUrl, entries, folder, index }) => {
      let dir = await navigator.storage.getDirectory();
      for (const name of folder) dir = await dir.getDirectoryHandle(name, { create: true });
      const write = async (name: string, data: Uint8Array<ArrayBuffer> | string) => {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(data);
        await writable.close();
      };
      const hex = (buffer: ArrayBuffer) =>
        Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
      const images: Seeded['images'] = {};
      for (const [i, entry] of entries.entries()) {
        const reply = await fetch(
          `${standInUrl}/image/${encodeURIComponent(entry.prompt)}?width=768&height=1024&seed=${i}&model=flux`,
        );
        if (!reply.ok) throw new Error(`the stand-in answered ${reply.status}`);
        const bytes = new Uint8Array(await reply.arrayBuffer());
        await write(entry.file, bytes);
        images[entry.prompt] = {
          bytes: bytes.length,
          sha: hex(await crypto.subtle.digest('SHA-256', bytes)),
        };
      }
      const text = JSON.stringify(entries);
      await write(index, text);
      return { images, indexBytes: new TextEncoder().encode(text).length };
    },
    { standInUrl, entries, folder: FOLDER, index: INDEX },
  );
}

/** Reads the index and every file it names, one after another, as plain code: the reference. */
function readFolder(page: Page): Promise<number> {
  return page.evaluate(
    async ({ folder, index }) => {
      const start = performance.now();
      let dir = await navigator.storage.getDirectory();
      for (const name of folder) dir = await dir.getDirectoryHandle(name);
      const read = async (name: string) => (await dir.getFileHandle(name)).getFile();
      const entries = JSON.parse(await (await read(index)).text()) as Array<{ file: string }>;
      let total = 0;
      for (const entry of entries)
        total += (await (await read(entry.file)).arrayBuffer()).byteLength;
      if (total === 0) throw new Error('the starred folder is empty');
      return performance.now() - start;
    },
    { folder: FOLDER, index: INDEX },
  );
}

interface FolderCheck {
  /** Names of the files in the folder. */
  files: string[];
  /** The prompts of the index, in order, each with the SHA-256 of the file it names. */
  entries: Array<{ prompt: string; file: string; sha: string | null }>;
  indexBytes: number;
}

async function inspectFolder(page: Page): Promise<FolderCheck> {
  return page.evaluate(
    async ({ folder, index }) => {
      let dir = await navigator.storage.getDirectory();
      for (const name of folder) dir = await dir.getDirectoryHandle(name);
      const files: string[] = [];
      for await (const [name, handle] of dir.entries())
        if (handle.kind === 'file') files.push(name);
      const text = await (await (await dir.getFileHandle(index)).getFile()).text();
      const parsed = JSON.parse(text) as Array<{ prompt: string; file: string }>;
      const hex = (buffer: ArrayBuffer) =>
        Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
      const entries = [];
      for (const { prompt, file } of parsed) {
        let sha: string | null = null;
        try {
          const bytes = await (await (await dir.getFileHandle(file)).getFile()).arrayBuffer();
          sha = hex(await crypto.subtle.digest('SHA-256', bytes));
        } catch {
          // Named by the index but missing: the check below reports it.
        }
        entries.push({ prompt, file, sha });
      }
      return { files: files.sort(), entries, indexBytes: new TextEncoder().encode(text).length };
    },
    { folder: FOLDER, index: INDEX },
  );
}

/**
 * Checks that the folder holds exactly the starred images (`starred`, seeded
 * numbers in history order), each under its position's number, and nothing else.
 */
function checkFolder(check: FolderCheck, seeded: Seeded, starred: readonly number[]): void {
  const expected = starred.map((i, position) => ({
    prompt: indexEntry(i).prompt,
    file: `starred_${position}.png`,
  }));
  const problems: string[] = [];
  if (check.entries.length !== expected.length) {
    problems.push(`the index has ${check.entries.length} entries, not ${expected.length}`);
  }
  expected.forEach(({ prompt, file }, position) => {
    const entry = check.entries[position];
    if (entry?.prompt !== prompt || entry.file !== file) {
      problems.push(`entry ${position} is ${JSON.stringify(entry)}, not ${prompt} in ${file}`);
    } else if (entry.sha !== seeded.images[prompt]?.sha) {
      problems.push(`${file} does not hold the image of "${prompt}"`);
    }
  });
  const wanted = [INDEX, ...expected.map((e) => e.file)].sort();
  if (check.files.join('\n') !== wanted.join('\n')) {
    const extra = check.files.filter((f) => !wanted.includes(f));
    const missing = wanted.filter((f) => !check.files.includes(f));
    problems.push(
      `files left over: ${extra.join(', ') || 'none'}; missing: ${missing.join(', ') || 'none'}`,
    );
  }
  if (problems.length > 0)
    throw new Error(`the starred folder is wrong: ${problems.slice(0, 5).join('; ')}`);
}

interface Start {
  /** Tap on "Skip (use free tier)" to the end of the first frame showing the last starred image. */
  loadMs: number;
  phone: PhonePage;
  seeded: Seeded;
  referenceMs: number;
  profile: StepProfile | undefined;
}

/** The plain reads in another page of the same origin, beside the app's, slowed alike. */
async function readInAnotherPage(phone: PhonePage, url: string): Promise<number> {
  const page = await phone.context.newPage();
  try {
    const cdp = await phone.context.newCDPSession(page);
    await setThrottle(cdp, PHONE_THROTTLE);
    await page.goto(url);
    return await readFolder(page);
  } finally {
    await page.close();
  }
}

/**
 * A fresh phone whose folder holds `count` starred images: the plain reads of
 * them, and the app started on them. The plain reads go first or second by
 * turns, so neither always finds the files freshly written.
 */
async function startWithStarred(
  bench: Bench,
  count: number,
  readFirst: boolean,
  profileAs?: string,
): Promise<Start> {
  const phone = await openPhone(bench, 1);
  const { page } = phone;
  try {
    await addProbes(page);
    const reference = bench.appUrl + REFERENCE_PAGE;
    await page.goto(reference);
    const seeded = await seed(page, bench.standIn.url, count);
    await setThrottle(phone.cdp, PHONE_THROTTLE);
    let referenceMs = readFirst ? await readFolder(page) : 0;

    await page.goto(bench.appUrl);
    const skip = page.getByRole('button', { name: 'Skip (use free tier)' });
    await skip.waitFor({ timeout: 20_000 });
    const point = await middleOf(skip);
    const taps = await pointerDownCount(page);
    let shownAt = 0;
    const act = async () => {
      const label = shownImageName(count, count);
      shownAt = await tapUntilShown(page, point, { label }, LOAD_QUIET_MS);
    };
    const profile = profileAs ? await profiled(bench, phone, profileAs, act) : undefined;
    if (!profileAs) await act();
    const loadMs = shownAt - (await pointerDownAt(page, taps));
    if (!readFirst) referenceMs = await readInAnotherPage(phone, reference);
    return { loadMs, phone, seeded, referenceMs, profile };
  } catch (error) {
    await phone.close();
    throw error;
  }
}

interface Toggle {
  /** Starred again (its image must be stored anew), or unstarred. */
  starred: boolean;
  ms: number;
  bytes: number;
  /** One image plus the index, as they stand after the toggle. */
  reference: number;
  imageBytes: number;
  indexBytes: number;
  ops: FileOp[];
}

/**
 * Long-presses thumbnail `number` of `total` until its star flips, then waits
 * for the folder to settle. Time runs from the moment the press becomes a long
 * press (the pointerdown plus the long-press delay) to the end of the last
 * file-system call it caused.
 */
async function longPress(
  phone: PhonePage,
  number: number,
  total: number,
  starredAfter: boolean,
  around: (act: () => Promise<void>) => Promise<unknown>,
): Promise<{ ms: number; ops: FileOp[] }> {
  const { page, cdp } = phone;
  const label = (starred: boolean) =>
    `${shownImageName(number, total)}${starred ? ', starred' : ''}`;
  const { x, y } = await middleOf(await revealThumbnail(page, label(!starredAfter), number, total));
  const taps = await pointerDownCount(page);
  const opsBefore = await page.evaluate(
    () => (window as unknown as BenchWindow).__bench.fileOps.length,
  );
  let ops: FileOp[] = [];
  await around(async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Watched from inside the page, so that no lookups of the test run there meanwhile.
    await page.evaluate(
      (selector) => (window as unknown as BenchWindow).__bench.frameMatching(selector),
      `button[aria-label="${label(starredAfter)}"]`,
    );
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    ops = await page.evaluate(
      ({ from, quiet }) => (window as unknown as BenchWindow).__bench.fileOpsSettled(from, quiet),
      { from: opsBefore, quiet: QUIET_MS },
    );
  });
  const pressedAt = (await pointerDownAt(page, taps)) + LONG_PRESS_MS;
  // The folder is rewritten once its last change is made; lookups after it change nothing.
  const changes = ops.filter((op) => op.op !== 'lookup' && op.op !== 'getFile');
  const last = Math.max(...changes.map((op) => op.end ?? 0));
  return { ms: last - pressedAt, ops };
}

/** Both rows: `bench.reps` starts on 100 starred images (10 in quick mode), with two toggles in each. */
export async function starredRows(bench: Bench): Promise<Row[]> {
  const count = bench.quick ? 10 : 100;
  const loads: number[] = [];
  const reads: number[] = [];
  const toggles: Toggle[] = [];
  let loadProfile: StepProfile | undefined;
  let toggleProfile: StepProfile | undefined;
  const runs = bench.reps + (bench.profileDir ? 1 : 0);
  for (let rep = 0; rep < runs; rep++) {
    // The last run, when profiles are asked for, is the profiled one and is not counted.
    const profiling = rep === bench.reps;
    const start = await startWithStarred(
      bench,
      count,
      rep % 2 === 0,
      profiling ? 'starred-load' : undefined,
    );
    try {
      const { phone, seeded } = start;
      if (profiling) loadProfile = start.profile;
      else {
        loads.push(start.loadMs);
        reads.push(start.referenceMs);
      }
      await setThrottle(phone.cdp, 1);
      checkFolder(
        await inspectFolder(phone.page),
        seeded,
        Array.from({ length: count }, (_, i) => i),
      );
      // The app settles on its start first; its own look at the folder is not the toggle's.
      await phone.page.waitForTimeout(QUIET_MS);
      const number = 1 + ((rep * 37) % count);
      const all = Array.from({ length: count }, (_, i) => i);
      const done: Toggle[] = [];
      for (const starredAfter of [false, true]) {
        await setThrottle(phone.cdp, PHONE_THROTTLE);
        const around = async (act: () => Promise<void>) => {
          if (profiling && !starredAfter)
            toggleProfile = await profiled(bench, phone, 'star-toggle', act);
          else await act();
        };
        const { ms, ops } = await longPress(phone, number, count, starredAfter, around);
        await setThrottle(phone.cdp, 1);
        const after = starredAfter ? all : all.filter((i) => i !== number - 1);
        const check = await inspectFolder(phone.page);
        checkFolder(check, seeded, after);
        const imageBytes = seeded.images[indexEntry(number - 1).prompt]?.bytes ?? 0;
        const bytes = ops.reduce((sum, op) => sum + op.bytes, 0);
        done.push({
          starred: starredAfter,
          ms,
          bytes,
          reference: imageBytes + check.indexBytes,
          imageBytes,
          indexBytes: check.indexBytes,
          ops,
        });
      }
      if (!profiling) toggles.push(...done);
      bench.log(
        `starred ${rep + 1}/${runs}${profiling ? ' (profiled)' : ''}: load ` +
          `${start.loadMs.toFixed(0)} ms, plain reads ${start.referenceMs.toFixed(0)} ms; toggles ` +
          done.map((t) => `${t.ms.toFixed(0)} ms ${t.bytes} B`).join(', '),
      );
    } finally {
      await start.phone.close();
    }
  }
  // Starring again is the toggle that has an image to store: the one the byte limit is about.
  const stores = toggles.filter((t) => t.starred);
  const bytesLimit = median(stores.map((t) => 2 * t.imageBytes + t.indexBytes));
  const slowest = toggles.reduce((a, b) => (b.ms > a.ms ? b : a));
  const medianOf = (starred: boolean, pick: (t: Toggle) => number) =>
    median(toggles.filter((t) => t.starred === starred).map(pick));
  return [
    rowFromSamples({
      name: 'starred load',
      unit: 'ms',
      samples: loads,
      referenceSamples: reads,
      target: { kind: 'ratio', max: LOAD_RATIO },
      note: `tap on "Skip (use free tier)" to the first frame showing the last of ${count} starred images; reference: reading the index and the ${count} files in the same origin with no app`,
      ...(loadProfile ? { detail: { profile: loadProfile } } : {}),
    }),
    rowFromSamples({
      name: 'star toggle: time',
      unit: 'ms',
      samples: toggles.map((t) => t.ms),
      referenceSamples: [],
      target: { kind: 'figure', max: TOGGLE_LIMIT_MS },
      note: `long press (from the moment it becomes one) to the end of the folder's rewrite, one of ${count} starred images unstarred and starred again`,
      detail: {
        unstarMs: medianOf(false, (t) => t.ms),
        starAgainMs: medianOf(true, (t) => t.ms),
        slowest: { ms: slowest.ms, ops: slowest.ops },
        ...(toggleProfile ? { profile: toggleProfile } : {}),
      },
    }),
    rowFromSamples({
      name: 'star toggle: bytes',
      unit: 'bytes',
      samples: stores.map((t) => t.bytes),
      referenceSamples: stores.map((t) => t.reference),
      target: { kind: 'figure', max: bytesLimit },
      note: 'bytes handed to file writes by starring an image again; reference: that image plus the index; limit: two images plus the index',
      detail: {
        unstarBytes: medianOf(false, (t) => t.bytes),
        toggles: toggles.map(({ ops: _, ...t }) => t),
      },
    }),
  ];
}
