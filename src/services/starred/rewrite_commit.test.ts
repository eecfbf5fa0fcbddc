import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../tests/fakes/memory_file_system';
import { PictureNotStoredError } from './starred_store';
import { rewriteTo, starredStore } from '../../../tests/fakes/starred';
import {
  DIR,
  expectExactFolder,
  loadAll,
  starredItem,
  summary,
} from '../../../tests/fakes/starred_folder';

describe('StarredStore commit', () => {
  // One size for every image and prompt: only the names tell one rewrite's files from another's.
  const [a, x, y] = [starredItem(0), starredItem(1), starredItem(2)];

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

  it('removes files of any other name at the next rewrite, keeps pictures, leaves sub-folders alone', async () => {
    const fs = new MemoryFileSystem();
    fs.dirs.add(DIR);
    fs.dirs.add(`${DIR}/keep`);
    fs.files.set(`${DIR}/keep/inside.png`, new Uint8Array([1]));
    fs.files.set(`${DIR}/notes.txt`, new Uint8Array([1]));
    fs.files.set(`${DIR}/starred_7.png`, new Uint8Array([7]));
    await rewriteTo(starredStore(fs), [starredItem(1)]);
    // A picture the store cannot account for is kept, with what can be known of it.
    const kept = starredItem(7, { bytes: new Uint8Array([7]), prompt: '' });
    expectExactFolder(fs, [kept, starredItem(1)]);
    expect(fs.dirs.has(`${DIR}/keep`)).toBe(true);
    expect(fs.files.has(`${DIR}/keep/inside.png`)).toBe(true);
  });

  it('leaves a folder standing at an image name alone, and stores that image once it is gone', async () => {
    const fs = new MemoryFileSystem();
    const store = starredStore(fs);
    const history = [starredItem(0), starredItem(1)];
    await rewriteTo(store, history.slice(0, 1));
    fs.dirs.add(`${DIR}/starred_1.png`);
    // That star cannot be kept: it is taken back, and the rest of the rewrite stands.
    await expect(rewriteTo(store, history)).rejects.toThrow(PictureNotStoredError);
    expect(history.map((i) => i.starred)).toEqual([true, false]);
    expect(fs.dirs.has(`${DIR}/starred_1.png`)).toBe(true);
    expect(summary((await loadAll(fs)).items)).toEqual(summary([starredItem(0)]));

    fs.dirs.delete(`${DIR}/starred_1.png`);
    await rewriteTo(store, history);
    expectExactFolder(fs, history);
  });
});
