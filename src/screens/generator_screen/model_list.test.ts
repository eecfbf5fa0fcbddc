/*
 * Runs the generator state against a fake service to check what a fetched model list does to the
 * selection, to the dialog's options and to the model name sent with a request. Each test sets its
 * list before the state starts and lets the expected number of ids arrive before looking, since
 * loading is asynchronous. The selection follows one order: the selected name stays if an id or
 * alias matches it, else the first model that is not paid-only is taken, else the first.
 */
import { describe, expect, it } from 'vitest';
import {
  generate,
  makeState,
  service,
  services,
  startedWith,
  until,
} from '../../../tests/fakes/generator_harness';

// Today's list: namespaced ids, the short names as aliases, titles and descriptions.
const TODAY_MODELS = [
  {
    name: 'black-forest-labs/flux.1-schnell',
    aliases: ['flux'],
    title: 'FLUX.1 [schnell]',
    description: 'Fast pictures',
    output_modalities: ['image'],
  },
  { name: 'openai/gpt-image-1', aliases: ['gptimage'], paid_only: true },
  { name: 'nvidia/sana-sprint' },
];

describe("GeneratorScreenState on today's model list", () => {
  it('keeps "flux" selected, and sent as it is, when the list has it as an alias', async () => {
    service.models = TODAY_MODELS;
    const { state } = makeState();
    state.start();
    // Until the list is in, "flux" would still be selected whatever the list says, so the checks
    // below would prove nothing.
    await until(() => state._models.length === 3);
    expect(state._selectedModel).toBe('flux');
    expect(state.describeModel('flux')).toMatchObject({
      id: 'black-forest-labs/flux.1-schnell',
      shortName: 'flux',
    });
    await generate(state, 'cat');
    // The request carries the alias as selected, not the long id that describeModel finds for it.
    expect(service.images[0]!.query.get('model')).toBe('flux');
    expect(state._history[0]!.model).toBe('flux');
  });

  it('offers each model by its readable name, in list order, saying which are paid-only', async () => {
    service.models = TODAY_MODELS;
    const { state } = await startedWith(3);
    expect(
      state
        .modelOptions()
        .map(({ id, label, description, paidOnly }) => [id, label, description, paidOnly]),
    ).toEqual([
      ['black-forest-labs/flux.1-schnell', 'FLUX.1 [schnell]', 'Fast pictures', false],
      ['openai/gpt-image-1', 'gptimage', null, true],
      ['nvidia/sana-sprint', 'sana-sprint', null, false],
    ]);
  });

  // In the second row slice(1) drops the entry with the "flux" alias and leaves a paid-only model
  // first, so the choice passes over it to sana-sprint.
  it.each<[string, unknown[], string]>([
    ['the first model', [{ name: 'nvidia/sana-sprint' }, { name: 'zimage' }], 'nvidia/sana-sprint'],
    ['the first that is not paid-only', TODAY_MODELS.slice(1), 'nvidia/sana-sprint'],
    [
      'the first when every one is paid-only',
      [TODAY_MODELS[1], { ...TODAY_MODELS[2], paid_only: true }],
      'openai/gpt-image-1',
    ],
  ])(
    'selects %s when neither an id nor an alias is the selected one',
    async (_name, list, selected) => {
      service.models = list;
      const { state } = await startedWith(2);
      expect(state._selectedModel).toBe(selected);
    },
  );

  it('falls back to a free model when a later list leaves the chosen one out', async () => {
    // A key with a paid balance lists the paid-only model; the same key without one does not.
    service.models = TODAY_MODELS;
    const { state } = await startedWith(3);
    state.selectModel('openai/gpt-image-1');
    service.models = TODAY_MODELS.filter((entry) => entry.paid_only !== true);
    // Clears the cached list, so that the load below asks the service again and gets the shorter
    // one.
    services.api.resetModelCache();
    await state.loadModels();
    // The chosen id is gone and is nobody's alias, so the first model that is not paid-only is
    // taken.
    expect(state._selectedModel).toBe('black-forest-labs/flux.1-schnell');
    expect(state.modelOptions().map((info) => info.label)).toEqual([
      'FLUX.1 [schnell]',
      'sana-sprint',
    ]);
  });

  it('describes the plain ids of a service that says nothing of its models', async () => {
    const { state } = makeState({
      api: {
        // Bare ids only, with no aliases, titles or prices: label and short name both have to come
        // from the id itself.
        fetchModels: () => Promise.resolve(['flux', 'turbo']),
        generateImage: () => Promise.reject(new Error('unused')),
        resetModelCache: () => undefined,
      },
    });
    state.start();
    await until(() => state._models.length === 2);
    expect(state.modelOptions().map((info) => [info.label, info.shortName])).toEqual([
      ['flux', 'flux'],
      ['turbo', 'turbo'],
    ]);
  });
});
