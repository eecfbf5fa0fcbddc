// "style sheet" and "chip toggle": opening the style sheet with the whole
// catalogue under "All", beside the same sheet built with no styles, and
// tapping chips in it.
import type { Page } from '@playwright/test';
import { CHIP_FLOOR_PAGE } from '../floor_pages';
import { floorFromSamples, median, rowFromSamples, type Row } from '../report';
import { addProbes, type BenchWindow, type EventTimingEntry, type SheetSettled } from '../probes';
import type { StepProfile } from '../profile';
import {
  FRAME_MS,
  nextFrames,
  openGenerator,
  openPhone,
  profiled,
  tapOn,
  middleOf,
  type Bench,
  type PhonePage,
} from '../session';

const CATALOGUE_SIZE = 391;
/** The sheet opens covering 55 % of the screen. */
const SHEET_FRACTION = 0.55;
const SHEET_RATIO = 1.3;
const CHIP_FRAMES = 3;
/** Chips tapped per opening of the sheet. */
const TAPS_PER_SHEET = 4;

// The style sheet's sliding panel: its top edge is where the sheet stands.
const SHEET_TOP = '.style-sheet .bottom-sheet__sheet';

function styleChips(page: Page) {
  return page.getByRole('group', { name: 'Styles', exact: true }).getByRole('button');
}

// The last chip of "All": once it is in, every chip is.
const LAST_CHIP = `.style-sheet .style-sheet__chips > button:nth-child(${CATALOGUE_SIZE})`;

interface Opening {
  /** Tap to the end of the first frame with the sheet settled at its height. */
  ms: number;
  /**
   * Tap to the end of the first frame with every chip in place: the chips go
   * in by parts, those out of sight in the frames after the first.
   */
  allChipsMs: number | null;
  chips: number;
  phone: PhonePage;
  profile: StepProfile | undefined;
}

/** Taps the styles button on a fresh generator screen and times the sheet to its rest. */
async function openSheet(
  bench: Bench,
  url: string,
  withChips: boolean,
  profileAs?: string,
): Promise<Opening> {
  const phone = await openPhone(bench);
  const { page } = phone;
  try {
    await addProbes(page);
    await openGenerator(phone, bench, url);
    // Let the start-up work (model list, starred folder) finish first.
    await page.waitForTimeout(1000);
    await nextFrames(page);
    const stylesButton = await middleOf(page.getByRole('button', { name: 'Styles', exact: true }));
    const tapsBefore = await page.evaluate(
      () => (window as unknown as BenchWindow).__bench.pointerDowns.length,
    );
    const settled = page.evaluate(
      (watch) => (window as unknown as BenchWindow).__bench.sheetSettled(watch),
      { selector: SHEET_TOP, fraction: SHEET_FRACTION, slack: 2 },
    );
    const allChips = withChips
      ? page.evaluate(
          (selector) => (window as unknown as BenchWindow).__bench.frameMatching(selector),
          LAST_CHIP,
        )
      : Promise.resolve(null);
    let result: SheetSettled | undefined;
    let allChipsAt: number | null = null;
    const step = async () => {
      await tapOn(page, stylesButton);
      [result, allChipsAt] = await Promise.all([settled, allChips]);
    };
    const profile = profileAs ? await profiled(bench, phone, profileAs, step) : undefined;
    if (!profileAs) await step();
    const tappedAt = await page.evaluate(
      (n) => (window as unknown as BenchWindow).__bench.pointerDowns[n],
      tapsBefore,
    );
    if (tappedAt === undefined || !result)
      throw new Error('the tap on the styles button was not seen');
    const chips = await styleChips(page).count();
    return {
      ms: result.settledAt - tappedAt,
      allChipsMs: allChipsAt === null ? null : allChipsAt - tappedAt,
      chips,
      phone,
      profile,
    };
  } catch (error) {
    await phone.close();
    throw error;
  }
}

/**
 * Taps chip `index` and reads the Event Timing duration of the tap's
 * interaction (its longest event). A tap that the API leaves out took less
 * than its 16 ms threshold and counts as 16 ms.
 */
async function tapChip(
  page: Page,
  index: number,
  around: (act: () => Promise<void>) => Promise<unknown> = (act) => act(),
): Promise<{ ms: number; events: EventTimingEntry[] }> {
  const chip = await middleOf(styleChips(page).nth(index));
  const before = await page.evaluate(
    () => (window as unknown as BenchWindow).__bench.events.length,
  );
  await around(async () => {
    await tapOn(page, chip);
    // Nothing of ours runs in the page while the tap is handled and drawn: a
    // look from outside could hold up the very frame being timed.
    await page.waitForTimeout(700);
  });
  const pressed = await styleChips(page).nth(index).getAttribute('aria-pressed');
  if (pressed !== 'true')
    throw new Error(`style chip ${index} is not shown selected after its tap`);
  const events = await page.evaluate(
    (from) => (window as unknown as BenchWindow).__bench.events.slice(from),
    before,
  );
  const tap = events.filter((e) => e.interactionId > 0);
  const ms = tap.length > 0 ? Math.max(...tap.map((e) => e.duration)) : 16;
  return { ms, events };
}

/**
 * The taps of one opening, on a page of plain buttons with a one-line
 * handler and no app around it.
 */
async function floorTaps(bench: Bench): Promise<number[]> {
  const phone = await openPhone(bench);
  try {
    await addProbes(phone.page);
    await phone.page.goto(`${bench.appUrl}${CHIP_FLOOR_PAGE}?count=${CATALOGUE_SIZE}`);
    await phone.page.waitForTimeout(1000);
    await nextFrames(phone.page);
    const taps: number[] = [];
    for (let t = 0; t < TAPS_PER_SHEET; t++) taps.push((await tapChip(phone.page, t)).ms);
    return taps;
  } finally {
    await phone.close();
  }
}

/** Both rows: `bench.reps` openings of each sheet, and chip taps in the full one. */
export async function styleSheetRows(bench: Bench): Promise<Row[]> {
  const full: number[] = [];
  const allChips: number[] = [];
  const empty: number[] = [];
  const taps: number[] = [];
  const slowTaps: EventTimingEntry[][] = [];
  const floor: number[] = [];
  for (let i = 0; i < bench.reps; i++) {
    const withChips = await openSheet(bench, bench.appUrl, true);
    try {
      if (withChips.chips !== CATALOGUE_SIZE) {
        throw new Error(
          `the style sheet shows ${withChips.chips} chips under "All", not ${CATALOGUE_SIZE}`,
        );
      }
      full.push(withChips.ms);
      if (withChips.allChipsMs !== null) allChips.push(withChips.allChipsMs);
      for (let t = 0; t < TAPS_PER_SHEET; t++) {
        const tap = await tapChip(withChips.phone.page, t);
        taps.push(tap.ms);
        if (tap.ms > CHIP_FRAMES * FRAME_MS) slowTaps.push(tap.events);
      }
    } finally {
      await withChips.phone.close();
    }
    const without = await openSheet(bench, bench.emptyStylesUrl, false);
    await without.phone.close();
    if (without.chips !== 0)
      throw new Error(`the empty-catalogue sheet shows ${without.chips} chips`);
    empty.push(without.ms);
    // In turn with the app's openings, so both see the same hour of the machine.
    floor.push(...(await floorTaps(bench)));
    bench.log(
      `style sheet ${i + 1}/${bench.reps}: ${withChips.ms.toFixed(0)} ms ` +
        `(all chips in at ${withChips.allChipsMs?.toFixed(0)} ms), empty ${without.ms.toFixed(0)} ms; chip taps so far ${median(taps).toFixed(0)} ms (${median(floor).toFixed(0)} ms with no app)`,
    );
  }
  // Profiles come from one more opening and tap, outside the samples.
  let sheetProfile: StepProfile | undefined;
  let tapProfile: StepProfile | undefined;
  if (bench.profileDir) {
    const opening = await openSheet(bench, bench.appUrl, true, 'style-sheet');
    try {
      sheetProfile = opening.profile;
      await tapChip(opening.phone.page, TAPS_PER_SHEET, async (act) => {
        tapProfile = await profiled(bench, opening.phone, 'chip-toggle', act);
      });
    } finally {
      await opening.phone.close();
    }
  }
  return [
    rowFromSamples({
      name: 'style sheet',
      unit: 'ms',
      samples: full,
      referenceSamples: empty,
      target: { kind: 'ratio', max: SHEET_RATIO },
      note: `tap on the styles button to the first frame with the sheet at rest at 55 %, ${CATALOGUE_SIZE} chips under "All"; reference: the same sheet built with no styles`,
      detail: {
        // The chips out of sight go in during the frames after the first.
        allChipsInMs: median(allChips),
        ...(sheetProfile ? { profile: sheetProfile } : {}),
      },
    }),
    rowFromSamples({
      name: 'chip toggle',
      unit: 'ms',
      samples: taps,
      referenceSamples: [FRAME_MS],
      target: { kind: 'ratio', max: CHIP_FRAMES },
      note: 'Event Timing duration of a chip tap (its longest event; under 16 ms counts as 16); reference: one 60 Hz frame',
      detail: { slowTaps, ...(tapProfile ? { profile: tapProfile } : {}) },
      floor: floorFromSamples(
        floor,
        `the same taps on a page of ${CATALOGUE_SIZE} plain buttons whose handler flips one and the count`,
      ),
    }),
  ];
}
