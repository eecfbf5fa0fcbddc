/*
 * Checks the moves through the history and the star on a picture, using a state that `withHistory`
 * fills to a given size and shown index. A fling changes just the shown picture, while a thumbnail
 * tap also restores its settings. A star changes the item at once and the folder afterwards, so
 * those tests wait for a save before reading the files.
 */
import { describe, expect, it } from 'vitest';
import { indexText } from '../../services/starred/starred_index';
import { historyItem } from '../../../tests/fakes/history_items';
import { files, taps, withHistory } from '../../../tests/fakes/generator_harness';

describe('GeneratorScreenState history moves', () => {
  // The speed must go beyond 200 in either direction: -201 moves from 1 to 2 and 201 from 1 to 0,
  // while exactly 200 or -200 stays. At the first and last picture a fling outwards changes
  // nothing.
  it.each<[number, number, number, number]>([
    // history size, shown index, speed at lift, index afterwards
    [1, 0, -5000, 0],
    [3, 0, 1000, 0],
    [3, 0, -1000, 1],
    [3, 1, -201, 2],
    [3, 1, -200, 1],
    [3, 1, 200, 1],
    [3, 1, 201, 0],
    [3, 2, -1000, 2],
    [3, 2, 0, 2],
  ])(
    'a fling on %i items shown at %i with speed %i shows index %i',
    (size, index, speed, after) => {
      const { state, redraws } = withHistory(size, index);
      state._promptController.text = 'kept';
      state.flingImage(speed);
      expect(state._historyIndex).toBe(after);
      expect(state._currentImage).toBe(state._history[after]!.bytes);
      // A fling that leads nowhere must not notify at all.
      expect(redraws()).toBe(after === index ? 0 : 1);
      expect(state._promptController.text).toBe('kept');
    },
  );

  it('a thumbnail tap restores every setting, copying the styles, leaving the error line', () => {
    const { state, redraws } = withHistory(2, 1);
    // The model is one the list lacks, which shows that restoring puts the item's model back
    // without checking it against the list.
    state._history[0] = historyItem(0, {
      prompt: 'old',
      negPrompt: 'neg',
      model: 'not-in-the-list',
      ratio: '4:3',
      styles: new Set(['Kawaii', 'Anime']),
      enhance: true,
    });
    state._error = 'earlier error';
    state.restoreItem(0);
    expect(redraws()).toBe(1);
    expect(state).toMatchObject({
      _historyIndex: 0,
      _selectedModel: 'not-in-the-list',
      _selectedRatio: '4:3',
      _enhance: true,
      _error: 'earlier error',
    });
    expect(state._currentImage).toBe(state._history[0].bytes);
    expect(state._promptController.text).toBe('old');
    expect(state._negPromptController.text).toBe('neg');
    expect([...state._selectedStyles]).toEqual(['Kawaii', 'Anime']);
    state.toggleStyle('Kawaii');
    // The toggle above removed "Kawaii" from the controls; the item keeps it because restoring
    // copied the set.
    expect([...state._history[0].styles]).toEqual(['Kawaii', 'Anime']);
  });

  it('a long press flips the star, rewrites the folder and taps lightly', async () => {
    const { state, redraws } = withHistory(3, 2);
    state.toggleStar(1);
    expect(state._history[1]!.starred).toBe(true);
    expect(redraws()).toBe(1);
    expect(taps).toBe(1);
    // Waits for the folder's rewrite, which `toggleStar` starts but does not wait for.
    await state._saveStarredMeta();
    expect(files.text('/data/starred/meta.json')).toBe(indexText([state._history[1]!]));
    state.toggleStar(1);
    await state._saveStarredMeta();
    expect(files.text('/data/starred/meta.json')).toBe('[]');
    // Removing the star deletes the picture file too, leaving an index with an empty list.
    expect(files.namesIn('/data/starred')).toEqual(['meta.json']);
  });

  it('takes a star back when the folder cannot be written', async () => {
    const { state } = withHistory(2, 0);
    // Without a documents folder there is nowhere to write the starred pictures, so the save
    // fails.
    files.documents = null;
    state.toggleStar(0);
    await state._saveStarredMeta();
    // The star is set at once and withdrawn when the write fails, so the history does not show a
    // star that was not stored.
    expect(state._history[0]!.starred).toBe(false);
  });
});
