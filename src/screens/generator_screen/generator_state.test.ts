/*
 * Exercises the state's small operations and its image export without a rendered view. The
 * controls are checked by their values and by the number of redraws they cause, since one
 * operation must notify exactly once. The export test replaces the clock and the storage
 * facilities, then follows the path from the shown image to the written file and the message.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGE_MS } from './overlay_state';
import { historyItem } from '../../../tests/fakes/history_items';
import { makeState } from '../../../tests/fakes/generator_harness';

describe('GeneratorScreenState controls', () => {
  // Toggling a style twice removes it: the last row drops "Anime" again and leaves "Kawaii" and
  // "Paper-cut", hence 2.
  it.each<[string[], string]>([
    [[], 'Styles'],
    [['Anime'], '1 styles'],
    [['Anime', 'Kawaii', 'Anime', 'Paper-cut'], '2 styles'],
  ])('the styles label after toggling %j reads %s', (names, label) => {
    const { state } = makeState();
    for (const name of names) state.toggleStyle(name);
    expect(state.stylesLabel).toBe(label);
  });

  it('each small operation is one redraw', () => {
    const { state, redraws } = makeState();
    const steps: Array<() => void> = [
      () => state.toggleEnhance(),
      () => state.selectRatio('16:9'),
      () => state.clearNegPrompt(),
      () => state.toggleStyle('Anime'),
      () => state.clearStyles(),
      () => state.selectModel('turbo'),
      () => state.setShowWatermark(false),
      () => state.setShowNegPrompt(true),
      () => state.disconnected(),
    ];
    steps.forEach((step, i) => {
      step();
      // Checking after every step, and not just at the end, stops a step with two redraws from
      // hiding one with none.
      expect(redraws()).toBe(i + 1);
    });
    expect(state).toMatchObject({
      _enhance: true,
      _selectedRatio: '16:9',
      _selectedModel: 'turbo',
      _showWatermark: false,
      _showNegPrompt: true,
      _hasApiKey: false,
    });
    expect(state._selectedStyles.size).toBe(0);
  });
});

describe('GeneratorScreenState export and messages', () => {
  it('saves through its facilities and shows where, as a message of its own', async () => {
    const written: string[] = [];
    const { state } = makeState({
      now: () => 1766185200123,
      savedImages: {
        // Null means the gallery did not take the picture, so the save goes on to the external
        // folder. That one is available, and the documents folder is not used.
        saveToGallery: () => Promise.resolve(null),
        externalDir: () => Promise.resolve('/ext'),
        documentsDir: () => Promise.resolve('/docs'),
        writeImage: (path) => {
          written.push(path);
          return Promise.resolve();
        },
      },
    });
    state.start();
    state._history.push(historyItem(1));
    // Restoring the item is what sets the shown image, which the save reads through the export
    // target.
    state.restoreItem(0);
    await state.saveImage();
    expect(written).toEqual(['/ext/veltrano_1766185200123.png']);
    expect(state.message).toMatchObject({
      text: 'Saved to /ext/veltrano_1766185200123.png',
      durationMs: MESSAGE_MS,
    });
  });
});
