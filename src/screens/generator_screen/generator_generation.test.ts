/*
 * Drives whole generations through the screen state against a fake service, and compares what was
 * sent with what was recorded. The two can differ: the request is built from the settings at its
 * start, while the history item takes them when the reply is in. Tests that need the time between
 * hold the run's promise, wait until the request is listed, act, then answer and await the run.
 * Replies can be given out of order by the request's position.
 */
import { describe, expect, it } from 'vitest';
import { SAFETY_PREFIX } from '../../services/api_service';
import { EMPTY_PROMPT_MESSAGE } from './generator_state';
import { historyItem } from '../../../tests/fakes/history_items';
import {
  REFUSAL,
  REFUSED,
  blurs,
  generate,
  service,
  started,
  until,
} from '../../../tests/fakes/generator_harness';

describe('GeneratorScreenState generation', () => {
  it.each<[string, string, string]>([
    ['an empty prompt', '', EMPTY_PROMPT_MESSAGE],
    ['a prompt of blanks', ' \n\t ', EMPTY_PROMPT_MESSAGE],
    ['a refused prompt', REFUSED, REFUSAL],
  ])('refuses %s with its message, one redraw and no request', async (_name, prompt, message) => {
    const { state, redraws } = await started();
    // Starting the state may redraw as well, so only the difference from here on is counted.
    const before = redraws();
    state._promptController.text = prompt;
    await state.generate();
    expect(state._error).toBe(message);
    expect(state._isGenerating).toBe(false);
    // The error and the cleared guidance are set in one change, hence a single notification.
    expect(redraws() - before).toBe(1);
    expect(service.images).toEqual([]);
    // Focus is dropped only after the prompt has passed both the empty check and the content
    // filter, so a refused prompt leaves the keyboard open for correction.
    expect(blurs).toBe(0);
  });

  it('shows the new image and records the trimmed prompt, sharing the bytes', async () => {
    const { state, redraws } = await started();
    state._promptController.text = '  a red fox  ';
    state._negPromptController.text = ' blurry ';
    state.selectRatio('3:4');
    state.toggleEnhance();
    // Taken after the ratio and enhance changes, so their redraws stay out of the count.
    const before = redraws();
    const run = state.generate();
    // Read without awaiting: the flag is set before the run reaches its first await.
    expect(state._isGenerating).toBe(true);
    // An imported binding is live in ES modules, so this reads the harness's present count and not
    // the one at import time.
    expect(blurs).toBe(1);
    await service.answer(new Uint8Array([7, 8, 9]));
    await run;
    // One redraw as the run starts and one as it ends; the item, index, picture and cleared flag
    // all arrive in the second.
    expect(redraws() - before).toBe(2);
    const call = service.images[0]!;
    // The prefix belongs to the request alone; the item below records the trimmed prompt without
    // it.
    expect(call.prompt).toBe(`${SAFETY_PREFIX}a red fox`);
    expect(call.query.get('negative_prompt')).toBe('blurry');
    expect(call.query.get('enhance')).toBe('true');
    expect(call.query.get('width')).toBe('768');
    const item = state._history[0]!;
    expect(item).toMatchObject({
      prompt: 'a red fox',
      negPrompt: 'blurry',
      model: 'flux',
      ratio: '3:4',
      enhance: true,
      starred: false,
    });
    // Identity and not equal content: the history and the picture on show hold one array, so
    // changing it in place would alter both.
    expect(state._currentImage).toBe(item.bytes);
    expect([...item.bytes]).toEqual([7, 8, 9]);
    expect(state._historyIndex).toBe(0);
    expect(state._isGenerating).toBe(false);
  });

  it('puts styles in catalogue order and their negatives in selection order, the own one last', async () => {
    const { state } = await started();
    state.toggleStyle('Kawaii');
    state.toggleStyle('Anime');
    state._negPromptController.text = 'text';
    await generate(state, 'cat');
    // The word "realistic" appears twice because the fragments are joined as they are, with no
    // duplicates removed.
    expect(state._combinedNegativePrompt).toBe(
      'dark, serious, low detail, realistic, realistic, deformed, noisy, blurry, stock photo, text',
    );
    const call = service.images[0]!;
    const anime = call.prompt.indexOf('anime:1.3');
    const kawaii = call.prompt.indexOf('kawaii, cute');
    expect(anime).toBeGreaterThan(0);
    // Kawaii was switched on first yet comes second in the prompt, so selection order has no say
    // here.
    expect(kawaii).toBeGreaterThan(anime);
    expect(call.prompt.startsWith(`${SAFETY_PREFIX}cat, anime:1.3`)).toBe(true);
    expect(call.query.get('negative_prompt')).toBe(state._combinedNegativePrompt);
    // A Set iterates in insertion order, so the item keeps the order of selection even though the
    // prompt does not.
    expect([...state._history[0]!.styles]).toEqual(['Kawaii', 'Anime']);
  });

  it('sends the safe fragment of a style that has one', async () => {
    const { state } = await started();
    state.toggleStyle('Paper-cut');
    await generate(state, 'cat');
    expect(service.images[0]!.prompt).toBe(
      `${SAFETY_PREFIX}cat, paper-cut craft:1.2, amazing_design, detailed`,
    );
  });

  it('sends neither a style prompt nor a negative prompt when both are empty', async () => {
    const { state } = await started();
    state._negPromptController.text = '   ';
    await generate(state, 'cat');
    // Exact equality also shows that no separator is left behind where the style text would go.
    expect(service.images[0]!.prompt).toBe(`${SAFETY_PREFIX}cat`);
    expect(service.images[0]!.query.has('negative_prompt')).toBe(false);
    // Blanks are left out of the request altogether, but the item stores them as an empty string,
    // not null.
    expect(state._history[0]!.negPrompt).toBe('');
  });

  it('sends a restored negative prompt while the negative-prompt row is hidden', async () => {
    const { state } = await started();
    // Pushed straight into the array, which puts an item with its own negative prompt at index 0
    // without running a generation.
    state._history.push(historyItem(1, { negPrompt: 'fog' }));
    state.restoreItem(0);
    // Asserted before generating, so the test cannot pass merely because restoring the item opened
    // the row.
    expect(state._showNegPrompt).toBe(false);
    await generate(state, 'cat');
    expect(service.images[0]!.query.get('negative_prompt')).toBe('fog');
  });

  it('records in the new item the settings changed while its request was in flight', async () => {
    const { state } = await started();
    state._promptController.text = 'cat';
    const run = state.generate();
    // Once the request is listed its parameters are fixed, so the changes below can reach only the
    // history item.
    await until(() => service.images.length === 1);
    state.selectModel('turbo');
    state.selectRatio('16:9');
    state.toggleStyle('Anime');
    state.toggleEnhance();
    state._negPromptController.text = 'dogs';
    state._promptController.text = 'something else';
    await service.answer();
    await run;
    const call = service.images[0]!;
    expect(call.query.get('model')).toBe('flux');
    // 512 is the width for the starting ratio of 1:1; the 16:9 chosen meanwhile is not sent.
    expect(call.query.get('width')).toBe('512');
    expect(call.query.has('negative_prompt')).toBe(false);
    // The prompt is the exception: it was read into a local at the start of the run, so "something
    // else" is not recorded.
    expect(state._history[0]).toMatchObject({
      prompt: 'cat',
      model: 'turbo',
      ratio: '16:9',
      negPrompt: 'dogs',
      enhance: true,
      styles: new Set(['Anime']),
    });
  });

  it('keeps the earlier image after a failure, and clears the error at the next accepted request', async () => {
    const { state } = await started();
    await generate(state, 'cat', new Uint8Array([1]));
    const shown = state._currentImage;
    // The prompt field still holds "cat" from the first run, so this repeats it as the request at
    // position 1.
    const run = state.generate();
    await until(() => service.images.length === 2);
    service.reply(1, new Response('{}', { status: 500 }));
    await run;
    expect(state._error).toBe('Exception: Image generation failed (500)');
    expect(state._isGenerating).toBe(false);
    // A failed run changes only the error, the guidance and the progress flag, so the first
    // picture stays on show.
    expect(state._currentImage).toBe(shown);
    expect(state._history).toHaveLength(1);
    expect(state._historyIndex).toBe(0);

    const again = state.generate();
    // The old error goes in the same change that starts the progress form, before any reply
    // exists.
    expect(state._error).toBeNull();
    await service.answer();
    await again;
  });

  it.each<[string, () => Response | Error, string]>([
    [
      'a reply that is not an image',
      () => Response.json({ error: 'x' }),
      'Exception: Unexpected response — try a different prompt',
    ],
    ['a network failure', () => new TypeError('fetch failed'), 'TypeError: fetch failed'],
  ])('shows the text form of %s', async (_name, outcome, text) => {
    const { state } = await started();
    state._promptController.text = 'cat';
    const run = state.generate();
    await until(() => service.images.length === 1);
    // The rows hold functions, so each Response is created inside its own test; a Response body
    // can be read only once.
    service.reply(0, outcome());
    await run;
    expect(state._error).toBe(text);
  });

  it('lets a second generation start while one is in flight; each appends as it ends', async () => {
    const { state } = await started();
    state._promptController.text = 'first';
    const one = state.generate();
    await until(() => service.images.length === 1);
    state._promptController.text = 'second';
    const two = state.generate();
    await until(() => service.images.length === 2);
    // Answered in reverse: position 1 is the second request, while the first stays open.
    await service.answer(new Uint8Array([2]), 1);
    await two;
    // The first to end clears the progress form, although the other is still out.
    expect(state._isGenerating).toBe(false);
    expect(state._history.map((i) => i.prompt)).toEqual(['second']);
    await service.answer(new Uint8Array([1]), 0);
    await one;
    // Items are appended as runs finish, so the history follows the order of the replies and not
    // that of the taps.
    expect(state._history.map((i) => i.prompt)).toEqual(['second', 'first']);
    expect(state._historyIndex).toBe(1);
    // The run that ends last takes over the screen even though it was started first; index 1
    // points to its item.
    expect([...state._currentImage!]).toEqual([1]);
  });
});
