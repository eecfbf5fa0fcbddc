/*
 * Runs createWebFileSystem over fake folders and checks the outcome from two sides: through the
 * FileSystem methods and by looking straight into the fake tree. A hook calls setUp before each
 * test, so `root` and `fs` are a fresh pair with no handles kept from the test before. One quota
 * object, shared by the whole tree, carries the space left, the switches for move() and a log of
 * the moves. The fake's lookups and moves do their work before they return their promise, and the
 * tests that look for a call within the same turn depend on that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FileSystemError } from './file_error';
import type { FileSystem } from './files';
import { createWebFileSystem } from './files.web';
import type { OpfsDirectory, OpfsFile } from './opfs';

// A small in-memory origin private file system: folders and files, the errors
// browsers raise, a storage quota checked when a write is closed, and an
// optional move() that refuses to land on an existing file, with or without its
// form that takes a name alone. As in browsers, a file handle stands for a
// path, not for the file found there first.
const domError = (name: string) => new DOMException(name, name);

class FakeFolder implements OpfsDirectory {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeFolder | FakeFile>();
  /**
   * The quota object is passed by reference to each subfolder, so setting `root.quota.left` limits
   * writes at any depth, and `root.quota.moves` gathers the moves of the whole tree.
   */
  constructor(
    readonly quota: { left: number; withMove: boolean; byName: boolean; moves: string[] },
  ) {}

  /**
   * An existing folder is returned as the same object each time, which lets a test replace a
   * method on it and see the calls the file system makes. A file of that name is a
   * TypeMismatchError even with `create`.
   */
  getDirectoryHandle(name: string, options?: { create?: boolean }) {
    const entry = this.children.get(name);
    if (entry instanceof FakeFolder) return Promise.resolve(entry);
    if (entry) return Promise.reject(domError('TypeMismatchError'));
    if (!options?.create) return Promise.reject(domError('NotFoundError'));
    const created = new FakeFolder(this.quota);
    this.children.set(name, created);
    return Promise.resolve(created);
  }

  /**
   * With `create`, a missing file appears at once and empty, before anything is written; an
   * existing one keeps its bytes. Each call builds a new handle.
   */
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile> {
    const entry = this.children.get(name);
    if (entry instanceof FakeFolder) return Promise.reject(domError('TypeMismatchError'));
    if (!entry && !options?.create) return Promise.reject(domError('NotFoundError'));
    if (!entry) this.children.set(name, new FakeFile());
    return Promise.resolve(fileHandleAt(this, name));
  }

  /**
   * Removes a folder as readily as a file, contents included, so refusing to delete a folder is
   * left to the file system under test.
   */
  removeEntry(name: string) {
    if (!this.children.delete(name)) return Promise.reject(domError('NotFoundError'));
    return Promise.resolve();
  }

  async *entries(): AsyncGenerator<[string, FakeFolder | OpfsFile]> {
    for (const [name, entry] of this.children) {
      yield [name, entry instanceof FakeFile ? fileHandleAt(this, name) : entry];
    }
    await Promise.resolve();
  }

  /**
   * Looks into the tree without going through the file system: 'data/starred' takes the child
   * "data", then asks that folder for "starred". Paths here have no leading slash, and a path that
   * runs through a file gives undefined.
   */
  at(path: string): FakeFolder | FakeFile | undefined {
    const [first, ...rest] = path.split('/');
    const entry = this.children.get(first ?? '');
    if (rest.length === 0) return entry;
    return entry instanceof FakeFolder ? entry.at(rest.join('/')) : undefined;
  }
}

class FakeFile {
  bytes = new Uint8Array();
}

/** The value of `run`, or its failure, as a promise. */
const settled = <T>(run: () => T) => new Promise<T>((resolve) => resolve(run()));

/** A handle for the file named `name` in `folder`, wherever it is moved through this handle. */
function fileHandleAt(folder: FakeFolder, name: string): OpfsFile {
  // Where this handle points now. A move through the handle updates it, so the handle follows its
  // file; other handles made for the old name stay at the old name.
  let at = { folder, name };
  // Looks the name up again on each use, so a file replaced under the same name is the one found,
  // and a removed one raises NotFoundError.
  const file = () => {
    const entry = at.folder.children.get(at.name);
    if (entry instanceof FakeFile) return entry;
    throw domError(entry ? 'TypeMismatchError' : 'NotFoundError');
  };
  // The source is checked first, then the target, and the tree changes only after both checks, so
  // a refused move leaves both files as they were.
  const move = (parent: OpfsDirectory, name: string) => {
    const target = parent as FakeFolder;
    const entry = file();
    if (target.children.has(name)) throw domError('InvalidModificationError');
    at.folder.children.delete(at.name);
    target.children.set(name, entry);
    at = { folder: target, name };
  };
  return {
    kind: 'file',
    getFile: () => settled(() => new Blob([file().bytes])),
    createWritable: () =>
      settled(() => {
        // Called only for its error: a handle whose file has gone cannot open a writer.
        file();
        const chunks: Uint8Array[] = [];
        return {
          write: (data) => {
            // Bytes are copied, so a caller that reuses its array after write() does not change
            // what close() stores.
            chunks.push(typeof data === 'string' ? new TextEncoder().encode(data) : data.slice());
            return Promise.resolve();
          },
          // Nothing reaches the file before this point. The file is looked up again after the
          // chunks are joined, since it may have been removed or moved during that wait.
          close: async () => {
            const next = new Uint8Array(await new Blob(chunks as BlobPart[]).arrayBuffer());
            const entry = file();
            const quota = at.folder.quota;
            // Only growth counts against the quota: 100 bytes over a 10-byte file need 90. The
            // check comes before the assignment, so a refused write keeps the old bytes; a shorter
            // file gives space back.
            if (next.length - entry.bytes.length > quota.left) throw domError('QuotaExceededError');
            quota.left -= next.length - entry.bytes.length;
            entry.bytes = next;
          },
          // Dropping the chunks is enough, because the file has not been touched yet.
          abort: () => Promise.resolve(),
        };
      }),
    ...(folder.quota.withMove
      ? {
          // The property is absent, not undefined, when `withMove` is off. `settled` runs its
          // function immediately, so the log entry exists by the time move() returns its promise.
          move: (...to: [string] | [OpfsDirectory, string]) =>
            settled(() => {
              const quota = at.folder.quota;
              // Thrown before the log entry is made, so a refused call by name alone does not show
              // up in `moves`.
              if (to.length === 1 && !quota.byName) throw new TypeError('2 arguments required');
              quota.moves.push(to.length === 1 ? 'by name' : 'into a folder');
              if (to.length === 1) move(at.folder, to[0]);
              else move(...to);
            }),
        }
      : {}),
  };
}

let root: FakeFolder;
let fs: FileSystem;

function setUp(withMove = true, byName = true) {
  root = new FakeFolder({ left: 1_000_000, withMove, byName, moves: [] });
  fs = createWebFileSystem(() => Promise.resolve(root));
}

// The arrow keeps the argument vitest hands to a hook from landing in `withMove`.
beforeEach(() => setUp());

/**
 * Includes 255, a byte that never occurs in UTF-8, so a detour through text would change the
 * content.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);

describe('web file system paths', () => {
  it('gives and creates the documents and temporary folders', async () => {
    expect(await fs.documentsDir()).toBe('/data');
    expect(await fs.tempDir()).toBe('/cache');
    expect(root.at('data')).toBeInstanceOf(FakeFolder);
    expect(root.at('cache')).toBeInstanceOf(FakeFolder);
  });

  it('maps a path to nested folders and keeps the bytes exactly', async () => {
    await fs.mkdirs('/data/starred');
    await fs.writeBytes('/data/starred/starred_0.png', png);
    const stored = root.at('data/starred/starred_0.png');
    expect(stored).toBeInstanceOf(FakeFile);
    expect((stored as FakeFile).bytes).toEqual(png);
    expect(await fs.readBytes('/data/starred/starred_0.png')).toEqual(png);
  });

  // In the last row the path runs through a file, where the fake answers a folder lookup with
  // TypeMismatchError; null is still expected, not a failure.
  it.each([
    ['/', 'directory'],
    ['/data', 'directory'],
    ['/data/starred', 'directory'],
    ['/data/starred/meta.json', 'file'],
    ['/data/missing.json', null],
    ['/nowhere/meta.json', null],
    ['/data/starred/meta.json/inside', null],
  ] as const)('stat(%s) is %s', async (path, kind) => {
    await fs.mkdirs('/data/starred');
    await fs.writeText('/data/starred/meta.json', '[]');
    expect(await fs.stat(path)).toBe(kind);
  });

  it.each(['data/file.png', '/data/../file.png'])('refuses the path %s', async (path) => {
    await expect(fs.writeBytes(path, png)).rejects.toBeInstanceOf(FileSystemError);
  });

  it('creates missing parents, and accepts an existing folder', async () => {
    await fs.mkdirs('/data/a/b');
    await fs.mkdirs('/data/a/b');
    expect(await fs.stat('/data/a/b')).toBe('directory');
  });
});

describe('web file system reads and writes', () => {
  it('round-trips UTF-8 text and empties a file before writing', async () => {
    await fs.mkdirs('/data');
    // 50 bytes, against 31 for the next text in UTF-8: a write that kept the old tail would leave
    // 19 x's behind.
    await fs.writeText('/data/meta.json', 'x'.repeat(50));
    await fs.writeText('/data/meta.json', '[{"prompt":"café ☕ 日本"}]');
    expect(await fs.readText('/data/meta.json')).toBe('[{"prompt":"café ☕ 日本"}]');
  });

  it('fails to write into a folder that does not exist, naming the path', async () => {
    const failure = fs.writeBytes('/data/none/x.png', png);
    await expect(failure).rejects.toBeInstanceOf(FileSystemError);
    await expect(failure).rejects.toThrow("path = '/data/none/x.png'");
  });

  it('fails to read a missing file', async () => {
    // The browser's error name reaches the message through describeCause, which puts the cause's
    // name in front of its text.
    await expect(fs.readBytes('/data/missing.png')).rejects.toThrow(/NotFoundError/);
  });

  it('passes a quota error on and keeps the old file', async () => {
    await fs.mkdirs('/data');
    await fs.writeBytes('/data/big.png', png);
    // The write below grows the file from 10 to 100 bytes, so it needs 90 where 4 are left.
    root.quota.left = 4;
    const failure = fs.writeBytes('/data/big.png', new Uint8Array(100));
    await expect(failure).rejects.toThrow(/QuotaExceededError/);
    // Turns the rejection into a value, so that its cause can be examined.
    const error = (await failure.catch((e: unknown) => e)) as FileSystemError;
    expect((error.cause as Error).name).toBe('QuotaExceededError');
    expect(await fs.readBytes('/data/big.png')).toEqual(png);
  });
});

describe('web file system folders', () => {
  beforeEach(async () => {
    await fs.mkdirs('/data/starred/sub');
    await fs.writeText('/data/starred/meta.json', '[]');
    await fs.writeBytes('/data/starred/starred_0.png', png);
  });

  it('lists files and folders directly inside', async () => {
    const entries = await fs.list('/data/starred');
    // arrayContaining ignores order but would also accept extra entries; the length rules those
    // out.
    expect(entries).toHaveLength(3);
    expect(entries).toEqual(
      expect.arrayContaining([
        { name: 'sub', kind: 'directory' },
        { name: 'meta.json', kind: 'file' },
        { name: 'starred_0.png', kind: 'file' },
      ]),
    );
  });

  it('deletes a file but refuses a folder', async () => {
    await fs.deleteFile('/data/starred/starred_0.png');
    expect(await fs.stat('/data/starred/starred_0.png')).toBeNull();
    // The fake would remove the folder if asked, so the refusal has to come from the file lookup
    // that deleteFile makes before removeEntry.
    await expect(fs.deleteFile('/data/starred/sub')).rejects.toBeInstanceOf(FileSystemError);
    expect(await fs.stat('/data/starred/sub')).toBe('directory');
  });
});

describe.each([
  ['with move()', true],
  ['without move()', false],
])('web file system rename %s', (_label, withMove) => {
  beforeEach(async () => {
    // Replaces the tree the outer hook has just built, so the folder must be made after this call.
    setUp(withMove);
    await fs.mkdirs('/data/starred');
  });

  it('moves a file to a new name', async () => {
    await fs.writeBytes('/data/starred/meta.tmp', png);
    await fs.rename('/data/starred/meta.tmp', '/data/meta.json');
    expect(await fs.stat('/data/starred/meta.tmp')).toBeNull();
    expect(await fs.readBytes('/data/meta.json')).toEqual(png);
  });

  it('replaces a file already at the new name', async () => {
    await fs.writeText('/data/starred/meta.json', 'old');
    await fs.writeText('/data/starred/meta.tmp', 'new');
    // The fake's move() refuses an occupied name, so with move() this passes only if the old
    // target is dealt with first.
    await fs.rename('/data/starred/meta.tmp', '/data/starred/meta.json');
    expect(await fs.readText('/data/starred/meta.json')).toBe('new');
    expect((await fs.list('/data/starred')).map((entry) => entry.name)).toEqual(['meta.json']);
  });

  it('fails when the file is missing', async () => {
    await expect(fs.rename('/data/starred/none', '/data/x')).rejects.toBeInstanceOf(
      FileSystemError,
    );
  });

  it.each([
    ['takes both forms', true, ['by name', 'by name', 'into a folder']],
    ['takes only the form with a folder', false, ['into a folder', 'into a folder']],
  ])('renames within a folder by name alone where the browser %s', async (_name, byName, moves) => {
    setUp(true, byName);
    await fs.mkdirs('/data/starred');
    await fs.writeBytes('/data/starred/a.png', png);
    await fs.rename('/data/starred/a.png', '/data/starred/b.png');
    // Only the first row makes this extra rename, to show the short form used twice. Its log is
    // therefore a to b, b to c, then c into /data; the second row's is a to b, then b into /data.
    if (byName) await fs.rename('/data/starred/b.png', '/data/starred/c.png');
    await fs.rename(byName ? '/data/starred/c.png' : '/data/starred/b.png', '/data/d.png');
    expect(root.quota.moves).toEqual(moves);
    expect(await fs.readBytes('/data/d.png')).toEqual(png);
    expect(await fs.list('/data/starred')).toEqual([]);
  });
});

describe('web file system folder lookups', () => {
  it('walks a folder path once, and again after a failure', async () => {
    await fs.mkdirs('/data/starred');
    const data = root.at('data') as FakeFolder;
    let lookups = 0;
    const lookUp = data.getDirectoryHandle.bind(data);
    // Set on this one folder object, so only lookups directly inside /data are counted; the bound
    // original still does the work.
    data.getDirectoryHandle = (name, options) => {
      lookups++;
      return lookUp(name, options);
    };

    await fs.writeBytes('/data/starred/a.png', png);
    await fs.writeBytes('/data/starred/b.png', png);
    await fs.rename('/data/starred/a.png', '/data/starred/c.png');
    expect(lookups).toBeLessThanOrEqual(1);

    // A failed operation makes the file system forget its kept handles, so the next read has to
    // find the folder again, exactly once. `before` is taken after the failure to leave out the
    // failed read's own lookups.
    await expect(fs.readBytes('/data/starred/missing.png')).rejects.toThrow(FileSystemError);
    const before = lookups;
    await fs.readBytes('/data/starred/b.png');
    expect(lookups).toBe(before + 1);
  });

  it('asks for a new file in a folder it has found at once, not a turn later', async () => {
    await fs.mkdirs('/data/starred');
    await fs.writeText('/data/starred/meta.json', '[]');
    const asked: string[] = [];
    const starred = root.at('data/starred') as FakeFolder;
    const lookUp = starred.getFileHandle.bind(starred);
    starred.getFileHandle = (name, options) => {
      asked.push(name);
      return lookUp(name, options);
    };
    // Deliberately not awaited: the check below runs in the same turn, so a single await ahead of
    // the file lookup would leave `asked` empty.
    const writing = fs.writeText('/data/starred/rewrite.journal', '{}');
    // Nothing else has had a turn yet: work queued meanwhile would run first.
    expect(asked).toEqual(['rewrite.journal']);
    await writing;
  });

  it('asks for a move of a file it has seen, in a folder it has found, at once', async () => {
    await fs.mkdirs('/data/starred');
    await fs.writeBytes('/data/starred/a.png', png);
    // The write above left the folder and the file known, so nothing has to be waited for before
    // move() is called, and the log is already filled when rename returns.
    const moving = fs.rename('/data/starred/a.png', '/data/starred/b.png');
    // The browser can start on it before the next of a hundred moves is asked for.
    expect(root.quota.moves).toEqual(['by name']);
    await moving;
  });

  it('does not remember a folder that was not there', async () => {
    // The failed lookup must not be kept, or the list after mkdirs would fail with the same old
    // error.
    await expect(fs.list('/data/later')).rejects.toThrow(FileSystemError);
    await fs.mkdirs('/data/later');
    expect(await fs.list('/data/later')).toEqual([]);
  });
});

describe('web file system kept file handles', () => {
  // Returns a function, not a number, so the caller reads the count as it stands at that moment.
  function countFileLookups(folder: FakeFolder): () => number {
    let lookups = 0;
    const lookUp = folder.getFileHandle.bind(folder);
    folder.getFileHandle = (name, options) => {
      lookups++;
      return lookUp(name, options);
    };
    return () => lookups;
  }

  beforeEach(async () => {
    await fs.mkdirs('/data/starred');
  });

  it('looks a file up once, through writes, moves, reads and its deletion', async () => {
    const lookups = countFileLookups(root.at('data/starred') as FakeFolder);
    await fs.writeBytes('/data/starred/a.png.new', png);
    await fs.rename('/data/starred/a.png.new', '/data/starred/a.png');
    await fs.rename('/data/starred/a.png', '/data/starred/b.png');
    expect(await fs.readBytes('/data/starred/b.png')).toEqual(png);
    await fs.deleteFile('/data/starred/b.png');
    // The one lookup is the first write's, which creates the file. The kept handle then follows
    // both renames, serves the read, and tells deleteFile that a file stands there.
    expect(lookups()).toBe(1);
    expect([...(root.at('data/starred') as FakeFolder).children.keys()]).toEqual([]);
  });

  // Another page of the app changes the folder behind the kept handles.
  const elsewhere = () => root.at('data/starred') as FakeFolder;

  it('reads a file that was replaced from elsewhere, not the one first found', async () => {
    await fs.writeText('/data/starred/meta.json', 'old');
    expect(await fs.readText('/data/starred/meta.json')).toBe('old');
    const replacement = new FakeFile();
    replacement.bytes = new TextEncoder().encode('new');
    // Puts a different object under the same name, as another page would; a file system that kept
    // the content or the file itself would still answer 'old'.
    elsewhere().children.set('meta.json', replacement);
    expect(await fs.readText('/data/starred/meta.json')).toBe('new');
  });

  it.each([true, false])(
    'after a removal from elsewhere (move(): %s): a write makes the file again, a read and a rename fail and leave the target',
    async (withMove) => {
      setUp(withMove);
      await fs.mkdirs('/data/starred');
      await fs.writeText('/data/starred/meta.json', 'kept');
      await fs.writeText('/data/starred/meta.json.next', 'next');
      await fs.writeText('/data/starred/x.txt', 'x');
      // Removed behind the file system's back, after the writes above went through it.
      elsewhere().children.delete('meta.json.next');
      elsewhere().children.delete('x.txt');

      await expect(
        fs.rename('/data/starred/meta.json.next', '/data/starred/meta.json'),
      ).rejects.toThrow(/NotFoundError/);
      // A rename that cleared its target before noticing the missing source would have lost this
      // text.
      expect(await fs.readText('/data/starred/meta.json')).toBe('kept');
      await expect(fs.readText('/data/starred/x.txt')).rejects.toThrow(/NotFoundError/);
      // Writes look the file up with creation allowed and reads do not, so the same missing file
      // fails the read above and is made again here.
      await fs.writeText('/data/starred/x.txt', 'again');
      expect(await fs.readText('/data/starred/x.txt')).toBe('again');
    },
  );
});
