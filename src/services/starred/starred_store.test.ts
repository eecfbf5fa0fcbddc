/*
 * Runs the store against an in-memory file system, first for what one store writes and another
 * reads back, then for the order in which queued loads and rewrites take effect. The ordering
 * cases rely on the store's single queue: a task starts after the one before it has settled,
 * whether that one succeeded or failed.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryItem } from '../history_item';
import { MemoryFileSystem } from '../../../tests/fakes/memory_file_system';
import { rewriteTo, starredStore } from '../../../tests/fakes/starred';
import {
  DIR,
  expectExactFolder,
  loadAll,
  starredItem,
  summary,
} from '../../../tests/fakes/starred_folder';

describe('StarredStore folder and index', () => {
  it('creates the folder on first start and loads nothing', async () => {
    const fs = new MemoryFileSystem();
    // An empty folder has neither index nor picture, which counts as nothing to load: complete is
    // false although no read failed.
    expect(await loadAll(fs)).toMatchObject({ complete: false, damaged: false, items: [] });
    expect(fs.dirs.has(DIR)).toBe(true);
    expect(fs.namesIn(DIR)).toEqual([]);
  });
  it('reads back what it wrote, starred, styles in their order', async () => {
    const fs = new MemoryFileSystem();
    const written = [
      starredItem(0, {
        styles: new Set(['Vaporwave', 'Anime', 'Kawaii']),
        enhance: true,
        negPrompt: 'text',
      }),
      starredItem(1, { model: 'zimage', ratio: '3:4', prompt: '  blanks kept \n' }),
    ];
    await rewriteTo(starredStore(fs), written);
    const { complete, items } = await loadAll(fs);
    expect(complete).toBe(true);
    expect(summary(items)).toEqual(summary(written));
    expect(items.every((i) => i.starred)).toBe(true);
  });
});

describe('StarredStore ordering', () => {
  it('runs rewrites one after another, each taking the stars when it begins', async () => {
    const fs = new MemoryFileSystem();
    const store = starredStore(fs);
    const history = Array.from({ length: 6 }, (_, n) => starredItem(n, { starred: false }));
    const starred = () => history.filter((i) => i.starred);
    const runs: Array<Promise<void>> = [];
    // Items 0 and 3 are flipped twice and end unstarred, which leaves 1, 4 and 5.
    for (const n of [0, 3, 5, 3, 1, 0, 4]) {
      // The flip must come before save, which records the opposite of the current star as what the
      // folder held.
      history[n]!.starred = !history[n]!.starred;
      // The loop never awaits, so the first save is still waiting its turn and the later calls
      // join it.
      runs.push(store.save(history[n]!, () => history));
    }
    await Promise.all(runs);
    expectExactFolder(fs, starred());
    expect(starred().map((i) => i.prompt)).toEqual(['prompt 1', 'prompt 4', 'prompt 5']);
  });

  it('lets a rewrite asked for during the load wait for it', async () => {
    const fs = new MemoryFileSystem();
    await rewriteTo(starredStore(fs), [starredItem(0), starredItem(1)]);
    const store = starredStore(fs);
    const history: HistoryItem[] = [];
    const loading = store.load((i) => history.push(i));
    // The load is only queued at this point, so history is still empty and so is this list. The
    // stored pictures must stay all the same, as no star was taken off them.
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
    await expect(rewriteTo(store, [starredItem(0)])).rejects.toThrow();
    fs.heal();
    // The failed run rejects for its caller only; the queue swallows the error, so this one still
    // starts.
    await rewriteTo(store, [starredItem(0), starredItem(1)]);
    expectExactFolder(fs, [starredItem(0), starredItem(1)]);
  });
});
