import { describe, expect, it } from 'vitest';
import type { HistoryItem } from '../history_item';
import { MemoryFileSystem, type FaultMode } from '../../../tests/fakes/memory_file_system';
import { indexText } from './starred_index';
import { PictureNotStoredError } from './starred_store';
import { rewriteTo, starredStore } from '../../../tests/fakes/starred';

const DIR = '/data/starred';

function item(n: number, over: Partial<HistoryItem> = {}): HistoryItem {
  return {
    bytes: new Uint8Array(Array.from({ length: 64 }, (_, i) => (n * 7 + i) % 256)),
    prompt: `prompt ${n}`,
    negPrompt: '',
    model: 'flux',
    ratio: '1:1',
    styles: new Set<string>(),
    enhance: false,
    starred: true,
    ...over,
  };
}

/** A fresh start: a new store loads the folder. */
async function loadAll(fs: MemoryFileSystem) {
  const items: HistoryItem[] = [];
  const store = starredStore(fs);
  const { complete, damaged } = await store.load((i) => items.push(i));
  return { complete, damaged, items, store };
}

/** What must match between what was written and what is read back. */
function summary(items: readonly HistoryItem[]): string[] {
  return items.map((i) =>
    [
      i.prompt,
      i.negPrompt,
      i.model,
      i.ratio,
      [...i.styles].join('|'),
      i.enhance,
      [...i.bytes].join(','),
    ].join(' / '),
  );
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The folder holds exactly the index and one image per item, each under its number. */
function expectExactFolder(fs: MemoryFileSystem, items: readonly HistoryItem[]): void {
  expect(fs.namesIn(DIR)).toEqual(['meta.json', ...items.map((_, i) => `starred_${i}.png`)].sort());
  expect(fs.text(`${DIR}/meta.json`)).toBe(indexText(items));
  const wrong = items.flatMap((it, i) => {
    const stored = fs.files.get(`${DIR}/starred_${i}.png`);
    return stored && sameBytes(stored, it.bytes) ? [] : [i];
  });
  expect(wrong, 'images not under their number').toEqual([]);
}

function writeIndex(fs: MemoryFileSystem, index: unknown, files: Record<string, number[]> = {}) {
  fs.dirs.add(DIR);
  fs.files.set(
    `${DIR}/meta.json`,
    new TextEncoder().encode(typeof index === 'string' ? index : JSON.stringify(index)),
  );
  for (const [name, bytes] of Object.entries(files))
    fs.files.set(`${DIR}/${name}`, new Uint8Array(bytes));
}

describe('StarredStore folder and index', () => {
  it('creates the folder on first start and loads nothing', async () => {
    const fs = new MemoryFileSystem();
    expect(await loadAll(fs)).toMatchObject({ complete: false, damaged: false, items: [] });
    expect(fs.dirs.has(DIR)).toBe(true);
    expect(fs.namesIn(DIR)).toEqual([]);
  });

  it('numbers images by their place among the starred items, in history order', async () => {
    const fs = new MemoryFileSystem();
    const store = starredStore(fs);
    const history = [
      item(0, { starred: false }),
      item(1, { starred: false }),
      item(2, { starred: false }),
    ];

    history[2]!.starred = true;
    await store.save(history[2]!, () => history);
    expectExactFolder(fs, [history[2]!]);
    expect(JSON.parse(fs.text(`${DIR}/meta.json`)!)).toEqual([
      {
        file: 'starred_0.png',
        prompt: 'prompt 2',
        negPrompt: '',
        model: 'flux',
        ratio: '1:1',
        styles: '',
        enhance: 'false',
      },
    ]);

    // An older item starred later takes number 0; the first one moves to 1.
    history[0]!.starred = true;
    await store.save(history[0]!, () => history);
    expectExactFolder(fs, [history[0]!, history[2]!]);

    history[0]!.starred = false;
    history[2]!.starred = false;
    store.save(history[0]!, () => history).catch(() => undefined);
    await store.save(history[2]!, () => history);
    expect(fs.namesIn(DIR)).toEqual(['meta.json']);
    expect(fs.text(`${DIR}/meta.json`)).toBe('[]');
  });

  it('writes the index compactly, seven texts in order, escaped only where JSON needs it', () => {
    const text = indexText([
      item(0, {
        prompt: 'a "quoted" \\ path\nnew line café 🌸',
        negPrompt: 'blurry',
        model: 'turbo',
        ratio: '16:9',
        styles: new Set(['Kawaii', 'Anime']),
        enhance: true,
      }),
    ]);
    expect(text).toBe(
      '[{"file":"starred_0.png","prompt":"a \\"quoted\\" \\\\ path\\nnew line café 🌸","negPrompt":"blurry",' +
        '"model":"turbo","ratio":"16:9","styles":"Kawaii||Anime","enhance":"true"}]',
    );
  });

  it('removes files of any other name at the next rewrite, keeps pictures, leaves sub-folders alone', async () => {
    const fs = new MemoryFileSystem();
    fs.dirs.add(DIR);
    fs.dirs.add(`${DIR}/keep`);
    fs.files.set(`${DIR}/keep/inside.png`, new Uint8Array([1]));
    fs.files.set(`${DIR}/notes.txt`, new Uint8Array([1]));
    fs.files.set(`${DIR}/starred_7.png`, new Uint8Array([7]));
    await rewriteTo(starredStore(fs), [item(1)]);
    // A picture the store cannot account for is kept, with what can be known of it.
    const kept = item(7, { bytes: new Uint8Array([7]), prompt: '' });
    expectExactFolder(fs, [kept, item(1)]);
    expect(fs.dirs.has(`${DIR}/keep`)).toBe(true);
    expect(fs.files.has(`${DIR}/keep/inside.png`)).toBe(true);
  });

  it('reads back what it wrote, starred, styles in their order', async () => {
    const fs = new MemoryFileSystem();
    const written = [
      item(0, {
        styles: new Set(['Vaporwave', 'Anime', 'Kawaii']),
        enhance: true,
        negPrompt: 'text',
      }),
      item(1, { model: 'zimage', ratio: '3:4', prompt: '  blanks kept \n' }),
    ];
    await rewriteTo(starredStore(fs), written);
    const { complete, items } = await loadAll(fs);
    expect(complete).toBe(true);
    expect(summary(items)).toEqual(summary(written));
    expect(items.every((i) => i.starred)).toBe(true);
  });
});

describe('StarredStore reader', () => {
  const image = { 'starred_0.png': [9, 9] };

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
      if (index === null) fs.files.delete(`${DIR}/meta.json`);
      const { complete, damaged, items, store } = await loadAll(fs);
      expect({ complete, damaged }).toEqual({ complete: true, damaged: true });
      expect(items.map((i) => [...i.bytes])).toEqual([[9], [2], [10]]);
      expect(items[0]).toMatchObject({ prompt: '', model: 'flux', ratio: '1:1', starred: true });
      const aside = fs.namesIn(DIR).filter((name) => name.endsWith('.damaged'));
      expect(aside.map((name) => fs.text(`${DIR}/${name}`))).toEqual(index === null ? [] : [index]);

      // The next rewrite keeps every picture and the index kept aside.
      await rewriteTo(store, items);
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
    writeIndex(fs, [good('before'), bad, good('after')], image);
    const before = new Map(fs.files);
    const { complete, damaged, items } = await loadAll(fs);
    expect({ complete, damaged }).toEqual({ complete: true, damaged: true });
    expect(items.map((i) => i.prompt)).toEqual(['before', 'after']);
    expect(fs.files).toEqual(before);
  });

  it('stops quietly without a documents folder', async () => {
    const fs = new MemoryFileSystem();
    fs.documents = null;
    expect(await loadAll(fs)).toMatchObject({ complete: false, damaged: false, items: [] });
  });
});

describe('StarredStore ordering', () => {
  it('runs rewrites one after another, each taking the stars when it begins', async () => {
    const fs = new MemoryFileSystem();
    const store = starredStore(fs);
    const history = Array.from({ length: 6 }, (_, n) => item(n, { starred: false }));
    const starred = () => history.filter((i) => i.starred);
    const runs: Array<Promise<void>> = [];
    for (const n of [0, 3, 5, 3, 1, 0, 4]) {
      history[n]!.starred = !history[n]!.starred;
      runs.push(store.save(history[n]!, () => history));
    }
    await Promise.all(runs);
    expectExactFolder(fs, starred());
    expect(starred().map((i) => i.prompt)).toEqual(['prompt 1', 'prompt 4', 'prompt 5']);
  });

  it('lets a rewrite asked for during the load wait for it', async () => {
    const fs = new MemoryFileSystem();
    await rewriteTo(starredStore(fs), [item(0), item(1)]);
    const store = starredStore(fs);
    const history: HistoryItem[] = [];
    const loading = store.load((i) => history.push(i));
    const saving = rewriteTo(
      store,
      history.filter((i) => i.starred),
    );
    await Promise.all([loading, saving]);
    expect(history).toHaveLength(2);
    expectExactFolder(fs, history);
  });

  it('keeps going after a failed rewrite and catches up at the next one', async () => {
    const fs = new MemoryFileSystem();
    const store = starredStore(fs);
    fs.failAt = 1;
    await expect(rewriteTo(store, [item(0)])).rejects.toThrow();
    fs.heal();
    await rewriteTo(store, [item(0), item(1)]);
    expectExactFolder(fs, [item(0), item(1)]);
  });
});

describe('StarredStore cost', () => {
  it('writes only new images: a toggle among 100 stars writes about one image and the index', async () => {
    const fs = new MemoryFileSystem();
    const store = starredStore(fs);
    const history = Array.from({ length: 101 }, (_, n) =>
      item(n, { starred: n < 100, bytes: new Uint8Array(2_000).fill(n) }),
    );
    const starred = () => history.filter((i) => i.starred);
    await rewriteTo(store, starred(), history);
    const indexBytes = () => fs.files.get(`${DIR}/meta.json`)!.length;

    for (const toggled of [100, 0, 50, 0]) {
      history[toggled]!.starred = !history[toggled]!.starred;
      const before = fs.bytesWritten;
      await store.save(history[toggled]!, () => history);
      const written = fs.bytesWritten - before;
      const newImage = history[toggled]!.starred && toggled === 100 ? 2_000 : 0;
      // The index, the journal (smaller than the index) and at most the one image never stored.
      expect(written).toBeLessThanOrEqual(newImage + 2 * indexBytes());
      expectExactFolder(fs, starred());
    }
  });

  it('after a load, knows which file holds which image', async () => {
    const fs = new MemoryFileSystem();
    const first = Array.from({ length: 20 }, (_, n) =>
      item(n, { bytes: new Uint8Array(5_000).fill(n) }),
    );
    await rewriteTo(starredStore(fs), first);
    const store = starredStore(fs);
    const history: HistoryItem[] = [];
    await store.load((i) => history.push(i));
    history[3]!.starred = false;
    const before = fs.bytesWritten;
    await store.save(history[3]!, () => history);
    expect(fs.bytesWritten - before).toBeLessThan(5_000);
    expectExactFolder(
      fs,
      history.filter((i) => i.starred),
    );
  });
});

describe('StarredStore cut short', () => {
  // Before: three stars. After: an older item starred (shifts one up), one unstarred
  // (shifts the rest down), one in place and a new one at the end; or two unstarred,
  // which leaves stale images behind until the rewrite removes them.
  const history = Array.from({ length: 6 }, (_, n) => item(n));
  const before = [history[1]!, history[3]!, history[4]!];
  const grown = [history[0]!, history[1]!, history[4]!, history[5]!];
  const shrunk = [history[4]!];

  async function prepared(mode: FaultMode, renameByCopy: boolean) {
    const fs = new MemoryFileSystem();
    fs.renameByCopy = renameByCopy;
    fs.faultMode = mode;
    const store = starredStore(fs);
    await store.load(() => undefined);
    await rewriteTo(store, before, history);
    fs.changes = 0;
    return { fs, store };
  }

  const cases = (['before', 'torn'] as const).flatMap((mode) =>
    [false, true].flatMap((byCopy) =>
      (['grown', 'shrunk'] as const).map((change) => ({ mode, byCopy, change })),
    ),
  );

  it.each(cases)(
    'at every step ($change, $mode, rename by copy: $byCopy), the next start finds the old stars or the new ones',
    async ({ mode, byCopy, change }) => {
      const after = change === 'grown' ? grown : shrunk;
      let completed = false;
      for (let step = 1; !completed; step++) {
        const { fs, store } = await prepared(mode, byCopy);
        fs.failAt = step;
        completed = await rewriteTo(store, after, history).then(
          () => true,
          () => false,
        );
        fs.heal();

        // The app starts again: only the folder is left.
        const restarted = starredStore(fs);
        const loaded: HistoryItem[] = [];
        expect(await restarted.load((i) => loaded.push(i))).toEqual({
          complete: true,
          damaged: false,
        });
        const got = summary(loaded);
        if (completed) expect(got).toEqual(summary(after));
        else expect([summary(before), summary(after)]).toContainEqual(got);

        // Its next rewrite leaves exactly the folder the rules describe.
        await rewriteTo(restarted, loaded);
        expectExactFolder(fs, loaded);
        expect(step).toBeLessThan(100);
      }
    },
  );

  it.each(cases)(
    'at every step ($change, $mode, rename by copy: $byCopy), the next rewrite in the same run puts the folder right',
    async ({ mode, byCopy, change }) => {
      const after = change === 'grown' ? grown : shrunk;
      let completed = false;
      for (let step = 1; !completed; step++) {
        const { fs, store } = await prepared(mode, byCopy);
        fs.failAt = step;
        completed = await rewriteTo(store, after, history).then(
          () => true,
          () => false,
        );
        fs.heal();
        await rewriteTo(store, after, history);
        expectExactFolder(fs, after);
        expect(step).toBeLessThan(100);
      }
    },
  );
});

describe('StarredStore commit', () => {
  // One size for every image and prompt: only the names tell one rewrite's files from another's.
  const [a, x, y] = [item(0), item(1), item(2)];

  it('takes a journal as committed only with its own new index and images complete', async () => {
    const fs = new MemoryFileSystem();
    const store = starredStore(fs);
    await rewriteTo(store, [a]);
    const isJournal = (path: string) => path.endsWith('/rewrite.journal');
    // Starring x writes its index and image but not its journal...
    fs.failWrites = isJournal;
    await expect(rewriteTo(store, [a, x])).rejects.toThrow();
    // ...and starring y in its place writes its journal alone.
    fs.failWrites = (path) => !isJournal(path);
    await expect(rewriteTo(store, [a, y])).rejects.toThrow();
    fs.failWrites = null;

    const { items, store: restarted } = await loadAll(fs);
    expect(summary(items)).toEqual(summary([a]));
    await rewriteTo(restarted, items);
    expectExactFolder(fs, items);
  });

  // An earlier version committed by renaming its journal into place and used untagged working
  // names. Cut short here: three stars, the first unstarred, the others moving down one.
  const [b, c] = [item(3), item(4)];
  const journal = {
    count: 2,
    fresh: [],
    parks: [
      [0, 'starred_1.png'],
      [1, 'starred_2.png'],
    ],
  };
  const encode = (value: string | HistoryItem) =>
    typeof value === 'string' ? new TextEncoder().encode(value) : value.bytes;

  it.each<[string, Record<string, string | HistoryItem>]>([
    [
      'before its images moved',
      {
        'starred_0.png': a,
        'starred_1.png': b,
        'starred_2.png': c,
        'rewrite.journal': JSON.stringify(journal),
      },
    ],
    [
      'with one image in its new place',
      {
        'starred_0.png': b,
        'starred_1.png.park': c,
        'rewrite.placing': JSON.stringify(journal),
      },
    ],
  ])('finishes a journal from before the tags, %s', async (_name, files) => {
    const fs = new MemoryFileSystem();
    fs.dirs.add(DIR);
    const folder = {
      'meta.json': indexText([a, b, c]),
      'meta.json.next': indexText([b, c]),
      ...files,
    };
    for (const [name, value] of Object.entries(folder))
      fs.files.set(`${DIR}/${name}`, encode(value));

    const { items, store } = await loadAll(fs);
    expect(summary(items)).toEqual(summary([b, c]));
    await rewriteTo(store, items);
    expectExactFolder(fs, items);
  });
});

describe('StarredStore damaged from outside', () => {
  const damagedJournals: Array<[string, string]> = [
    ['not JSON', '{"count":2,"fresh":['],
    ['a count below zero', '{"count":-1,"fresh":[],"parks":[]}'],
    ['a park that is not a pair', '{"count":2,"fresh":[],"parks":[[0]]}'],
    [
      'sizes that do not match its fresh images',
      '{"count":2,"fresh":[0],"parks":[],"written":{"tag":"abc","index":10,"fresh":[]}}',
    ],
    [
      'a tag that is a path',
      '{"count":2,"fresh":[],"parks":[],"written":{"tag":"../x","index":10,"fresh":[]}}',
    ],
  ];
  it.each(
    ['rewrite.journal', 'rewrite.placing'].flatMap((name) =>
      damagedJournals.map(([damage, text]) => ({ name, damage, text })),
    ),
  )('drops a $name with $damage and goes on from the index', async ({ name, text }) => {
    const fs = new MemoryFileSystem();
    await rewriteTo(starredStore(fs), [item(0), item(1)]);
    fs.files.set(`${DIR}/${name}`, new TextEncoder().encode(text));
    const { complete, items, store } = await loadAll(fs);
    expect(complete).toBe(true);
    expect(summary(items)).toEqual(summary([item(0), item(1)]));
    await rewriteTo(store, items.slice(1), items);
    expectExactFolder(fs, [item(1)]);
  });

  it('leaves a folder standing at an image name alone, and stores that image once it is gone', async () => {
    const fs = new MemoryFileSystem();
    const store = starredStore(fs);
    const history = [item(0), item(1)];
    await rewriteTo(store, history.slice(0, 1));
    fs.dirs.add(`${DIR}/starred_1.png`);
    // That star cannot be kept: it is taken back, and the rest of the rewrite stands.
    await expect(rewriteTo(store, history)).rejects.toThrow(PictureNotStoredError);
    expect(history.map((i) => i.starred)).toEqual([true, false]);
    expect(fs.dirs.has(`${DIR}/starred_1.png`)).toBe(true);
    expect(summary((await loadAll(fs)).items)).toEqual(summary([item(0)]));

    fs.dirs.delete(`${DIR}/starred_1.png`);
    await rewriteTo(store, history);
    expectExactFolder(fs, history);
  });
});
