/*
 * Checks how loosely shaped entries of a model list become ids, an image-or-not decision and
 * display information, and how a model is then looked up. Entries may be bare texts, objects with
 * missing or mistyped fields, or neither. The lookup cases build their list with modelInfoFrom, so
 * they rest on the conversion tested before them.
 */
import { describe, expect, it } from 'vitest';
import { describeModel, isImageModel, modelId, modelInfoFrom } from './model_info';

/**
 * A complete entry with each field modelInfoFrom reads; one case overrides paid_only by spreading
 * it.
 */
const FLUX = {
  name: 'black-forest-labs/flux.1-schnell',
  aliases: ['flux'],
  title: 'FLUX.1 [schnell]',
  description: 'Fast, good all-round pictures',
  output_modalities: ['image'],
  paid_only: false,
};

describe('model entries', () => {
  // A null name falls through to the id, and the number 7 becomes the text "7". An empty result
  // means there is no usable id.
  it.each([
    ['a text', 'flux', 'flux'],
    ['an object with a name', { name: 'sana', id: 'other' }, 'sana'],
    ['an object with a null name', { name: null, id: 7 }, '7'],
    ['an object with neither', { title: 'Nameless' }, ''],
    ['a number', 5, ''],
    ['an array', ['flux'], ''],
  ])('%s gives the id the app sends', (_name, entry, id) => {
    expect(modelId(entry)).toBe(id);
  });

  // A missing output_modalities counts as an image model, but an empty list does not, since it
  // names its outputs and "image" is not among them.
  it.each([
    ['no output_modalities', { name: 'flux' }, true],
    ['image output', { name: 'flux', output_modalities: ['image'] }, true],
    ['image among others', { name: 'x', output_modalities: ['text', 'image'] }, true],
    ['video only', { name: 'veo', output_modalities: ['video'] }, false],
    ['audio only', { name: 'tts', output_modalities: ['audio'] }, false],
    ['an empty list', { name: 'x', output_modalities: [] }, false],
    ['a bare text', 'flux', true],
  ])('%s: offered as an image model is %s', (_name, entry, offered) => {
    expect(isImageModel(entry)).toBe(offered);
  });

  // A blank title counts as none, and aliases that are not texts are dropped before the first is
  // taken: [3, null, ' n '] gives "n". "acme/" keeps its slash because the namespace pattern needs
  // a last segment.
  it.each([
    [
      'title, aliases, description, paid',
      { ...FLUX, paid_only: true },
      ['FLUX.1 [schnell]', 'flux', 'Fast, good all-round pictures', true],
    ],
    [
      'no title: the first alias',
      { name: 'tongyi-mai/z-image-turbo', aliases: ['zimage', 'z'] },
      ['zimage', 'zimage', null, false],
    ],
    [
      'neither: the id without its namespace',
      { name: 'acme/painter', aliases: [], title: '  ' },
      ['painter', 'painter', null, false],
    ],
    [
      'neither, in nested namespaces',
      { name: 'acme/labs/painter-2' },
      ['painter-2', 'painter-2', null, false],
    ],
    [
      'an id that ends its namespace with nothing',
      { name: 'acme/' },
      ['acme/', 'acme/', null, false],
    ],
    [
      'an id that is not a namespaced name',
      { name: 'a <b>/x</b>' },
      ['a <b>/x</b>', 'a <b>/x</b>', null, false],
    ],
    ['a bare text', 'turbo', ['turbo', 'turbo', null, false]],
    [
      'aliases that are not texts',
      { name: 'm', aliases: [3, null, ' n '] },
      ['n', 'n', null, false],
    ],
  ] as const)('%s', (_name, entry, [label, shortName, description, paidOnly]) => {
    const info = modelInfoFrom(entry);
    expect({
      label: info.label,
      shortName: info.shortName,
      description: info.description,
      paidOnly: info.paidOnly,
    }).toEqual({ label, shortName, description, paidOnly });
  });
});

describe('describeModel', () => {
  // The second model comes from a bare text, so it has no aliases and can be found by id only.
  const models = [modelInfoFrom(FLUX), modelInfoFrom('sana')];

  it.each([
    ['its id', 'black-forest-labs/flux.1-schnell', 'black-forest-labs/flux.1-schnell'],
    ['an alias', 'flux', 'black-forest-labs/flux.1-schnell'],
    ['a bare id', 'sana', 'sana'],
  ])('finds a model by %s', (_name, asked, id) => {
    expect(describeModel(models, asked).id).toBe(id);
  });

  it.each([
    ['turbo', 'turbo'],
    ['openai/gpt-image-1', 'gpt-image-1'],
  ])('describes the unlisted %s by its own id, as a name', (id, label) => {
    // The id stays whole, namespace included, while label and shortName lose it. Only these three
    // fields are compared.
    expect(describeModel(models, id)).toMatchObject({ id, label, shortName: label });
  });
});
