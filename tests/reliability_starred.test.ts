/*
 * Drives the starred store and the generator state over in-memory file systems that are damaged,
 * stopped at a chosen change, out of room or slow. A test first brings a folder into a known
 * condition, applies the trouble, then toggles stars and saves through the state. `expectInStep`
 * compares the files with the stars the state holds, while `reload` reads the folder with a new
 * store, so nothing kept in memory can hide a loss. Toggling returns without being awaited;
 * `_saveStarredMeta` is the call the tests wait for before they look at the folder.
 */
import { fakeAppDeps } from './fakes/app_deps';
import { describe, expect, it } from 'vitest';
import { FileSystemError } from '../src/platform/files/file_error';
import type { DirectoryEntry, EntryKind, FileSystem } from '../src/platform/files/files';
import { GeneratorScreenState } from '../src/screens/generator_screen/generator_state';
import type { HistoryItem } from '../src/services/history_item';
import { MemoryFileSystem } from './fakes/memory_file_system';
import { seededRandom } from './fakes/seeded_random';
import { indexText } from '../src/services/starred/starred_index';
import { rewriteTo, starredStore } from './fakes/starred';

// The starred folder under faults: damaged from outside, storage full, and
// toggled as fast as the screen allows. Whatever happens, a starred image the
// history holds is never lost from the folder, and once the fault is gone the
// next rewrite brings the folder back in step with the stars.

const DIR = '/data/starred';

/** A picture's bytes, different for every n. */
const picture = (n: number) =>
  new Uint8Array(Array.from({ length: 48 }, (_, i) => (n * 31 + i * 7) % 256));

/**
 * The number varies the details so that mixed-up entries show: item 0 has `enhance` set and
 * neither styles nor a negative prompt, item 1 has `blurry` and Anime without `enhance`, item 2
 * has Anime and `enhance`. Values in `over` come last and win.
 */
function item(n: number, over: Partial<HistoryItem> = {}): HistoryItem {
  return {
    bytes: picture(n),
    prompt: `prompt ${n}`,
    negPrompt: n % 2 ? 'blurry' : '',
    model: 'flux',
    ratio: '1:1',
    styles: new Set(n % 3 ? ['Anime'] : []),
    enhance: n % 2 === 0,
    starred: true,
    ...over,
  };
}

/** What a reload must give back for each item. */
const summary = (items: readonly HistoryItem[]) =>
  items.map((i) =>
    [i.prompt, i.negPrompt, i.model, i.ratio, [...i.styles].join('|'), i.enhance, i.bytes].join(
      ' / ',
    ),
  );

/**
 * A new store knows nothing but the disk. Items are kept in the order `load` hands them over, so
 * comparing the result checks the order too.
 */
async function reload(fs: FileSystem): Promise<HistoryItem[]> {
  const items: HistoryItem[] = [];
  await starredStore(fs).load((i) => items.push(i));
  return items;
}

/**
 * The folder holds exactly the index and one image per starred item, in history
 * order, and with `aside` perhaps a damaged index kept aside.
 */
function expectInStep(
  fs: MemoryFileSystem,
  starred: readonly HistoryItem[],
  { aside = false } = {},
): void {
  // Names ending in `.damaged` are ignored only if the caller allows them; otherwise such a
  // leftover makes the list differ.
  const files = fs.namesIn(DIR).filter((name) => !(aside && name.endsWith('.damaged')));
  // An image is numbered by its place among the starred items, not in the whole history: if
  // pictures 0 and 5 are starred, picture 5 is `starred_1.png`. Sorting is by text, so
  // `starred_10.png` stands before `starred_2.png`. Comparing the whole list also catches
  // temporary files left behind.
  expect(files).toEqual(['meta.json', ...starred.map((_, i) => `starred_${i}.png`)].sort());
  expect(fs.text(`${DIR}/meta.json`)).toBe(indexText(starred));
  starred.forEach((it, i) => {
    expect(fs.files.get(`${DIR}/starred_${i}.png`), `image ${i}`).toEqual(it.bytes);
  });
}

/** A generator state over `files`, whose service answers every prompt with a new picture. */
function generator(files: FileSystem): GeneratorScreenState {
  // Starts far from the small numbers used for stored items, so a generated picture does not share
  // its bytes with one of them.
  let next = 100;
  const state = new GeneratorScreenState(
    fakeAppDeps({
      files,
      api: {
        fetchModels: () => Promise.resolve(['flux']),
        generateImage: () => Promise.resolve(picture(next++)),
        resetModelCache: () => undefined,
      },
    }),
  );
  return state;
}

async function generate(state: GeneratorScreenState, prompt: string): Promise<void> {
  state._promptController.text = prompt;
  await state.generate();
  // Stops at once if no picture was made, since the tests then toggle by position and would hit
  // the wrong item.
  expect(state._error).toBeNull();
}

const starredOf = (state: GeneratorScreenState) => state._history.filter((i) => i.starred);

/**
 * Sets the file in the map directly, past the write methods, so neither the checks of
 * `StrictFiles` nor a planned fault gets in the way of the damage.
 */
const put = (fs: MemoryFileSystem, name: string, content: string | number[]) =>
  fs.files.set(
    `${DIR}/${name}`,
    typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content),
  );

/**
 * Parses the index now on disk and stores whatever `change` returns. That need not be a list,
 * which is how an object, a text or null gets into the file. The folder must have been written
 * before, or `change` receives an empty list.
 */
const setIndex = (fs: MemoryFileSystem, change: (entries: Record<string, unknown>[]) => unknown) =>
  put(
    fs,
    'meta.json',
    JSON.stringify(change(JSON.parse(fs.text(`${DIR}/meta.json`) ?? '[]') as never)),
  );

/** As a real file system: nothing can be written or moved onto a folder. */
class StrictFiles extends MemoryFileSystem {
  override writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Tests put a folder in the way by adding its path to `dirs`. The refusal is a rejected
    // promise, not a throw, so it reaches the caller as a failed file operation would.
    if (this.dirs.has(path)) return Promise.reject(new Error(`A folder stands at ${path}`));
    return super.writeBytes(path, bytes);
  }
  override writeText(path: string, text: string): Promise<void> {
    if (this.dirs.has(path)) return Promise.reject(new Error(`A folder stands at ${path}`));
    return super.writeText(path, text);
  }
  override rename(from: string, to: string): Promise<void> {
    if (this.dirs.has(to)) return Promise.reject(new Error(`A folder stands at ${to}`));
    return super.rename(from, to);
  }
}

describe('a starred folder damaged from outside', () => {
  // Before each damage the folder holds three starred pictures, 0, 1 and 2.
  const stored = [item(0), item(1), item(2)];
  /** Picture n, its details lost with its entry: what can be known is the file. */
  const bare = (n: number, bytes = picture(n)) =>
    item(n, { bytes, prompt: '', negPrompt: '', styles: new Set(), enhance: false });
  const at = (n: number) => stored[n]!;

  // The third column is the history expected after loading: usable entries come first, in index
  // order, then the pictures found without a usable entry, as bare items. Damage to entry 1 of
  // three therefore gives 0, 2 and then bare 1.
  it.each<[string, (fs: MemoryFileSystem) => void, HistoryItem[]]>([
    [
      'an index cut off mid-way',
      (fs) => put(fs, 'meta.json', indexText(stored).slice(0, 150)),
      [bare(0), bare(1), bare(2)],
    ],
    ['an index that is empty', (fs) => put(fs, 'meta.json', ''), [bare(0), bare(1), bare(2)]],
    [
      'an index of bytes that are not UTF-8',
      (fs) => put(fs, 'meta.json', [0xff, 0xfe, 0x5b]),
      [bare(0), bare(1), bare(2)],
    ],
    [
      'an index that is an object',
      (fs) => setIndex(fs, (e) => ({ entries: e })),
      [bare(0), bare(1), bare(2)],
    ],
    ['an index that is {}', (fs) => setIndex(fs, () => ({})), [bare(0), bare(1), bare(2)]],
    [
      'an index that is a text',
      (fs) => setIndex(fs, () => 'starred_0.png'),
      [bare(0), bare(1), bare(2)],
    ],
    ['an index that is null', (fs) => setIndex(fs, () => null), [bare(0), bare(1), bare(2)]],
    ['an index without its images', (fs) => setIndex(fs, () => []), [bare(0), bare(1), bare(2)]],
    [
      'entries whose "file" is not a text',
      (fs) => setIndex(fs, (e) => e.map((x, i) => (i === 1 ? { ...x, file: 1 } : x))),
      [at(0), at(2), bare(1)],
    ],
    [
      'an entry whose prompt is a number',
      (fs) => setIndex(fs, (e) => e.map((x, i) => (i === 1 ? { ...x, prompt: 1 } : x))),
      [at(0), at(2), bare(1)],
    ],
    ['a null entry', (fs) => setIndex(fs, (e) => [e[0], null, e[2]]), [at(0), at(2), bare(1)]],
    [
      'an entry whose styles are a list',
      (fs) => setIndex(fs, (e) => e.map((x, i) => (i === 2 ? { ...x, styles: ['Anime'] } : x))),
      [at(0), at(1), bare(2)],
    ],
    [
      'an entry that is a list',
      (fs) => setIndex(fs, (e) => [e[0], [e[1]], e[2]]),
      [at(0), at(2), bare(1)],
    ],
    [
      'entries naming missing files',
      (fs) => fs.files.delete(`${DIR}/starred_1.png`),
      [at(0), at(2)],
    ],
    [
      'entries naming files outside the folder',
      (fs) => {
        // The outside file exists and holds a picture, so it must be refused for its path and not
        // for being absent. `starred_0.png` is then left without an entry and comes back bare.
        fs.files.set('/data/outside.png', picture(9));
        setIndex(fs, (e) => e.map((x, i) => (i === 0 ? { ...x, file: '../outside.png' } : x)));
      },
      [at(1), at(2), bare(0)],
    ],
    [
      'entries in another order',
      (fs) => setIndex(fs, (e) => [e[2], e[0], e[1]]),
      [at(2), at(0), at(1)],
    ],
    [
      'one file named twice',
      (fs) => setIndex(fs, (e) => [e[0], e[1], e[2], e[1]]),
      [at(0), at(1), at(2), at(1)],
    ],
    [
      'extra files of every name',
      (fs) => {
        // Of all these, only `starred_7.png` is expected in the history. The number with a leading
        // zero and the names with a further ending must not be taken for pictures.
        put(fs, 'notes.txt', 'hello');
        put(fs, 'starred_7.png', [7]);
        put(fs, 'starred_01.png', [1]);
        put(fs, 'meta.json.next', '[{"file":"starred_7.png"}]');
        put(fs, 'starred_0.png.new', [0]);
        put(fs, 'starred_1.png.park', [1]);
        put(fs, 'rewrite.journal.tmp', '{"count":');
      },
      [at(0), at(1), at(2), bare(7, new Uint8Array([7]))],
    ],
    [
      'sub-folders, one of them named like an image',
      (fs) => {
        // The file inside `old` has a picture's name but lies one level too deep, and
        // `starred_9.png` is a folder despite its name; neither may appear in the history.
        fs.dirs.add(`${DIR}/old`);
        put(fs, 'old/starred_0.png', [1]);
        fs.dirs.add(`${DIR}/starred_9.png`);
      },
      [at(0), at(1), at(2)],
    ],
  ])(
    'with %s: loads every picture it can and the next rewrite keeps every star',
    async (_n, damage, loaded) => {
      const fs = new StrictFiles();
      await rewriteTo(starredStore(fs), stored);
      damage(fs);
      // Recorded after the damage and before the app touches anything, so that the checks at the
      // end can tell whether the rewrite removed a sub-folder or a file outside, or altered an
      // index it set aside.
      const subFolders = [...fs.dirs].filter((d) => d.startsWith(`${DIR}/`)).sort();
      const outside = [...fs.files.keys()].filter((p) => !p.startsWith(`${DIR}/`));
      const damagedIndex = fs.text(`${DIR}/meta.json`);

      const state = generator(fs);
      await expect(state._loadStarred()).resolves.toBeUndefined();
      expect(summary(state._history)).toEqual(summary(loaded));

      // The app goes on: a new picture, starred.
      await generate(state, 'a new one');
      // The new picture is the last in the history. Starring it makes a change that has to be
      // written, so the rewrite runs over the damaged folder.
      state.toggleStar(state._history.length - 1);
      await state._saveStarredMeta();

      // A bare item has an empty prompt, so finding one among the expected items marks the rows
      // where a `.damaged` file may remain. It is allowed there, not demanded; the loop below
      // checks those that exist.
      expectInStep(fs, starredOf(state), { aside: loaded.some((i) => i.prompt === '') });
      expect(summary(await reload(fs))).toEqual(summary(starredOf(state)));
      expect([...fs.dirs].filter((d) => d.startsWith(`${DIR}/`)).sort()).toEqual(subFolders);
      for (const path of outside) expect(fs.files.has(path), path).toBe(true);
      // An index that could not be read at all is kept, as it was.
      const aside = fs.namesIn(DIR).filter((name) => name.endsWith('.damaged'));
      for (const name of aside) expect(fs.text(`${DIR}/${name}`)).toBe(damagedIndex);
    },
  );

  it.each<[string, string]>([
    ['a rewrite journal that is not JSON', 'rewrite.journal'],
    ['a placing marker that is not JSON', 'rewrite.placing'],
  ])('with %s: loads the index and rewrites in step', async (_name, name) => {
    const fs = new StrictFiles();
    await rewriteTo(starredStore(fs), stored);
    // A JSON text that breaks off. Index and images are whole, so loading has to get past this
    // file and still return all three pictures.
    put(fs, name, '{"count": 3, "fresh": [');

    const state = generator(fs);
    await state._loadStarred();
    expect(summary(state._history)).toEqual(summary(stored));
    // Taking the star from the middle picture forces a renumbering: item 2 has to move from
    // `starred_2.png` to `starred_1.png`.
    state.toggleStar(1);
    await state._saveStarredMeta();
    expectInStep(fs, starredOf(state));
  });

  it('with a sub-folder where the next image must go: takes that star back, keeps the others', async () => {
    const fs = new StrictFiles();
    await rewriteTo(starredStore(fs), stored);
    // Three pictures are stored as 0 to 2, so the next one starred needs exactly the name this
    // folder occupies, and `StrictFiles` refuses to write or move a file there.
    fs.dirs.add(`${DIR}/starred_3.png`);

    const state = generator(fs);
    await state._loadStarred();
    await generate(state, 'a fourth');
    state.toggleStar(3);
    await state._saveStarredMeta();
    // The fourth picture cannot be stored there: its star is taken back.
    expect(state._history[3]?.starred).toBe(false);
    // The failed attempt must leave the three earlier pictures complete on disk, details included.
    expect(summary(await reload(fs))).toEqual(summary(stored));

    // Once the folder there is gone, it can be starred.
    fs.dirs.delete(`${DIR}/starred_3.png`);
    state.toggleStar(3);
    await state._saveStarredMeta();
    expect(summary(await reload(fs))).toEqual(summary(starredOf(state)));
  });
});

describe('a damaged index, then the app killed during the next rewrite', () => {
  const stored = [item(0), item(1), item(2)];
  const damages: Array<[string, (fs: MemoryFileSystem) => void]> = [
    ['a cut-off index', (fs) => put(fs, 'meta.json', indexText(stored).slice(0, 150))],
    ['an index that is {}', (fs) => put(fs, 'meta.json', '{}')],
    ['a null entry', (fs) => setIndex(fs, (e) => [e[0], null, e[2]])],
    [
      'a number where a prompt belongs',
      (fs) => setIndex(fs, (e) => e.map((x, i) => (i === 1 ? { ...x, prompt: 7 } : x))),
    ],
  ];
  // Four kinds of damage, two fault modes and two ways of renaming make 16 tests, each of which
  // goes through the steps of a rewrite by itself.
  const cases = damages.flatMap(([name, damage]) =>
    (['before', 'torn'] as const).flatMap((mode) =>
      [false, true].map((byCopy) => ({ name, damage, mode, byCopy })),
    ),
  );
  // Compares bytes and not summaries, because a picture whose entry was lost comes back without
  // its prompt and styles.
  const hasPicture = (items: readonly HistoryItem[], bytes: Uint8Array) =>
    items.some((i) => i.bytes.length === bytes.length && i.bytes.every((b, k) => b === bytes[k]));

  it.each(cases)(
    'with $name ($mode, rename by copy: $byCopy): no picture is lost at any step',
    async ({ damage, mode, byCopy }) => {
      let completed = false;
      // Every round starts from a new folder and plans the fault one change later, so the kill
      // moves through the rewrite step by step. The loop ends with the first round in which the
      // rewrite finishes before its fault is reached; the bound of 100 at the end stops it if that
      // never happens.
      for (let step = 1; !completed; step++) {
        const fs = new MemoryFileSystem();
        await rewriteTo(starredStore(fs), stored);
        damage(fs);
        fs.renameByCopy = byCopy;
        fs.faultMode = mode;
        const state = generator(fs);
        await state._loadStarred();
        await generate(state, 'a new one');

        // Counting begins only now, after the load and the new picture, so that step 1 is the
        // first change made by the rewrite.
        fs.changes = 0;
        fs.failAt = step;
        state.toggleStar(state._history.length - 1);
        // Has to resolve even when the fault strikes, since a rejection would end the test here.
        await state._saveStarredMeta();
        completed = !fs.crashed;
        fs.heal();

        // The app starts again: every picture that was in the folder comes back, and stays.
        const restarted = generator(fs);
        await restarted._loadStarred();
        // Only the three stored pictures are demanded. Whether the newly starred one had reached
        // the disk depends on the step, so nothing is said about it.
        for (const { bytes } of stored) expect(hasPicture(restarted._history, bytes)).toBe(true);
        // No star is toggled after the restart: saving alone must bring the folder back in step,
        // whatever the interrupted rewrite left there.
        await restarted._saveStarredMeta();
        expectInStep(fs, starredOf(restarted), { aside: true });
        expect(step).toBeLessThan(100);
      }
    },
  );
});

/**
 * Made anew for each refused write and passed on inside a `FileSystemError`. `QuotaExceededError`
 * is the name browsers use for a full storage.
 */
const quotaError = () =>
  new DOMException('The quota has been exceeded.', 'QuotaExceededError') as Error;

/**
 * A file system whose writes fail as a full browser storage fails them:
 * with a quota error, leaving the file as it was, while every other
 * operation still works. `full` starts failing at the n-th write from now.
 */
class FullStorage implements FileSystem {
  /**
   * Public because `expectInStep` needs a `MemoryFileSystem` to look into; reading it directly
   * leaves the counters alone.
   */
  readonly inner = new MemoryFileSystem();
  private _writes = 0;
  /**
   * Null means there is room. Otherwise it is the number of the first write to be refused, and
   * later ones are refused as well until `freed` is called.
   */
  private _failFrom: number | null = null;
  /**
   * Not reset by `full` or `freed`, so it covers the whole life of the object; a new one is made
   * for every round that checks for zero.
   */
  failures = 0;

  /**
   * Restarts the count, so earlier writes do not matter: `full(3)` lets two writes through and
   * refuses the third and those after it.
   */
  full(fromWrite = 1): void {
    this._writes = 0;
    this._failFrom = fromWrite;
  }

  freed(): void {
    this._failFrom = null;
  }

  /**
   * The work comes as a function so that a refused write never begins, which leaves the file as it
   * was. Bytes and texts share one counter, so `full` can strike at an image as well as at the
   * index.
   */
  private _write(path: string, run: () => Promise<void>): Promise<void> {
    this._writes++;
    if (this._failFrom !== null && this._writes >= this._failFrom) {
      this.failures++;
      return Promise.reject(new FileSystemError('Cannot write file', path, quotaError()));
    }
    return run();
  }

  documentsDir = () => this.inner.documentsDir();
  tempDir = () => this.inner.tempDir();
  stat = (path: string): Promise<EntryKind | null> => this.inner.stat(path);
  mkdirs = (path: string) => this.inner.mkdirs(path);
  writeBytes = (path: string, bytes: Uint8Array) =>
    this._write(path, () => this.inner.writeBytes(path, bytes));
  writeText = (path: string, text: string) =>
    this._write(path, () => this.inner.writeText(path, text));
  readBytes = (path: string) => this.inner.readBytes(path);
  readText = (path: string) => this.inner.readText(path);
  list = (path: string): Promise<DirectoryEntry[]> => this.inner.list(path);
  deleteFile = (path: string) => this.inner.deleteFile(path);
  // Moving a file takes no new space.
  rename = (from: string, to: string) => this.inner.rename(from, to);
}

describe('the browser storage full', () => {
  /** Three pictures, the first starred and stored. */
  async function prepared() {
    const fs = new FullStorage();
    const state = generator(fs);
    await state._loadStarred();
    for (const prompt of ['one', 'two', 'three']) await generate(state, prompt);
    state.toggleStar(0);
    // Awaited so that the writes for the first star are over before a test calls `full` and starts
    // counting.
    await state._saveStarredMeta();
    expectInStep(fs.inner, starredOf(state));
    return { fs, state };
  }

  it('at every write of a rewrite: the stars not written are taken back, in step once freed', async () => {
    // Round n refuses write n and those after it, until a round has no refusal. The counter goes
    // up once more after that last round: a rewrite of three writes completes in round 4 and
    // leaves `fullAt` at 5, the smallest value the final check accepts.
    let fullAt = 1;
    for (let completed = false; !completed; fullAt++) {
      const { fs, state } = await prepared();
      const before = state._history.map((i) => i.starred);

      fs.full(fullAt);
      // Two stars are set ahead of a single awaited save, and they stand or fall together: after a
      // refusal the stars must be back at true, false, false, with neither of the new ones kept.
      state.toggleStar(2);
      state.toggleStar(1);
      await state._saveStarredMeta();
      completed = fs.failures === 0;

      // What the screen shows is what a start now would show.
      expect(summary(await reload(fs))).toEqual(summary(starredOf(state)));
      if (completed) {
        expect(state._history.map((i) => i.starred)).toEqual([true, true, true]);
      } else {
        expect(state._history.map((i) => i.starred)).toEqual(before);
      }
      // A star taken back does not show up in the generator's error line.
      expect(state._error).toBeNull();

      // The app keeps working meanwhile.
      await generate(state, 'four');
      expect(state._history).toHaveLength(4);

      fs.freed();
      // After a round with a refusal this stars the third picture again; after the completed round
      // it removes its star. The folder has to follow in both directions.
      state.toggleStar(2);
      await state._saveStarredMeta();
      expectInStep(fs.inner, starredOf(state));
      expect(summary(await reload(fs))).toEqual(summary(starredOf(state)));
      expect(fullAt).toBeLessThan(50);
    }
    // The first rewrite that fits wrote the images, the index and the journal.
    expect(fullAt).toBeGreaterThan(4);
  });

  it('stays full over many toggles, then catches up with one rewrite', async () => {
    const { fs, state } = await prepared();
    fs.full();
    // Goes round the three pictures, so the stored star is removed and set again along with the
    // other two, with a save after each toggle while there is no room.
    for (let i = 0; i < 10; i++) {
      state.toggleStar(i % 3);
      await state._saveStarredMeta();
    }
    // Without a single refusal the toggles would have tested an ordinary storage.
    expect(fs.failures).toBeGreaterThan(0);
    // The index on disk still names only pictures it holds.
    for (const loaded of await reload(fs)) {
      // A loaded picture must match one in the history in bytes and details. Whether it is starred
      // at this moment is left open.
      expect(state._history.some((i) => summary([i])[0] === summary([loaded])[0])).toBe(true);
    }
    fs.freed();
    state.toggleStar(1);
    await state._saveStarredMeta();
    expectInStep(fs.inner, starredOf(state));
  });
});

/** A memory file system whose every operation takes a turn of the event loop, as a real one does. */
class SlowFiles extends MemoryFileSystem {
  indexWrites = 0;
  constructor() {
    super();
    for (const name of [
      'stat',
      'mkdirs',
      'writeBytes',
      'writeText',
      'readBytes',
      'readText',
      'list',
      'deleteFile',
      'rename',
    ] as const) {
      // The method is taken and bound before the property of that name is replaced; looking it up
      // inside the wrapper would make the wrapper call itself.
      const run = this[name].bind(this) as (...args: unknown[]) => Promise<unknown>;
      (this as Record<string, unknown>)[name] = async (...args: unknown[]) => {
        // Counts index texts written under a name beside the real one: `/meta.json.next` matches,
        // and so does `/meta.json.a1.next`, but `/meta.json` itself does not.
        if (name === 'writeText' && /\/meta\.json\.[0-9a-z.]*next$/.test(String(args[0])))
          this.indexWrites++;
        // Gives way to the event loop before the operation starts, so toggles and other file
        // operations can come in between.
        await new Promise((r) => setImmediate(r));
        return run(...args);
      };
    }
  }
}

describe('500 star toggles as fast as the screen takes them', () => {
  it('end with the folder matching the final stars', async () => {
    const fs = new SlowFiles();
    await rewriteTo(starredStore(fs), [item(0), item(1)]);
    const state = generator(fs);
    // Left running on purpose: pictures are generated while the stored ones are still being read.
    // Neither side may push out the other, so 2 stored and 18 new ones must make 20.
    const loading = state._loadStarred();
    for (let i = 0; i < 18; i++) await generate(state, `picture ${i}`);
    await loading;
    expect(state._history).toHaveLength(20);

    // A fixed seed repeats the same run each time, so a failure can be reproduced. One number
    // picks the picture, the next decides whether to pause.
    const next = seededRandom(9);
    for (let toggle = 0; toggle < 500; toggle++) {
      state.toggleStar(Math.floor(next() * state._history.length));
      // Taps land between file operations, or several within one.
      if (next() < 0.5) await new Promise((r) => setImmediate(r));
    }
    // The toggles were never waited for, so this one call has to cover all of them, including any
    // rewrite still under way.
    await state._saveStarredMeta();

    expectInStep(fs, starredOf(state));
    expect(summary(await reload(fs))).toEqual(summary(starredOf(state)));
    // Rewrites ran while the toggles went on, not only once at the end.
    expect(fs.indexWrites).toBeGreaterThan(5);
  });
});
