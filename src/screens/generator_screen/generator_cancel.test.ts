/*
 * Checks what the generator state holds after a run is cancelled or its reply does not decode.
 * Runs are started without awaiting them, so a test can act while the request or the picture check
 * is pending, and then awaited before the history is read. The service fake lists requests in the
 * order they were sent, and replies are addressed by that position.
 */
import { describe, expect, it } from 'vitest';
import {
  deferred,
  flush,
  generate,
  service,
  started,
  until,
} from '../../../tests/fakes/generator_harness';

const UNEXPECTED = 'Exception: Unexpected response — try a different prompt';

describe('Cancel', () => {
  it('stops every generation in flight: the button is back at once and nothing is added', async () => {
    const { state } = await started();
    await generate(state, 'a first fox', new Uint8Array([1]));
    const shown = state._currentImage;
    state._promptController.text = 'a red fox';
    const first = state.generate();
    const second = state.generate();
    // The finished first request is counted too, so three means that both later ones have been
    // sent.
    await until(() => service.images.length === 3);

    state.cancelGeneration();
    expect(state._isGenerating).toBe(false);
    // Both promises resolve and do not reject: the run catches its own abort and returns without
    // touching the fields.
    await Promise.all([first, second]);
    // Replies that come after all are dropped.
    service.reply(
      0,
      new Response(new Uint8Array([9]), { headers: { 'content-type': 'image/png' } }),
    );
    await flush();

    expect(state._history).toHaveLength(1);
    // Compared by identity: the picture shown is still the very array of the first run.
    expect(state._currentImage).toBe(shown);
    expect(state._error).toBeNull();
    expect(state._guidance).toBeNull();
  });

  it('leaves the next generation to run as usual', async () => {
    const { state } = await started();
    state._promptController.text = 'a red fox';
    const stopped = state.generate();
    await until(() => service.images.length === 1);
    state.cancelGeneration();
    await stopped;

    state._promptController.text = 'a blue fox';
    const next = state.generate();
    // The cancelled request keeps position 0, so the new one is answered at position 1.
    await service.answer(new Uint8Array([4, 5]), 1);
    await next;
    expect(state._history.map((item) => item.prompt)).toEqual(['a blue fox']);
    expect(state._isGenerating).toBe(false);
  });

  it('drops a reply still being checked when Cancel comes', async () => {
    const check = deferred<boolean>();
    const { state } = await started({ decodesAsPicture: () => check.promise });
    state._promptController.text = 'a red fox';
    const run = state.generate();
    await service.answer(new Uint8Array([1, 2]));
    await flush();
    // The bytes have already arrived, so aborting the request can no longer stop them. The run
    // looks at its signal again after the check, and that is what keeps the coming true from
    // adding an item.
    state.cancelGeneration();
    check.resolve(true);
    await run;
    expect(state._history).toEqual([]);
    expect(state._error).toBeNull();
  });
});

describe('a reply that does not decode', () => {
  it('is shown as an unexpected response and never joins the history', async () => {
    const checked: Uint8Array[] = [];
    const { state } = await started({
      decodesAsPicture: (bytes) => {
        checked.push(bytes);
        // Here any reply longer than one byte counts as a picture: [1, 2, 3] passes and [0] does
        // not.
        return Promise.resolve(bytes.length > 1);
      },
    });
    await generate(state, 'a picture', new Uint8Array([1, 2, 3]));
    await generate(state, 'junk', new Uint8Array([0]));

    expect([...checked.map((bytes) => [...bytes])]).toEqual([[1, 2, 3], [0]]);
    // The failed check throws inside the run, so it ends like a failed request: the error is set
    // and the progress flag cleared, with history and current picture left as they were.
    expect(state._error).toBe(UNEXPECTED);
    expect(state._isGenerating).toBe(false);
    expect(state._history.map((item) => item.prompt)).toEqual(['a picture']);
    expect(state._currentImage).toBe(state._history[0]?.bytes);
  });
});
