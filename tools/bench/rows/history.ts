// "history of 300": the renderer's memory once 300 images have been generated,
// beside the bytes the app must hold for them, and the time a thumbnail tap
// takes to show its image.
import { openBarePhone, type BarePhone } from '../bare_phone';
import { median, rowFromSamples, type Row } from '../report';
import { addProbes } from '../probes';
import {
  FRAME_MS,
  heapAfterGc,
  heapTotal,
  memoryByAllocator,
  openGenerator,
  openPhone,
  pageRenderer,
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
const PROMPT = 'a lighthouse on a cliff at dusk';
const SKIP_TEXT = 'Skip (use free tier)';

interface Memory {
  heap: HeapFigures;
  /** The renderer process's private memory. */
  process: number;
  dom: { documents: number; nodes: number; jsEventListeners: number };
}

/** The page's memory after garbage collection: the median of three readings. */
async function memoryNow(phone: BarePhone, pid: number): Promise<Memory> {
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
async function memoryUnderPressure(phone: BarePhone, pid: number): Promise<number> {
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

/** An element of the bare page with exactly this text alternative (an img's alt, or its label). */
function labelled(selector: string, label: string): string {
  return `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) =>
    (e.getAttribute('aria-label') ?? e.getAttribute('alt') ?? e.textContent.trim()) === ${JSON.stringify(label)}
    && e.checkVisibility())`;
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
    const skip = labelled('a, button, ion-button, [role="button"]', SKIP_TEXT);
    await phone.waitFor(skip);
    await phone.tap(skip);
    const generateButton = 'document.querySelector("ion-button.gen-generate")';
    await phone.waitFor(generateButton);
    const pid = await pageRenderer(phone);

    await phone.tap('[...document.querySelectorAll("button.gen-prompt")][0]');
    const field = 'document.querySelector("textarea.gen-editor__field")';
    await phone.waitFor(`${field}?.checkVisibility()`);
    await phone.evaluate(`${field}.focus()`);
    await phone.page('Input.insertText', { text: PROMPT });
    // Ionic moves a button's label into its shadow tree: the editor's Close is its first button.
    const close = 'document.querySelector(".gen-editor ion-buttons[slot=start] ion-button")';
    await phone.waitFor(close);
    await phone.tap(close);
    await phone.waitFor(`!${field}`);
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
    let switchProfile: StepProfile | undefined;
    const taps = Math.max(bench.reps, 3);
    const switchTo = async (number: number, profileAs?: string) => {
      const thumbnail = await revealThumbnail(page, shownImageName(number, count), number, count);
      const point = await middleOf(thumbnail);
      await nextFrames(page);
      const taps = await pointerDownCount(page);
      let shownAt = 0;
      const act = async () => {
        const label = shownImageName(number, count);
        shownAt = await tapUntilShown(page, point, { label }, SWITCH_QUIET_MS);
      };
      if (profileAs) switchProfile = await profiled(bench, phone, profileAs, act);
      else await act();
      return shownAt - (await pointerDownAt(page, taps));
    };
    for (let i = 0; i < taps; i++) {
      // Spread over the history, never the one already shown.
      const number = 1 + Math.floor(((i + 0.5) * (count - 1)) / taps);
      switches.push(await switchTo(number));
    }
    if (bench.profileDir) await switchTo(count, 'history-switch');
    const { encoded, empty, full } = memory;
    bench.log(
      `history: ${count} images, ${(encoded / 1e6).toFixed(1)} MB encoded; ` +
        `switch ${median(switches).toFixed(0)} ms`,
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
      }),
    ];
  } finally {
    await phone.close();
  }
}
