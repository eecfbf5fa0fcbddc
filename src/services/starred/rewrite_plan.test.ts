/*
 * Drives the store over an in-memory folder to check two results of planning a rewrite: which
 * number each starred image gets, and how few bytes a change writes. Each test flips `starred` on
 * history items, saves through the store and compares the folder with the items it should hold.
 * The cost tests also compare the fake's byte counter before and after a save.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryItem } from '../history_item';
import { MemoryFileSystem } from '../../../tests/fakes/memory_file_system';
import { rewriteTo, starredStore } from '../../../tests/fakes/starred';
import { DIR, expectExactFolder, starredItem } from '../../../tests/fakes/starred_folder';

describe('StarredStore plan', () => {
  it('numbers images by their place among the starred items, in history order', async () => {
    const fs = new MemoryFileSystem();
    const store = starredStore(fs);
    const history = [
      starredItem(0, { starred: false }),
      starredItem(1, { starred: false }),
      starredItem(2, { starred: false }),
    ];

    history[2]!.starred = true;
    // Item 2 is the only star, so its image takes number 0, not its place in the history.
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
    // `planRewrite` puts the new entry ahead because history place 0 comes before 2. The journal
    // then has `fresh` [0] and `parks` [[1, 'starred_0.png']]: the stored image is renamed, not
    // written again.
    await store.save(history[0]!, () => history);
    expectExactFolder(fs, [history[0]!, history[2]!]);

    history[0]!.starred = false;
    history[2]!.starred = false;
    // Not awaited, so the second save is asked for before this one is known to be done; the catch
    // keeps a failure here from surfacing as an unhandled rejection.
    store.save(history[0]!, () => history).catch(() => undefined);
    await store.save(history[2]!, () => history);
    expect(fs.namesIn(DIR)).toEqual(['meta.json']);
    expect(fs.text(`${DIR}/meta.json`)).toBe('[]');
  });
});

describe('StarredStore cost', () => {
  it('writes only new images: a toggle among 100 stars writes about one image and the index', async () => {
    const fs = new MemoryFileSystem();
    const store = starredStore(fs);
    const history = Array.from({ length: 101 }, (_, n) =>
      starredItem(n, { starred: n < 100, bytes: new Uint8Array(2_000).fill(n) }),
    );
    const starred = () => history.filter((i) => i.starred);
    await rewriteTo(store, starred(), history);
    const indexBytes = () => fs.files.get(`${DIR}/meta.json`)!.length;

    // Unstarring 0 moves the 100 images behind it down one number; writing them again would cost
    // 200,000 bytes.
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
      starredItem(n, { bytes: new Uint8Array(5_000).fill(n) }),
    );
    await rewriteTo(starredStore(fs), first);
    // A second store shares no memory with the first, so it can learn the file of each image only
    // from the load.
    const store = starredStore(fs);
    const history: HistoryItem[] = [];
    await store.load((i) => history.push(i));
    history[3]!.starred = false;
    const before = fs.bytesWritten;
    await store.save(history[3]!, () => history);
    // Images 4 to 19 each move down one number. One image is 5,000 bytes, so writing even one of
    // them again breaks this bound.
    expect(fs.bytesWritten - before).toBeLessThan(5_000);
    expectExactFolder(
      fs,
      history.filter((i) => i.starred),
    );
  });
});
