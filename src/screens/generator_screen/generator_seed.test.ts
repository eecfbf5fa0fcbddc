/*
 * Drives the generator's state through its operations against in-memory fakes to pin how a seed is
 * locked, stored, sent and forgotten, and how the details view opens and closes. Taking a
 * picture's settings puts its seed into the state and into secure storage; generations then read
 * it from the state, and a fresh start reads it back from storage. The harness objects `secure`,
 * `service` and `backStack` are the outside world the checks look at. The clock is fixed, so the
 * fallback seed can be computed beforehand.
 */
import { describe, expect, it } from 'vitest';
import { historyItem } from '../../../tests/fakes/history_items';
import { PROMPT_COPIED_MESSAGE } from './generator_state';
import {
  backStack,
  generate,
  makeState,
  secure,
  service,
  started,
  until,
} from '../../../tests/fakes/generator_harness';

const CLOCK = 1_767_000_123_456;
const clock = { now: () => CLOCK };
/**
 * The seed expected when nothing is locked. Since 1,000,000 leaves 1 when divided by 999,999, the
 * clock value reduces to 1,767,000 + 123,456 = 1,890,456, and then to 890457.
 */
const timeSeedOfClock = String(CLOCK % 999999);

/**
 * Model, ratio, styles and enhance all differ from the screen's initial values, so a setting that
 * was not restored shows up as a failed check.
 */
const picture = historyItem(0, {
  prompt: 'a lighthouse at dusk',
  negPrompt: 'fog',
  model: 'turbo',
  ratio: '16:9',
  styles: new Set(['Anime', 'Kawaii']),
  enhance: true,
  seed: 4242,
});

async function startedWithPicture() {
  const made = await started(clock);
  made.state._history.push(picture);
  // The full-screen view is asked for first because the details open only on top of it.
  made.state.openFullscreen();
  made.state.openDetails();
  return made;
}

describe('GeneratorScreenState seed lock', () => {
  it('"Use these settings" restores the controls, locks the seed, stores it and closes the details', async () => {
    const { state } = await startedWithPicture();
    state.useSettingsOf(0);
    expect(state._promptController.text).toBe('a lighthouse at dusk');
    expect(state._negPromptController.text).toBe('fog');
    expect(state._selectedModel).toBe('turbo');
    expect(state._selectedRatio).toBe('16:9');
    expect([...state._selectedStyles]).toEqual(['Anime', 'Kawaii']);
    // The controls must hold their own set: sharing the picture's set would let a later style
    // toggle rewrite the picture's recorded settings.
    expect(state._selectedStyles).not.toBe(picture.styles);
    expect(state._lockedSeed).toBe(4242);
    expect(secure.values.get('locked_seed')).toBe('4242');
    expect(state.overlay).toBeNull();
    // Closing the overlay from code must also take its entries off the back stack, or the next
    // back action would be spent on a view that is already gone.
    expect(backStack.entries).toHaveLength(0);
  });

  it('a picture of unknown seed restores its settings and locks nothing', async () => {
    const { state } = await started(clock);
    // This item has no seed, so `item.seed ?? null` gives null and both the lock and the storage
    // write are skipped.
    state._history.push(historyItem(1, { prompt: 'older' }));
    state.useSettingsOf(0);
    expect(state._promptController.text).toBe('older');
    expect(state._lockedSeed).toBeNull();
    expect(secure.values.has('locked_seed')).toBe(false);
  });

  it('every generation sends the locked seed and its item keeps it; cleared, the clock seed comes back', async () => {
    const { state } = await startedWithPicture();
    state.useSettingsOf(0);
    await generate(state, 'first');
    await generate(state, 'second');
    // Two runs show that a run does not use the lock up.
    expect(service.images.map((call) => call.query.get('seed'))).toEqual(['4242', '4242']);
    expect(state._history.at(-1)).toMatchObject({ seed: 4242, createdAt: CLOCK });

    state.clearSeed();
    expect(state._lockedSeed).toBeNull();
    expect(secure.values.has('locked_seed')).toBe(false);
    await generate(state, 'third');
    // The third request has index 2 and carries 890457, the seed derived from the clock.
    expect(service.images[2]!.query.get('seed')).toBe(timeSeedOfClock);
    expect(state._history.at(-1)!.seed).toBe(Number(timeSeedOfClock));
  });

  // Columns: the case, the seeds in the history, the expected lock, and what storage holds
  // afterwards. With [7] the stored 4242 matches no picture, so the key is removed as well.
  it.each([
    ['a picture with that seed is in the history', [4242, 7], 4242, '4242'],
    ['no picture with that seed is left', [7], null, undefined],
  ])('after a restart, when %s, the chip is %s', async (_, seeds, chip, stored) => {
    secure.values.set('locked_seed', '4242');
    const { state } = makeState(clock);
    // The history is filled before the start because the stored seed is compared with it at the
    // end of the start sequence.
    for (const [n, seed] of seeds.entries()) state._history.push(historyItem(n, { seed }));
    state.start();
    await state.startReadsDone();
    expect(state._lockedSeed).toBe(chip);
    expect(secure.values.get('locked_seed')).toBe(stored);
  });

  it('a stored seed that is not a whole number is none', async () => {
    secure.values.set('locked_seed', '12abc');
    const { state } = makeState(clock);
    // A lenient parse would read "12abc" as 12 and find this picture, so the seed of 12 makes the
    // test fail unless the whole text is checked.
    state._history.push(historyItem(0, { seed: 12 }));
    state.start();
    await state.startReadsDone();
    expect(state._lockedSeed).toBeNull();
  });
});

describe('GeneratorScreenState details', () => {
  it('open only over the full-screen view; the back action closes them first, then the view', async () => {
    const made = await started(clock);
    const { state } = made;
    state._history.push(picture);
    state._historyIndex = 0;
    state._currentImage = picture.bytes;
    // Without the full-screen view this call changes nothing.
    state.openDetails();
    expect(state.overlay).toBeNull();
    state.openFullscreen();
    state.openDetails();
    expect(state.overlay).toEqual({ kind: 'fullscreen', details: true });
    backStack.back();
    expect(state.overlay).toEqual({ kind: 'fullscreen', details: false });
    backStack.back();
    expect(state.overlay).toBeNull();
  });

  it('"Copy prompt" copies the item\'s prompt and says so', async () => {
    const copied: string[] = [];
    const { state } = await started({
      ...clock,
      clipboard: { writeText: (text) => Promise.resolve(void copied.push(text)) },
    });
    state._history.push(picture);
    state.copyPrompt(0);
    // The copy runs on its own while the message is shown at once, so the test waits for the copy
    // before checking it.
    await until(() => copied.length === 1);
    expect(copied).toEqual(['a lighthouse at dusk']);
    expect(state.message?.text).toBe(PROMPT_COPIED_MESSAGE);
  });
});
