/*
 * Pins the start sequence of the generator's state: its values before anything is read, the order
 * of the storage reads, what happens when reads fail, the model list's effect on the selection,
 * and the release. The tests prepare the `secure` and `service` fakes first, then call `start()`,
 * which returns at once. They then wait either for `startReadsDone()`, which covers the device's
 * storage, or with `until` for the model list, which arrives separately. Redraws and messages are
 * observed through subscriptions.
 */
import { describe, expect, it } from 'vitest';
import {
  files,
  flush,
  makeState,
  secure,
  service,
  until,
} from '../../../tests/fakes/generator_harness';
import { SETTINGS_UNREADABLE_MESSAGE } from './start_reads';

describe('GeneratorScreenState start', () => {
  it('begins with the initial values', () => {
    // `start()` is not called, so these are the values the first paint uses before any stored
    // setting is known.
    const { state } = makeState();
    expect(state).toMatchObject({
      _selectedModel: 'flux',
      _selectedRatio: '1:1',
      _enhance: false,
      _safeMode: true,
      _showNegPrompt: false,
      _isGenerating: false,
      _currentImage: null,
      _error: null,
      _hasApiKey: false,
      _models: ['flux'],
      _history: [],
      _historyIndex: -1,
      _showWatermark: true,
      _watermarkPos: null,
    });
    expect(state._promptController.text).toBe('');
    expect(state._negPromptController.text).toBe('');
    expect([...state._selectedStyles]).toEqual([]);
  });

  it('reads the four settings in order, applies them in one redraw, then loads models', async () => {
    // The four stored values all lead to the opposite of their defaults, so a setting that was not
    // applied cannot pass unnoticed.
    secure.values.set('pollinations_api_key', 'sk');
    secure.values.set('safe_mode', 'false');
    secure.values.set('show_neg_prompt', 'true');
    secure.values.set('show_watermark', 'false');
    const { state, redraws } = makeState();
    const seen: unknown[] = [];
    state.subscribe(() =>
      seen.push([
        state._hasApiKey,
        state._safeMode,
        state._showNegPrompt,
        state._showWatermark,
        state._models.length,
      ]),
    );
    state.start();
    await until(() => state._hasApiKey);
    // The first notification already carries all four settings while the model list still has its
    // single initial entry. Settings applied one at a time would show a mix here.
    expect(seen[0]).toEqual([true, false, true, false, 1]);
    // Cut to four because the start goes on to read storage again, for example the key when the
    // model list is fetched.
    expect(secure.reads.slice(0, 4)).toEqual([
      'pollinations_api_key',
      'safe_mode',
      'show_neg_prompt',
      'show_watermark',
    ]);
    await until(() => state._models.length === 2);
    // The models' redraw; the starred load found no index and redrew nothing.
    await flush();
    expect(redraws()).toBe(2);
    // The starred folder is created by the load even when there is nothing in it.
    expect(files.dirs.has('/data/starred')).toBe(true);
  });

  it('asks for each setting only once the one before it has been read', async () => {
    // Each read is held until the test lets it go.
    const held: Array<() => void> = [];
    // The original method is kept, bound to its object, before the replacement below hides it.
    const read = secure.get.bind(secure);
    secure.get = (key: string) =>
      new Promise((resolve, reject) => {
        // The real read starts when the test calls this function, so its key is recorded at that
        // moment and its result or failure is passed on.
        held.push(() => void read(key).then(resolve, reject));
      });
    const { state } = makeState();
    state.start();
    for (let i = 0; i < 4; i++) {
      await flush();
      // Reads started together would put four functions here on the first pass; one at a time
      // leaves exactly one.
      expect(held).toHaveLength(1);
      // The model list reads the key again: that read goes straight through.
      if (i === 3) secure.get = read;
      // Taking the function out before calling it empties the list, so the next pass counts just
      // the read that follows.
      held.shift()!();
    }
    await until(() => state._models.length === 2);
    expect(secure.reads.slice(0, 4)).toEqual([
      'pollinations_api_key',
      'safe_mode',
      'show_neg_prompt',
      'show_watermark',
    ]);
  });

  // Each row names the setting that fails and the state expected. For `safe_mode` the stored value
  // is "false" but the default is true, so true proves that the default was used while the other
  // settings kept their stored values.
  it.each<[string, Record<string, unknown>]>([
    ['pollinations_api_key', { _hasApiKey: false, _showNegPrompt: true }],
    ['safe_mode', { _hasApiKey: true, _safeMode: true, _showNegPrompt: true }],
    ['show_neg_prompt', { _hasApiKey: true, _showNegPrompt: false }],
    ['show_watermark', { _hasApiKey: true, _showNegPrompt: true, _showWatermark: true }],
  ])(
    'takes the default for a setting that cannot be read (%s), says so once, and loads on',
    async (failing, expected) => {
      secure.values.set('pollinations_api_key', 'sk');
      secure.values.set('safe_mode', 'false');
      secure.values.set('show_neg_prompt', 'true');
      secure.values.set('show_watermark', 'false');
      secure.failing.add(failing);
      const { state } = makeState();
      const messages: string[] = [];
      state.subscribe(() => {
        // The message is still set during later redraws, so a repeat of the last text is not
        // counted as a second message.
        if (state.message && messages.at(-1) !== state.message.text)
          messages.push(state.message.text);
      });
      state.start();
      await state.startReadsDone();
      expect(secure.reads.slice(0, 4)).toEqual([
        'pollinations_api_key',
        'safe_mode',
        'show_neg_prompt',
        'show_watermark',
      ]);
      expect(state).toMatchObject(expected);
      expect(messages).toEqual([SETTINGS_UNREADABLE_MESSAGE]);
      // The starred load went on after the reads.
      expect(files.dirs.has('/data/starred')).toBe(true);
    },
  );

  it('says it once when every setting fails', async () => {
    for (const key of ['pollinations_api_key', 'safe_mode', 'show_neg_prompt', 'show_watermark'])
      secure.failing.add(key);
    const { state } = makeState();
    // Collects ids instead of texts: redraws of one message add the same id again, while a second
    // message with the same text would add another and make the size 2.
    const shown = new Set<number>();
    state.subscribe(() => {
      if (state.message?.text === SETTINGS_UNREADABLE_MESSAGE) shown.add(state.message.id);
    });
    state.start();
    await state.startReadsDone();
    expect(shown.size).toBe(1);
    expect(state).toMatchObject({
      _hasApiKey: false,
      _safeMode: true,
      _showNegPrompt: false,
      _showWatermark: true,
    });
  });

  // Columns: the case, the service's answer, the model selected afterwards and the resulting list.
  // The answer may hold objects with a name or plain strings. "flux" stays selected although it
  // comes second; when it is absent, the first entry, "zimage", takes over.
  it.each<[string, unknown, string, string[]]>([
    [
      'keeps a selected model the list holds',
      [{ name: 'turbo' }, { name: 'flux' }],
      'flux',
      ['turbo', 'flux'],
    ],
    [
      'selects the first model when the list lacks the selected one',
      ['zimage', 'sana'],
      'zimage',
      ['zimage', 'sana'],
    ],
  ])('%s', async (_name, models, selected, list) => {
    // Set before the start, which requests the list as soon as the settings are applied.
    service.models = models;
    const { state } = makeState();
    state.start();
    await until(() => state._models.length === 2);
    expect(state._selectedModel).toBe(selected);
    expect(state._models).toEqual(list);
  });

  it('drops the model list when the screen is gone before it arrives', async () => {
    const { state, redraws } = makeState();
    state.release();
    // The fetch still runs to its end; the check that the screen is shown comes after it and
    // returns before any change.
    await state.loadModels();
    expect(redraws()).toBe(0);
    expect(state._models).toEqual(['flux']);
  });

  it('releases both editable texts when the screen goes', () => {
    const { state } = makeState();
    // Started first so that `isShown` is true and the release has something to turn off.
    state.start();
    state.release();
    expect(state._promptController.released).toBe(true);
    expect(state._negPromptController.released).toBe(true);
    expect(state.isShown).toBe(false);
  });
});
