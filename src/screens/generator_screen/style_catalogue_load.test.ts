// The style catalogue comes in its own download; one that fails must end the
// generation with a message, not leave the button spinning.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GenerateImageRequest } from '../../services/api_service';
import { fakeAppDeps } from '../../../tests/fakes/app_deps';
import { MemoryFileSystem } from '../../../tests/fakes/memory_file_system';

const UNREACHABLE = 'Failed to fetch dynamically imported module';

afterEach(() => {
  vi.doUnmock('../../data/styles');
  vi.resetModules();
});

async function freshState() {
  // A fresh module, so no earlier test has loaded the catalogue for it.
  vi.resetModules();
  const { GeneratorScreenState } = await import('./generator_state');
  const requests: GenerateImageRequest[] = [];
  const state = new GeneratorScreenState(
    fakeAppDeps({
      files: new MemoryFileSystem(),
      api: {
        fetchModels: () => Promise.resolve(['flux']),
        resetModelCache: () => undefined,
        generateImage: (request) => {
          requests.push(request);
          return Promise.resolve(new Uint8Array([1, 2, 3]));
        },
      },
    }),
  );
  state._promptController.text = 'a red fox';
  return { state, requests };
}

describe('a generation with styles while the catalogue cannot load', () => {
  it('shows the failure, stops generating and sends nothing; the next try loads it', async () => {
    vi.doMock('../../data/styles', () => {
      throw new Error(UNREACHABLE);
    });
    const { state, requests } = await freshState();
    state.toggleStyle('Anime');
    await state.generate();
    // The test runner words the failure its own way; any text of it will do.
    expect(state._error).toEqual(expect.any(String));
    expect(state._isGenerating).toBe(false);
    expect(state._history).toHaveLength(0);
    expect(requests).toHaveLength(0);

    vi.doUnmock('../../data/styles');
    await state.generate();
    expect(state._error).toBeNull();
    expect(requests).toHaveLength(1);
    expect(requests[0]!.stylePrompt).toContain('anime');
  });

  it('is not waited for when no style is selected', async () => {
    vi.doMock('../../data/styles', () => {
      throw new Error(UNREACHABLE);
    });
    const { state, requests } = await freshState();
    await state.generate();
    expect(state._error).toBeNull();
    expect(requests).toEqual([
      expect.objectContaining({ stylePrompt: null, negativePrompt: null }),
    ]);
  });
});
