// "history of 300": the renderer's memory once 300 images have been generated,
// beside the bytes the app must hold for them, and the time a thumbnail tap
// takes to show its image.
import type { Locator, Page } from '@playwright/test';
import { openBarePhone, type BarePhone } from '../bare_phone';
import { SWITCH_FLOOR_PAGE } from '../floor_pages';
import { floorFromSamples, median, rowFromSamples, type Row } from '../report';
import { addProbes } from '../probes';
import {
  FRAME_MS,
  heapAfterGc,
  heapTotal,
  memoryByAllocator,
  openGenerator,
  openPhone,
  barePhoneWithPrompt,
  GENERATE_BUTTON,
  labelled,
  pointerDownAt,
  pointerDownCount,
  privateBytes,
  profiled,
  setThrottle,
  shownImageName,
  typePrompt,
  tapUntilShown,
  middleOf,
  nextFrames,
  revealThumbnail,
  thumbnailsDrawn,
  PHONE_THROTTLE,
  type Bench,
  type HeapFigures,
} from '../session';
import type { StepProfile } from '../profile';

/**
 * The images are asked for at 1024 pixels on their long side: the ratio
 * table has no 1024 × 1024, so "3:4" (768 × 1024) it is.
 */
export const HISTORY_RATIO = '3:4';
const MEMORY_TIMES = 2;
const SWITCH_FRAMES = 3;
// Longer than any switch takes: the page is left alone while the tap is handled and drawn.
const SWITCH_QUIET_MS = 700;
// As many taps as the chip toggle has: of five, the first (always the slowest) and
// one more slow tap were enough to set the median.
const SWITCHES_PER_REP = 4;
const PROMPT = 'a lighthouse on a cliff at dusk';
/** Pictures in the page that switches with no app around it. */
const FLOOR_PICTURES = 20;

interface Memory {
  heap: HeapFigures;
  /** The renderer process's private memory. */
  process: number;
  dom: { documents: number; nodes: number; jsEventListeners: number };
}

/** The page's memory after garbage collection: the median of three readings. */
export async function memoryNow(phone: BarePhone, pid: number): Promise<Memory> {
  const readings: Memory[] = [];
  for (let i = 0; i < 3; i++) {
    const heap = await heapAfterGc(phone);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const dom = (await phone.page('Memory.getDOMCounters')) as Memory['dom'];
    readings.push({ heap, process: await privateBytes(pid), dom });
  }
  const middle = median(readings.map((r) => r.process));
  return readings.find((r) => r.process === middle) ?? readings[0]!;
}

/**
 * The renderer's private memory once the browser has been told memory is
 * critically short: it drops its caches of decoded images and the like.
 */
export async function memoryUnderPressure(phone: BarePhone, pid: number): Promise<number> {
  await phone.page('Memory.simulatePressureNotification', { level: 'critical' });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await heapAfterGc(phone);
  return privateBytes(pid);
}

/** Each allocator's size before and after, largest growth first. */
function growthByAllocator(
  before: Record<string, number>,
  after: Record<string, number>,
): Array<{ allocator: string; before: number; after: number; growth: number }> {
  return Object.keys({ ...before, ...after })
    .map((allocator) => {
      const was = before[allocator] ?? 0;
      const now = after[allocator] ?? 0;
      return { allocator, before: was, after: now, growth: now - was };
    })
    .sort((a, b) => b.growth - a.growth);
}

/** The images' encoded bytes the stand-in sent since request number `from`. */
function imageBytesSent(bench: Bench, from: number): number[] {
  return bench.standIn.requests
    .slice(from)
    .filter((r) => r.path.startsWith('/image/') && r.path !== '/image/models')
    .filter((r) => r.reply?.status === 200)
    .map((r) => r.reply?.bytes ?? 0);
}

/**
 * The memory figures of a history of `count` images, in a bare phone: one
 * whose renderer keeps no DevTools copy of each image it fetched.
 */
async function historyMemory(bench: Bench, count: number) {
  const phone = await openBarePhone(bench.appUrl);
  try {
    const pid = await barePhoneWithPrompt(phone, PROMPT);
    const generateButton = GENERATE_BUTTON;
    const ratio = labelled('button.gen-ratio', HISTORY_RATIO);
    await phone.waitFor(ratio);
    await phone.tap(ratio);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const empty = await memoryNow(phone, pid);
    const emptyAllocators = await memoryByAllocator(phone, pid);
    const emptyPressed = await memoryUnderPressure(phone, pid);

    const from = bench.standIn.requests.length;
    const ready = `${generateButton} && !${generateButton}.disabled`;
    for (let i = 1; i <= count; i++) {
      await phone.waitFor(ready);
      await phone.tap(generateButton);
      await phone.waitFor(labelled('canvas[role="img"], img', shownImageName(i, i)), 60_000);
      if (i % 50 === 0) bench.log(`history (memory): ${i}/${count} generated`);
    }
    const imageBytes = imageBytesSent(bench, from);
    if (imageBytes.length !== count) {
      throw new Error(`${imageBytes.length} images came from the stand-in for ${count} taps`);
    }
    // Sent as its source, as Playwright sends a function.
    await phone.waitFor(`(${thumbnailsDrawn.toString()})()`, 120_000);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const full = await memoryNow(phone, pid);
    const fullAllocators = await memoryByAllocator(phone, pid);
    const fullPressed = await memoryUnderPressure(phone, pid);
    return {
      empty,
      full,
      // What is left once the browser has dropped its caches: the part the page itself holds.
      processAfterPressure: {
        empty: emptyPressed,
        full: fullPressed,
        growth: fullPressed - emptyPressed,
      },
      // Chromium's own accounting of the renderer, allocator by allocator: where the growth lies.
      allocators: growthByAllocator(emptyAllocators, fullAllocators),
      images: count,
      encoded: imageBytes.reduce((sum, n) => sum + n, 0),
    };
  } finally {
    await phone.close();
  }
}

/**
 * A page with no app around it that shows, on a tap, one of
 * `FLOOR_PICTURES` pictures of the history's size from the stand-in,
 * decoded as the app decodes them, in a canvas.
 */
async function openSwitchFloor(bench: Bench) {
  const phone = await openPhone(bench);
  try {
    await addProbes(phone.page);
    const query = `service=${encodeURIComponent(bench.standIn.url)}&count=${FLOOR_PICTURES}`;
    await phone.page.goto(`${bench.appUrl}${SWITCH_FLOOR_PAGE}?${query}`);
    await phone.page.locator('body[data-ready]').waitFor({ timeout: 60_000 });
    await phone.page.waitForTimeout(1000);
  } catch (error) {
    await phone.close();
    throw error;
  }
  return phone;
}

/**
 * A tap on `thumbnail` that switches `page` to picture `number` of `total`:
 * its time to the picture's first frame. `around` wraps the tap alone.
 */
async function timedSwitch(
  page: Page,
  thumbnail: Locator,
  { number, total }: { number: number; total: number },
  around: (act: () => Promise<void>) => Promise<unknown> = (act) => act(),
): Promise<number> {
  const point = await middleOf(thumbnail);
  await nextFrames(page);
  const taps = await pointerDownCount(page);
  let shownAt = 0;
  await around(async () => {
    const label = shownImageName(number, total);
    shownAt = await tapUntilShown(page, point, { label }, SWITCH_QUIET_MS);
  });
  return shownAt - (await pointerDownAt(page, taps));
}

/** The three rows, from histories of 300 images (20 in quick mode). */
export async function historyRows(bench: Bench): Promise<Row[]> {
  const count = bench.quick ? 20 : 300;
  const memory = await historyMemory(bench, count);
  const phone = await openPhone(bench);
  try {
    const { page, cdp } = phone;
    await addProbes(page);
    await openGenerator(phone, bench);

    // Setting the history up is not measured: no throttle for it.
    await setThrottle(cdp, 1);
    await typePrompt(page, PROMPT);
    await page.getByRole('button', { name: HISTORY_RATIO, exact: true }).tap();
    const generate = page.getByRole('button', { name: 'Generate', exact: true });
    for (let i = 1; i <= count; i++) {
      // The tap waits for the button to be enabled again after the last one.
      await generate.tap();
      await page.getByRole('img', { name: shownImageName(i, i), exact: true }).waitFor();
      if (i % 50 === 0) bench.log(`history: ${i}/${count} generated`);
    }
    await page.waitForFunction(thumbnailsDrawn, undefined, { timeout: 120_000 });
    await page.waitForTimeout(1000);

    await setThrottle(cdp, PHONE_THROTTLE);
    const switches: number[] = [];
    const floorSwitches: number[] = [];
    let switchProfile: StepProfile | undefined;
    const taps = Math.min(bench.reps * SWITCHES_PER_REP, count - 1);
    const switchTo = async (number: number, around?: Parameters<typeof timedSwitch>[3]) => {
      const thumbnail = await revealThumbnail(page, shownImageName(number, count), number, count);
      return timedSwitch(page, thumbnail, { number, total: count }, around);
    };
    // Spread over the pictures, never the one already shown.
    const nth = (i: number, total: number) => 1 + Math.floor(((i + 0.5) * (total - 1)) / taps);
    const floor = await openSwitchFloor(bench);
    try {
      for (let i = 0; i < taps; i++) {
        switches.push(await switchTo(nth(i, count)));
        // In turn with the app's taps, so both see the same hour of the machine.
        const number = nth(i, FLOOR_PICTURES);
        const button = floor.page.getByRole('button', {
          name: shownImageName(number, FLOOR_PICTURES),
          exact: true,
        });
        floorSwitches.push(
          await timedSwitch(floor.page, button, { number, total: FLOOR_PICTURES }),
        );
      }
    } finally {
      await floor.close();
    }
    if (bench.profileDir) {
      await switchTo(count, async (act) => {
        switchProfile = await profiled(bench, phone, 'history-switch', act);
      });
    }
    const { encoded, empty, full } = memory;
    bench.log(
      `history: ${count} images, ${(encoded / 1e6).toFixed(1)} MB encoded; ` +
        `switch ${median(switches).toFixed(0)} ms (${median(floorSwitches).toFixed(0)} ms with no app)`,
    );

    const name = `history of ${count}`;
    return [
      rowFromSamples({
        name: `${name}: JS heap`,
        unit: 'bytes',
        samples: [heapTotal(full.heap) - heapTotal(empty.heap)],
        referenceSamples: [encoded],
        target: { kind: 'ratio', max: MEMORY_TIMES },
        note: `growth of the JavaScript heap (V8, Blink and array buffers) over the empty generator screen; reference: the ${count} images' encoded bytes`,
        detail: memory,
      }),
      rowFromSamples({
        name: `${name}: renderer`,
        unit: 'bytes',
        samples: [full.process - empty.process],
        referenceSamples: [encoded],
        target: { kind: 'ratio', max: MEMORY_TIMES },
        note: `growth of the renderer process's private memory over the empty generator screen; reference: the ${count} images' encoded bytes`,
        detail: memory,
      }),
      rowFromSamples({
        name: `${name}: switch`,
        unit: 'ms',
        samples: switches,
        referenceSamples: [FRAME_MS],
        target: { kind: 'ratio', max: SWITCH_FRAMES },
        note: 'thumbnail tap to the end of the first frame showing its image decoded; reference: one 60 Hz frame',
        ...(switchProfile ? { detail: { profile: switchProfile } } : {}),
        floor: floorFromSamples(
          floorSwitches,
          `the same taps on a page of ${FLOOR_PICTURES} plain buttons that decode and show pictures of the history's size in a canvas`,
        ),
      }),
    ];
  } finally {
    await phone.close();
  }
}
