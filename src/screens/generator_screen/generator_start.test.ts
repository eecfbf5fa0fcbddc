import { describe, expect, it } from 'vitest';
import {
  files,
  flush,
  makeState,
  secure,
  service,
  until,
} from '../../../tests/fakes/generator_harness';

describe('GeneratorScreenState start', () => {
  it('begins with the initial values', () => {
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
    expect(seen[0]).toEqual([true, false, true, false, 1]);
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
    expect(files.dirs.has('/data/starred')).toBe(true);
  });

  it('asks for each setting only once the one before it has been read', async () => {
    // Each read is held until the test lets it go.
    const held: Array<() => void> = [];
    const read = secure.get.bind(secure);
    secure.get = (key: string) =>
      new Promise((resolve, reject) => {
        held.push(() => void read(key).then(resolve, reject));
      });
    const { state } = makeState();
    state.start();
    for (let i = 0; i < 4; i++) {
      await flush();
      expect(held).toHaveLength(1);
      // The model list reads the key again: that read goes straight through.
      if (i === 3) secure.get = read;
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

  it.each<[string, string[]]>([
    ['pollinations_api_key', ['pollinations_api_key']],
    ['safe_mode', ['pollinations_api_key', 'safe_mode']],
    ['show_neg_prompt', ['pollinations_api_key', 'safe_mode', 'show_neg_prompt']],
    ['show_watermark', ['pollinations_api_key', 'safe_mode', 'show_neg_prompt', 'show_watermark']],
  ])(
    'stops quietly at the first read that fails (%s), loading neither models nor stars',
    async (failing, reads) => {
      secure.values.set('pollinations_api_key', 'sk');
      secure.values.set('show_neg_prompt', 'true');
      secure.failing.add(failing);
      const { state, redraws } = makeState();
      state.start();
      // The start's reads are over, for what waits on them.
      await state.startReadsDone();
      for (let i = 0; i < 10; i++) await flush();
      expect(secure.reads).toEqual(reads);
      expect(redraws()).toBe(0);
      expect(state).toMatchObject({ _hasApiKey: false, _showNegPrompt: false, _models: ['flux'] });
      expect(files.dirs.has('/data/starred')).toBe(false);
    },
  );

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
    await state.loadModels();
    expect(redraws()).toBe(0);
    expect(state._models).toEqual(['flux']);
  });

  it('releases both editable texts when the screen goes', () => {
    const { state } = makeState();
    state.start();
    state.release();
    expect(state._promptController.released).toBe(true);
    expect(state._negPromptController.released).toBe(true);
    expect(state.isShown).toBe(false);
  });
});
