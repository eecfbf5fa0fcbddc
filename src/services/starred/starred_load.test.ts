/*
 * Each case lays out a starred folder in memory, loads it through the store and checks the items
 * together with the complete and damaged flags. The flags are independent: damaged tells that
 * details were lost, while complete stays true as long as the load ran to its end. Most folders
 * here are written by hand, because the store's own rewrites would not produce such entries.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryItem } from '../history_item';
import { MemoryFileSystem } from '../../../tests/fakes/memory_file_system';
import { rewriteTo } from '../../../tests/fakes/starred';
import { DIR, loadAll, summary, writeIndex } from '../../../tests/fakes/starred_folder';

describe('StarredStore reader', () => {
  const image = { 'starred_0.png': [9, 9] };

  // Each row gives the members added to a valid entry and the item members they must produce. Only
  // the exact text "true" turns enhance on, so the JSON boolean true reads as false instead of
  // failing the entry.
  it.each<[string, Record<string, unknown>, Partial<HistoryItem>]>([
    ['"enhance": "true"', { enhance: 'true' }, { enhance: true }],
    ['"enhance" as a JSON boolean', { enhance: true }, { enhance: false }],
    ['"enhance" in capitals', { enhance: 'TRUE' }, { enhance: false }],
    ['no "enhance"', {}, { enhance: false }],
    ['no "model" or "ratio"', {}, { model: 'flux', ratio: '1:1' }],
    [
      'null members',
      { prompt: null, negPrompt: null, model: null, ratio: null, styles: null },
      { prompt: '', negPrompt: '', model: 'flux', ratio: '1:1' },
    ],
    ['an empty "styles"', { styles: '' }, { styles: new Set() }],
    ['no "styles"', {}, { styles: new Set() }],
    [
      'a style named twice',
      { styles: 'Anime||Kawaii||Anime' },
      { styles: new Set(['Anime', 'Kawaii']) },
    ],
  ])('%s', async (_name, members, expected) => {
    const fs = new MemoryFileSystem();
    writeIndex(fs, [{ file: 'starred_0.png', ...members }], image);
    const { complete, items } = await loadAll(fs);
    expect(complete).toBe(true);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ ...expected, starred: true, bytes: new Uint8Array([9, 9]) });
  });

  it('skips entries whose image is missing or unnamed, and loads the ones after them', async () => {
    const fs = new MemoryFileSystem();
    // Entries drop out at two stages. The missing name, the number and the path with slashes fail
    // the schema; starred_1.png and keep pass it, but their read gives null because no file stands
    // there.
    writeIndex(
      fs,
      [
        { file: 'starred_0.png', prompt: 'first' },
        { file: 'starred_1.png', prompt: 'deleted' },
        { prompt: 'no file' },
        { file: 7, prompt: 'not a name' },
        { file: '../starred/starred_0.png', prompt: 'outside' },
        { file: 'keep', prompt: 'a folder' },
        { file: 'starred_2.png', prompt: 'last' },
      ],
      { 'starred_0.png': [1], 'starred_2.png': [3] },
    );
    // A folder has a plain name like a file, so only the stat after the failed read tells them
    // apart.
    fs.dirs.add(`${DIR}/keep`);
    const { complete, items } = await loadAll(fs);
    expect(complete).toBe(true);
    expect(items.map((i) => i.prompt)).toEqual(['first', 'last']);
  });

  it.each<[string, string | null]>([
    ['an object at the top', '{"file":"starred_0.png","prompt":"lost"}'],
    ['text that is not JSON', '[{"file":"starred_0.png","prompt":"lost"'],
    ['no index at all', null],
  ])(
    'with %s, keeps the index aside and loads the pictures with what is known',
    async (_n, index) => {
      const fs = new MemoryFileSystem();
      writeIndex(fs, index ?? '', {
        'starred_0.png': [9],
        'starred_10.png': [10],
        'starred_2.png': [2],
      });
      // Without an index the pictures alone make the folder count as found, and each gets an entry
      // with the defaults.
      if (index === null) fs.files.delete(`${DIR}/meta.json`);
      const { complete, damaged, items, store } = await loadAll(fs);
      expect({ complete, damaged }).toEqual({ complete: true, damaged: true });
      // Pictures no entry accounts for come in number order: 0, 2, 10. Sorting by name would put
      // starred_10.png before starred_2.png.
      expect(items.map((i) => [...i.bytes])).toEqual([[9], [2], [10]]);
      expect(items[0]).toMatchObject({ prompt: '', model: 'flux', ratio: '1:1', starred: true });
      const aside = fs.namesIn(DIR).filter((name) => name.endsWith('.damaged'));
      // Only an index that exists can be renamed aside, and its text must survive unchanged.
      expect(aside.map((name) => fs.text(`${DIR}/${name}`))).toEqual(index === null ? [] : [index]);

      // The next rewrite keeps every picture and the index kept aside.
      await rewriteTo(store, items);
      // The rewrite closes the gap in the numbers: 0, 2 and 10 become 0, 1 and 2.
      expect(fs.namesIn(DIR)).toEqual(
        ['meta.json', 'starred_0.png', 'starred_1.png', 'starred_2.png', ...aside].sort(),
      );
      expect(summary((await loadAll(fs)).items)).toEqual(summary(items));
    },
  );

  it.each<[string, unknown]>([
    ['an element that is not an object', 'x'],
    ['a null element', null],
    ['a list element', [{ file: 'starred_0.png' }]],
    ['a prompt that is not a text', { file: 'starred_0.png', prompt: 3 }],
    ['styles that are not a text', { file: 'starred_0.png', styles: ['Anime'] }],
    ['a model that is an object', { file: 'starred_0.png', model: { id: 'flux' } }],
  ])('skips %s and loads the entries around it', async (_name, bad) => {
    const fs = new MemoryFileSystem();
    const good = (prompt: string) => ({ file: 'starred_0.png', prompt });
    // Both good entries name the same picture, so it counts as accounted for and no third item
    // with defaults is added. The bad element alone sets damaged.
    writeIndex(fs, [good('before'), bad, good('after')], image);
    const before = new Map(fs.files);
    const { complete, damaged, items } = await loadAll(fs);
    expect({ complete, damaged }).toEqual({ complete: true, damaged: true });
    expect(items.map((i) => i.prompt)).toEqual(['before', 'after']);
    // One bad element does not condemn the index: it is neither renamed nor rewritten by a load.
    expect(fs.files).toEqual(before);
  });

  it('stops quietly without a documents folder', async () => {
    const fs = new MemoryFileSystem();
    fs.documents = null;
    // The store's load catches failures and resolves as not complete, so this await must not
    // throw.
    expect(await loadAll(fs)).toMatchObject({ complete: false, damaged: false, items: [] });
  });
});
