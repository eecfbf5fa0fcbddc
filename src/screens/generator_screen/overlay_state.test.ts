/*
 * Checks what the generator state does with the things shown over the screen: overlays with their
 * entry on the back stack, transient messages, and the two text editors. Opening an overlay sets
 * the state and takes one back entry; a back action or a matching close clears both. Redraws are
 * counted next to the state, because a change that belongs together has to reach the screen in a
 * single redraw. Editor answers are followed through to the requests the fake service received.
 */
import { describe, expect, it } from 'vitest';
import { SAFETY_PREFIX } from '../../services/api_service';
import { EMPTY_PROMPT_MESSAGE, GeneratorScreenState } from './generator_state';
import {
  backStack,
  flush,
  makeState,
  service,
  started,
  until,
  withHistory,
} from '../../../tests/fakes/generator_harness';

describe('GeneratorScreenState overlays', () => {
  it.each<[string, (state: GeneratorScreenState) => void, string]>([
    ['the settings sheet', (s) => s.showSettings(), 'settings'],
    ['the model dialog', (s) => s.showModelPicker(), 'models'],
    ['the style sheet', (s) => s.showStylePicker(), 'styles'],
    ['the prompt editor', (s) => s.openPromptEditor(), 'editor'],
    ['the full-screen view', (s) => s.openFullscreen(), 'fullscreen'],
  ])('%s opens in one redraw and the back action closes it', (_name, open, kind) => {
    // One picture in the history, shown at index 0: the full-screen row would not open without it.
    const { state, redraws } = withHistory(1, 0);
    open(state);
    expect(state.overlay?.kind).toBe(kind);
    expect([redraws(), backStack.entries.length]).toEqual([1, 1]);
    backStack.back();
    expect(state.overlay).toBeNull();
    expect([redraws(), backStack.entries.length]).toEqual([2, 0]);
  });

  it('closing some other way takes its back entry off; a late close of another kind does nothing', () => {
    const { state, redraws } = makeState();
    state.showStylePicker();
    // A close names the kind it is meant for. This one does not match the open style sheet, so it
    // changes nothing and costs no redraw; the total of 2 below is the opening and the matching
    // close.
    state.closeOverlay('settings');
    expect(state.overlay?.kind).toBe('styles');
    state.closeOverlay('styles');
    expect(state.overlay).toBeNull();
    expect(backStack.entries).toEqual([]);
    expect(redraws()).toBe(2);
  });

  it('keeps one back entry when one overlay replaces another', () => {
    const { state } = makeState();
    state.showSettings();
    state.showModelPicker();
    // The second overlay takes over the first one's entry. With two entries, one back action would
    // leave a stale one behind.
    expect(backStack.entries).toHaveLength(1);
    backStack.back();
    expect(state.overlay).toBeNull();
  });

  it('opens no full-screen view without an image', () => {
    const { state, redraws } = makeState();
    state.openFullscreen();
    expect([state.overlay, redraws(), backStack.entries.length]).toEqual([null, 0, 0]);
  });

  it('a fling in the full-screen view moves along the history by the screen rule, the view staying open', () => {
    // Starts on the middle one of three pictures, so a fling has room to move either way.
    const { state, redraws } = withHistory(3, 1);
    state._promptController.text = 'as typed';
    state.openFullscreen();
    const shown = () => [state._historyIndex, state._currentImage];
    const item = (index: number) => [index, state._history[index]!.bytes];
    // Each pair is a fling speed and the index expected after it, and each step starts where the
    // last one ended. The speed must exceed 200 either way: -200 stays at 1, -201 goes to 2.
    // Negative speeds go toward the newest picture, and at either end the index stays put.
    const steps: Array<[number, number]> = [
      // Too slow: nothing changes.
      [-200, 1],
      [200, 1],
      [-201, 2],
      // Past the newest end.
      [-5000, 2],
      [201, 1],
      [900, 0],
      [900, 0],
    ];
    for (const [speed, index] of steps) {
      state.flingImage(speed);
      expect(shown()).toEqual(item(index));
    }
    expect(state.overlay).toEqual({ kind: 'fullscreen', details: false });
    // The opening, then three moves, each in one redraw.
    expect(redraws()).toBe(4);
    // Moving along the history leaves the typed prompt alone.
    expect(state._promptController.text).toBe('as typed');
  });

  it('the release hook takes the back entry of what is still open off', () => {
    const { state } = makeState();
    state.start();
    state.showSettings();
    // Released with the sheet still open: nothing else would take its entry off the back stack.
    state.release();
    expect(backStack.entries).toEqual([]);
  });
});

describe('GeneratorScreenState messages', () => {
  it('shows the same text twice as two messages, and a late dismissal keeps the newer one', () => {
    const { state } = makeState();
    state.showMessage('copied', 2000);
    const first = state.message!;
    state.showMessage('copied', 2000);
    const second = state.message!;
    expect(second.id).not.toBe(first.id);
    // Dismissal goes by id, not by text, so the timer of a message already replaced cannot remove
    // the one that followed it.
    state.dismissMessage(first.id);
    expect(state.message).toBe(second);
    state.dismissMessage(second.id);
    expect(state.message).toBeNull();
  });
});

describe('GeneratorScreenState prompt editors', () => {
  // Null stands for closing without an answer, which leaves the text as it was.
  type Answer = { text: string; generate: boolean } | null;

  // The text is stored exactly as given, blanks and line breaks included. Whether to generate
  // comes from the flag alone, so a text starting with "GENERATE:" starts nothing by itself and
  // loses nothing when the flag is set.
  it.each<[string, Answer, string, number]>([
    // answer, prompt afterwards, image requests
    ['the system back action', null, 'before', 0],
    ['the cross with edits', { text: 'edited', generate: false }, 'edited', 0],
    [
      'the cross with blanks and line breaks at the ends',
      { text: '  two\nlines \n', generate: false },
      '  two\nlines \n',
      0,
    ],
    [
      'the cross with a text that begins like a marker',
      { text: 'GENERATE: a dog', generate: false },
      'GENERATE: a dog',
      0,
    ],
    ['"Generate"', { text: 'a dog', generate: true }, 'a dog', 1],
    [
      '"Generate" on a text that begins like a marker',
      { text: 'GENERATE:x', generate: true },
      'GENERATE:x',
      1,
    ],
  ])('the prompt editor closed with %s', async (_name, answer, prompt, requests) => {
    const { state } = await started();
    state._promptController.text = 'before';
    state.openPromptEditor();
    const open = state.overlay;
    // Narrows the overlay's type, so that `editor` and `text` can be read below.
    if (open?.kind !== 'editor') throw new Error('no editor opened');
    expect(open.editor).toBe('prompt');
    // A fresh text each opening, released once the editor has closed.
    expect(open.text.text).toBe('before');
    // Edits go to a copy, so the prompt keeps its old text until an answer is applied.
    expect(open.text).not.toBe(state._promptController);
    state.closeEditor(answer);
    expect(open.text.released).toBe(true);
    expect(state.overlay).toBeNull();
    expect(state._promptController.text).toBe(prompt);
    // Lets pending work run first; a request sent by mistake would otherwise be missed in the rows
    // that expect 0.
    await flush();
    expect(service.images).toHaveLength(requests);
    if (requests) expect(service.images[0]!.prompt).toBe(`${SAFETY_PREFIX}${prompt}`);
  });

  it('applies the answer and closes in one redraw, leaving no back entry', async () => {
    const { state, redraws } = await started();
    state.openPromptEditor();
    // Counted after the opening, so the difference is the closing's alone.
    const before = redraws();
    state.closeEditor({ text: 'x', generate: false });
    expect(redraws() - before).toBe(1);
    expect(backStack.entries).toEqual([]);
    // An answer that comes after the editor has gone changes nothing.
    state.closeEditor({ text: 'late', generate: true });
    expect(state._promptController.text).toBe('x');
  });

  it('"Generate" with an empty text runs the generation, which reports the empty prompt', async () => {
    const { state } = await started();
    state._promptController.text = 'before';
    state.openPromptEditor();
    state.closeEditor({ text: '', generate: true });
    await flush();
    expect(state._promptController.text).toBe('');
    expect(state._error).toBe(EMPTY_PROMPT_MESSAGE);
  });

  it('"Generate" while a generation runs starts another', async () => {
    const { state } = await started();
    state._promptController.text = 'first';
    // Not awaited: the second generation has to start while this one is under way.
    void state.generate();
    // The first request must have reached the service before the editor opens, so that index 1
    // below is surely the second one.
    await until(() => service.images.length === 1);
    state.openPromptEditor();
    state.closeEditor({ text: 'second', generate: true });
    await until(() => service.images.length === 2);
    expect(service.images[1]!.prompt).toBe(`${SAFETY_PREFIX}second`);
  });

  // The last row sets the generate flag on purpose: this editor takes the text and ignores the
  // flag.
  it.each<[string, Answer, string]>([
    ['back', null, 'old'],
    ['confirm with an empty text', { text: '', generate: false }, ''],
    ['an answer that asks to generate', { text: 'fog', generate: true }, 'fog'],
  ])('the negative-prompt editor closed with %s never generates', async (_name, answer, after) => {
    const { state } = await started();
    state._negPromptController.text = 'old';
    // With a prompt in place a generation would really send a request. An empty one would stop it
    // early, and the count of 0 below would hold for the wrong reason.
    state._promptController.text = 'cat';
    state.openNegPromptEditor();
    expect(state.overlay).toMatchObject({ kind: 'editor', editor: 'negPrompt' });
    state.closeEditor(answer);
    await flush();
    expect(state._negPromptController.text).toBe(after);
    expect(state._promptController.text).toBe('cat');
    expect(service.images).toHaveLength(0);
  });
});
