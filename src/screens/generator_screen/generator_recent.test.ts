/*
 * Checks which pictures outlive a restart. An in-memory file system plays the disk: one state
 * writes to it, then a second state built over the same files loads what was kept. The tests cover
 * order, stars and seeds, the switch that stops keeping pictures, and clearing the unstarred ones.
 * Saves are awaited before the second state starts, as it sees only what the files hold by then.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeAppDeps } from '../../../tests/fakes/app_deps';
import { MemoryFileSystem } from '../../../tests/fakes/memory_file_system';
import type { GenerateImageRequest } from '../../services/api_service';
import { GeneratorScreenState } from './generator_state';

/**
 * Both length and content depend on n, so no two pictures match: picture(3) is 23 bytes, from 3 up
 * to 25.
 */
const picture = (n: number) => new Uint8Array(Array.from({ length: 20 + n }, (_, i) => n + i));

/** A run of the app over `files`: each generation answers with the next picture. */
function run(files: MemoryFileSystem, first = 1) {
  let next = first;
  const requests: GenerateImageRequest[] = [];
  const persist = vi.fn(() => Promise.resolve(true));
  const state = new GeneratorScreenState(
    fakeAppDeps({
      files,
      storagePersistence: { persist },
      api: {
        fetchModels: () => Promise.resolve(['flux']),
        generateImage: (request) => {
          requests.push(request);
          return Promise.resolve(picture(next++));
        },
        resetModelCache: () => undefined,
      },
    }),
  );
  return { state, requests, persist };
}

async function generate(state: GeneratorScreenState, prompt: string) {
  state._promptController.text = prompt;
  await state.generate();
  // Stops the test here if a generation failed, rather than later at a history that is one picture
  // short.
  expect(state._error).toBeNull();
}

/** A start as the screen makes it: the starred folder, then the recent one. */
async function restart(files: MemoryFileSystem) {
  // Numbering from 50 keeps this run's own pictures apart from those of the first run, which count
  // up from 1. A picture(3) seen after a restart can only have come from the files.
  const next = run(files, 50);
  next.state.start();
  await next.state.startReadsDone();
  await next.state._loadRecent();
  return next;
}

describe('recent pictures across a restart', () => {
  it('come back in order, a starred one once, each with the seed its request sent', async () => {
    const files = new MemoryFileSystem();
    const { state, requests, persist } = run(files);
    state.start();
    await state.startReadsDone();
    for (const prompt of ['one', 'two', 'three']) await generate(state, prompt);
    // Indexes count from zero, so this stars 'two', the middle picture.
    state.toggleStar(1);
    await state._saveStarredMeta();
    await state.recentCount();
    // Three pictures were made, but persistent storage is asked for only once.
    expect(persist).toHaveBeenCalledOnce();
    expect(state._history.map((i) => i.seed)).toEqual(requests.map((r) => r.seed));

    const { state: again } = await restart(files);
    expect(again._history.map((i) => [i.prompt, i.starred, i.seed])).toEqual([
      ['one', false, requests[0]!.seed],
      ['two', true, requests[1]!.seed],
      ['three', false, requests[2]!.seed],
    ]);
    // The last of the three is selected again, and its bytes are on show without a new request.
    expect(again._historyIndex).toBe(2);
    expect(again._currentImage).toEqual(picture(3));
  });

  it('keeps nothing with the switch off, and the kept ones go', async () => {
    const files = new MemoryFileSystem();
    const { state } = run(files);
    state.start();
    await state.startReadsDone();
    await generate(state, 'one');
    await state.recentCount();
    // Switched off between the two pictures, so the zero below covers both rules: 'one' is removed
    // and 'two' is never kept.
    await state.setKeepRecent(false);
    await generate(state, 'two');
    expect(await state.recentCount()).toBe(0);
    expect((await restart(files)).state._history).toEqual([]);
  });

  it('"Clear recent pictures" removes the unstarred; a starred one still loads', async () => {
    const files = new MemoryFileSystem();
    const { state } = run(files);
    state.start();
    await state.startReadsDone();
    await generate(state, 'one');
    await generate(state, 'two');
    state.toggleStar(0);
    await state._saveStarredMeta();
    // Two pictures exist, but the starred one is not counted among the recent, which leaves 1.
    expect(await state.recentCount()).toBe(1);
    await state.clearRecent();
    expect((await restart(files)).state._history.map((i) => [i.prompt, i.starred])).toEqual([
      ['one', true],
    ]);
  });
});
