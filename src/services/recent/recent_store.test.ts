/*
 * Exercises RecentStore against an in-memory file system: plain keeping, damaged indexes, the cap,
 * a full storage and two stores at once. Pictures go in through one store and come back through a
 * fresh one over the same files, because a store leaves out of records() what it kept itself.
 * Where records do not tell enough, the folder's names and the index file are read directly.
 */
import { describe, expect, it } from 'vitest';
import type { FileSystem } from '../../platform/files/files';
import { MemoryFileSystem } from '../../../tests/fakes/memory_file_system';
import type { HistoryItem } from '../history_item';
import { parseRecentIndex, pictureHash, type RecentRecord } from './recent_records';
import { RECENT_CAP, RecentStore } from './recent_store';

const DIR = '/data/recent';

/**
 * Bytes that differ by number, so a mixed-up picture shows: 1 gives 41 bytes starting 37, 48, 59.
 * A repeat needs numbers 1280 apart, beyond what the cap test uses. Every call builds a new array,
 * equal in content but not in identity.
 */
const picture = (n: number) =>
  new Uint8Array(Array.from({ length: 40 + (n % 5) }, (_, i) => (n * 37 + i * 11) % 256));

/**
 * The number varies the fields: odd ones have a negative prompt, multiples of 3 have no styles. No
 * createdAt is set, so the record's time is the one passed to keep().
 */
function item(n: number, over: Partial<HistoryItem> = {}): HistoryItem {
  return {
    bytes: picture(n),
    prompt: `prompt ${n}`,
    negPrompt: n % 2 ? 'blurry' : '',
    model: 'flux',
    ratio: '16:9',
    styles: new Set(n % 3 ? ['Anime', 'Kawaii'] : []),
    enhance: n % 2 === 0,
    seed: 1000 + n,
    starred: false,
    ...over,
  };
}

async function keepAll(store: RecentStore, items: HistoryItem[]): Promise<void> {
  // Awaited in turn with rising times, since a reloaded index is sorted by time.
  for (const [n, it] of items.entries()) await store.keep(it, 1_000_000 + n);
}

async function reloaded(fs: FileSystem): Promise<{ records: RecentRecord[]; bytes: Uint8Array[] }> {
  const store = new RecentStore(fs);
  const records = await store.records();
  const bytes = await Promise.all(records.map((r) => store.readPicture(r)));
  // A picture that cannot be read becomes an empty array, so it fails the comparison of bytes.
  return { records, bytes: bytes.map((b) => b ?? new Uint8Array()) };
}

/**
 * Shows the unreadable and removing lists, which no method of the store returns.
 */
const indexOf = (fs: MemoryFileSystem) => parseRecentIndex(fs.text(`${DIR}/index.json`) ?? '');

/** A file system whose picture writes fail as a full storage does, `times` times. */
function fullFor(fs: MemoryFileSystem, times: number): FileSystem {
  let left = times;
  // Other calls reach `fs` through the prototype, so the wrapper and the plain fake work on the
  // same files.
  return Object.assign(Object.create(fs) as MemoryFileSystem, {
    writeBytes(path: string, bytes: Uint8Array) {
      // With `times` 2, the first two writes are refused and the third goes through.
      if (left-- > 0) {
        // The quota error sits in `cause`, under a general one. The store makes room only if
        // isQuotaError recognises it there; otherwise keep() rejects.
        const cause = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return Promise.reject(new Error(`Writing the file failed, path = '${path}'`, { cause }));
      }
      return fs.writeBytes(path, bytes);
    },
  });
}

describe('the recent folder', () => {
  it('gives back every picture, oldest first, with all that made it', async () => {
    const fs = new MemoryFileSystem();
    const items = [item(1), item(2), item(3)];
    await keepAll(new RecentStore(fs), items);
    const { records, bytes } = await reloaded(fs);
    expect(bytes).toEqual(items.map((i) => i.bytes));
    expect(
      records.map((r) => [r.prompt, r.negPrompt, r.model, r.ratio, r.styles, r.enhance, r.seed]),
    ).toEqual(
      items.map((i) => [i.prompt, i.negPrompt, i.model, i.ratio, [...i.styles], i.enhance, i.seed]),
    );
    expect(records[0]!.hash).toBe(await pictureHash(items[0]!.bytes));
    expect(records.map((r) => r.time)).toEqual([1_000_000, 1_000_001, 1_000_002]);
  });

  it('does not hand back the pictures kept during this run', async () => {
    const store = new RecentStore(new MemoryFileSystem());
    await store.keep(item(1), 1);
    expect(await store.records()).toEqual([]);
  });

  it.each([
    ['not an object', 'junk'],
    ['a seed that is text', { seed: '12' }],
    ['a file name that leads elsewhere', { file: '../starred/meta.json' }],
    ['no hash', { hash: undefined }],
  ])('skips a record with %s alone and keeps it in the index', async (_, damage) => {
    const fs = new MemoryFileSystem();
    await keepAll(new RecentStore(fs), [item(1), item(2), item(3)]);
    const index = JSON.parse(fs.text(`${DIR}/index.json`)!) as { pictures: unknown[] };
    // An object damages one field of the real second record; a string replaces the record whole.
    const bad =
      typeof damage === 'string' ? damage : { ...(index.pictures[1] as object), ...damage };
    index.pictures[1] = bad;
    fs.files.set(`${DIR}/index.json`, new TextEncoder().encode(JSON.stringify(index)));

    const { records } = await reloaded(fs);
    expect(records.map((r) => r.prompt)).toEqual(['prompt 1', 'prompt 3']);
    // The next write keeps it as it was, so its picture stays accounted for.
    await new RecentStore(fs).keep(item(4), 2_000_000);
    // toEqual ignores undefined properties, so the case whose hash JSON dropped still matches.
    expect(indexOf(fs)!.unreadable).toEqual([bad]);
    // Three pictures from before and the new one: the skipped record's file is not deleted.
    expect(fs.namesIn(DIR).filter((n) => n.endsWith('.png'))).toHaveLength(4);
  });

  it('keeps a damaged index aside and deletes no picture', async () => {
    const fs = new MemoryFileSystem();
    await keepAll(new RecentStore(fs), [item(1), item(2)]);
    fs.files.set(`${DIR}/index.json`, new TextEncoder().encode('{"pictures":[{'));
    expect((await reloaded(fs)).records).toEqual([]);
    const names = fs.namesIn(DIR);
    expect(names.filter((n) => n.endsWith('.png'))).toHaveLength(2);
    // The name carries a newly made id, hence a pattern instead of a fixed name.
    expect(names.some((n) => /^index\.json\.[0-9a-z]+\.damaged$/.test(n))).toBe(true);
  });

  it('leaves files it cannot account for', async () => {
    const fs = new MemoryFileSystem();
    const store = new RecentStore(fs);
    await store.keep(item(1), 1);
    fs.files.set(`${DIR}/recent_zzz.png`, picture(9));
    fs.files.set(`${DIR}/notes.txt`, picture(8));
    // Even clearing all deletes just the files named by index records, so these two stay.
    await store.clear(true);
    expect(fs.namesIn(DIR)).toEqual(['index.json', 'notes.txt', 'recent_zzz.png']);
  });
});

describe('how many are kept', () => {
  it(`keeps ${RECENT_CAP} unstarred, the oldest going first, and never a starred one`, async () => {
    const fs = new MemoryFileSystem();
    const store = new RecentStore(fs);
    const starred = item(0, { starred: true });
    await store.keep(starred, 0);
    // Two past the cap: with 300, prompts 1 and 2 go, leaving 300 unstarred beside the starred
    // one, which is the oldest of all.
    const items = Array.from({ length: RECENT_CAP + 2 }, (_, n) => item(n + 1));
    for (const [n, it] of items.entries()) await store.keep(it, 10 + n);

    const { records, bytes } = await reloaded(fs);
    expect(records).toHaveLength(RECENT_CAP + 1);
    expect(records[0]!.starred).toBe(true);
    expect(bytes[0]).toEqual(starred.bytes);
    expect(records[1]!.prompt).toBe('prompt 3');
    // Those that went leave the folder, at the latest before the next index is written.
    await store.keep(item(999), 99_999);
    // A removal takes two commits: this keep first deletes prompt 2's file, listed by the previous
    // one, then lists prompt 3's. That last file is still in the folder, so the names match
    // records plus removing.
    const index = indexOf(fs)!;
    const pictures = fs.namesIn(DIR).filter((n) => n.endsWith('.png'));
    expect(pictures.sort()).toEqual(
      [...index.records.map((r) => r.file), ...index.removing].sort(),
    );
    expect(index.removing).toHaveLength(1);
  });

  it('clearing removes the unstarred; the switch turned off removes all', async () => {
    const fs = new MemoryFileSystem();
    const store = new RecentStore(fs);
    const starred = item(2);
    await keepAll(store, [item(1), starred, item(3)]);
    // The store finds the record by the array's identity, so this must be the very array that was
    // kept; an equal copy from item(2) would change nothing.
    await store.setStarred(starred.bytes, true);
    expect(await store.unstarredCount()).toBe(2);
    await store.clear(false);
    expect((await reloaded(fs)).bytes).toEqual([starred.bytes]);
    // Unlike keep(), clear() sweeps right after its commit, so the files are gone already.
    expect(fs.namesIn(DIR).filter((n) => n.endsWith('.png'))).toHaveLength(1);
    await store.clear(true);
    expect(fs.namesIn(DIR)).toEqual(['index.json']);
  });
});

describe('a full storage', () => {
  it('makes room with the oldest unstarred pictures, never a starred one', async () => {
    const mem = new MemoryFileSystem();
    const first = new RecentStore(mem);
    const [a, b, c, d] = [item(1, { starred: true }), item(2), item(3), item(4)];
    await keepAll(first, [a, b, c, d]);

    const store = new RecentStore(fullFor(mem, 2));
    await store.records();
    const result = await store.keep(item(5), 5_000_000);
    // The first refusal removes picture 2, the second picture 3, and the third write succeeds.
    // Picture 1 is older but starred, so it is passed over.
    expect(result).toEqual({ kept: true, removedForSpace: 2 });
    const { bytes } = await reloaded(mem);
    expect(bytes).toEqual([a.bytes, d.bytes, item(5).bytes]);
  });

  it('keeps nothing new when only starred pictures are left', async () => {
    const mem = new MemoryFileSystem();
    const a = item(1, { starred: true });
    await keepAll(new RecentStore(mem), [a]);
    const store = new RecentStore(fullFor(mem, 10));
    // One refusal is enough to give up, as there is no unstarred record to remove. The index is
    // then not rewritten.
    expect(await store.keep(item(2), 9)).toEqual({ kept: false, removedForSpace: 0 });
    expect((await reloaded(mem)).bytes).toEqual([a.bytes]);
    expect(mem.namesIn(DIR)).toHaveLength(2);
  });
});

describe('two tabs', () => {
  /** A lock shared by the stores, as the tabs of one origin share one. */
  function sharedLock() {
    let held = Promise.resolve();
    return {
      withLock<T>(_name: string, task: () => Promise<T>): Promise<T> {
        const run = held.then(task);
        // Settles either way, so a failed task does not block the next one, while its caller still
        // gets the failure from `run`.
        held = run.then(
          () => undefined,
          () => undefined,
        );
        return run;
      },
    };
  }

  it("keep each other's pictures when they keep at once", async () => {
    const fs = new MemoryFileSystem();
    const tabs = sharedLock();
    const one = new RecentStore(fs, RECENT_CAP, tabs);
    const two = new RecentStore(fs, RECENT_CAP, tabs);
    // Each store must reread the index inside the lock; with a cached one, the later commit would
    // drop the other's record.
    await Promise.all([one.keep(item(1), 1), two.keep(item(2), 2), one.keep(item(3), 3)]);
    expect((await reloaded(fs)).bytes).toEqual([item(1).bytes, item(2).bytes, item(3).bytes]);
  });
});
