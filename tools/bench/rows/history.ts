// "history of 300": the renderer's memory once 300 images have been generated,
// beside the bytes the app must hold for them, and the time a thumbnail tap
// takes to show its image.
import type { CDPSession } from '@playwright/test';
import { median, rowFromSamples, type Row } from '../report';
import { addProbes, type BenchWindow } from '../probes';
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
  tapOn,
  middleOf,
  nextFrames,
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

interface Memory {
  heap: HeapFigures;
  /** The renderer process's private memory. */
  process: number;
  dom: { documents: number; nodes: number; jsEventListeners: number };
}

/** The page's memory after garbage collection: the median of three readings. */
async function memoryNow(cdp: CDPSession, pid: number): Promise<Memory> {
  const readings: Memory[] = [];
  for (let i = 0; i < 3; i++) {
    const heap = await heapAfterGc(cdp);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const dom = await cdp.send('Memory.getDOMCounters');
    readings.push({ heap, process: await privateBytes(pid), dom });
  }
  const middle = median(readings.map((r) => r.process));
  return readings.find((r) => r.process === middle) ?? readings[0]!;
}

/**
 * The renderer's private memory once the browser has been told memory is
 * critically short: it drops its caches of decoded images and the like.
 */
async function memoryUnderPressure(cdp: CDPSession, pid: number): Promise<number> {
  await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await heapAfterGc(cdp);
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

/** The three rows, from one history of 300 images (20 in quick mode). */
export async function historyRows(bench: Bench): Promise<Row[]> {
  const count = bench.quick ? 20 : 300;
  const phone = await openPhone(bench);
  try {
    const { page, cdp } = phone;
    await addProbes(page);
    const imageBytes: number[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (!response.url().startsWith(`${bench.standIn.url}/image/`)) return;
      if (pathname === '/image/models' || !response.ok()) return;
      imageBytes.push(Number(response.headers()['content-length']));
    });
    await openGenerator(phone, bench);
    const pid = await pageRenderer(bench.browser, page);

    // Setting the history up is not measured: no throttle for it.
    await setThrottle(cdp, 1);
    await typePrompt(page, 'a lighthouse on a cliff at dusk');
    await page.getByRole('button', { name: HISTORY_RATIO, exact: true }).tap();
    await page.waitForTimeout(1000);
    const empty = await memoryNow(cdp, pid);
    const emptyAllocators = await memoryByAllocator(bench.browser, pid);
    const emptyPressed = await memoryUnderPressure(cdp, pid);

    const generate = page.getByRole('button', { name: 'Generate', exact: true });
    for (let i = 1; i <= count; i++) {
      // The tap waits for the button to be enabled again after the last one.
      await generate.tap();
      await page.getByRole('img', { name: shownImageName(i, i), exact: true }).waitFor();
      if (i % 50 === 0) bench.log(`history: ${i}/${count} generated`);
    }
    if (imageBytes.length !== count) {
      throw new Error(`${imageBytes.length} images came from the stand-in for ${count} taps`);
    }
    await page.waitForFunction(
      (n) => document.querySelectorAll('[aria-label="History"] img[src]').length === n,
      count,
      { timeout: 120_000 },
    );
    await page.waitForTimeout(1000);
    const full = await memoryNow(cdp, pid);
    const fullAllocators = await memoryByAllocator(bench.browser, pid);
    const fullPressed = await memoryUnderPressure(cdp, pid);
    const encoded = imageBytes.reduce((sum, n) => sum + n, 0);

    await setThrottle(cdp, PHONE_THROTTLE);
    const switches: number[] = [];
    let switchProfile: StepProfile | undefined;
    const taps = Math.max(bench.reps, 3);
    const switchTo = async (number: number, profileAs?: string) => {
      const thumbnail = page.getByRole('button', {
        name: shownImageName(number, count),
        exact: true,
      });
      const point = await middleOf(thumbnail);
      await nextFrames(page);
      const taps = await pointerDownCount(page);
      const shown = page.evaluate(
        (label) => (window as unknown as BenchWindow).__bench.frameShowing({ label }),
        shownImageName(number, count),
      );
      let shownAt = 0;
      const act = async () => {
        await tapOn(page, point);
        shownAt = await shown;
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
    bench.log(
      `history: ${count} images, ${(encoded / 1e6).toFixed(1)} MB encoded; ` +
        `switch ${median(switches).toFixed(0)} ms`,
    );

    const name = `history of ${count}`;
    const memoryDetail = {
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
      encoded,
    };
    return [
      rowFromSamples({
        name: `${name}: JS heap`,
        unit: 'bytes',
        samples: [heapTotal(full.heap) - heapTotal(empty.heap)],
        referenceSamples: [encoded],
        target: { kind: 'ratio', max: MEMORY_TIMES },
        note: `growth of the JavaScript heap (V8, Blink and array buffers) over the empty generator screen; reference: the ${count} images' encoded bytes`,
        detail: memoryDetail,
      }),
      rowFromSamples({
        name: `${name}: renderer`,
        unit: 'bytes',
        samples: [full.process - empty.process],
        referenceSamples: [encoded],
        target: { kind: 'ratio', max: MEMORY_TIMES },
        note: `growth of the renderer process's private memory over the empty generator screen; reference: the ${count} images' encoded bytes`,
        detail: memoryDetail,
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
