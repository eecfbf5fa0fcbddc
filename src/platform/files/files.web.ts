import { FileSystemError } from './file_error';
import type { DirectoryEntry, EntryKind, FileSystem } from './files';
import { reportError } from '../../report_error';

/** The part of an origin-private-file-system folder handle that the app uses. */
export interface OpfsDirectory {
  readonly kind: 'directory';
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectory>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile>;
  removeEntry(name: string): Promise<void>;
  entries(): AsyncIterable<[string, OpfsDirectory | OpfsFile]>;
}

/** The part of an origin-private-file-system file handle that the app uses. */
export interface OpfsFile {
  readonly kind: 'file';
  getFile(): Promise<Blob>;
  createWritable(): Promise<OpfsWritable>;
  /** Not in every browser yet; some take only the form with a folder. */
  move?(...to: [name: string] | [parent: OpfsDirectory, name: string]): Promise<void>;
}

export interface OpfsWritable {
  write(data: Uint8Array<ArrayBuffer> | string): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

const DOCUMENTS_DIR = '/data';
const TEMP_DIR = '/cache';

function isDomError(error: unknown, ...names: string[]): boolean {
  return error instanceof Error && names.includes(error.name);
}

function parts(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute path: ${path}`);
  const names = path.split('/').filter((name) => name !== '');
  if (names.some((name) => name === '.' || name === '..')) {
    throw new TypeError(`Path steps outside its folder: ${path}`);
  }
  return names;
}

/**
 * A file system over an origin private file system root: "/a/b/c" is the
 * entry "c" inside the folder "b" inside the folder "a" of the root.
 */
export function createWebFileSystem(root: () => Promise<OpfsDirectory>): FileSystem {
  // Folder handles found once are kept: walking the path again for every call
  // makes a rewrite of many files several times slower. Any failure forgets
  // them, in case a folder went away under a kept handle.
  const folders = new Map<string, Promise<OpfsDirectory>>();
  // The same folders once found, so a lookup inside one goes out at once, not a
  // turn later: a screen update queued meanwhile would otherwise run first.
  const foundFolders = new Map<string, OpfsDirectory>();
  // File handles are kept too, each under the path it stands for: a handle
  // stands for a path, and one moved through follows its file, so a rewrite
  // that moves a hundred images asks for none of them twice.
  const files = new Map<string, OpfsFile>();

  function folder(names: readonly string[], create = false): Promise<OpfsDirectory> {
    const key = names.join('/');
    const known = folders.get(key);
    if (known) return known;
    const task = (async () => {
      let dir = await root();
      for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
      return dir;
    })();
    folders.set(key, task);
    task.then(
      (dir) => {
        if (folders.get(key) === task) foundFolders.set(key, dir);
      },
      () => {
        if (folders.get(key) === task) folders.delete(key);
      },
    );
    return task;
  }

  /** The names of the folders leading to a file, and the file's name. */
  function fileParts(path: string): [string[], string] {
    const names = parts(path);
    const name = names.pop();
    if (name === undefined) throw new TypeError('The root folder is not a file');
    return [names, name];
  }

  async function parentAndName(path: string): Promise<[OpfsDirectory, string]> {
    const [names, name] = fileParts(path);
    return [await folder(names), name];
  }

  async function fileHandle(path: string, create = false): Promise<OpfsFile> {
    const [names, name] = fileParts(path);
    const parent = foundFolders.get(names.join('/'));
    const file = await (parent ?? (await folder(names))).getFileHandle(name, { create });
    files.set(path, file);
    return file;
  }

  /**
   * Runs `act` on the file at `path`, through its kept handle when there is
   * one. Should the kept handle find nothing, the path is looked up once more
   * (and, with `create`, the file made), as a first lookup would.
   */
  async function withFile<T>(
    path: string,
    create: boolean,
    act: (file: OpfsFile) => Promise<T>,
  ): Promise<T> {
    const kept = files.get(path);
    if (kept) {
      try {
        return await act(kept);
      } catch (error) {
        if (!isDomError(error, 'NotFoundError')) throw error;
        files.delete(path);
      }
    }
    return act(await fileHandle(path, create));
  }

  // Every failure leaves as a FileSystemError naming the path; the browser's
  // error (a QuotaExceededError, say) stays its cause.
  async function attempt<T>(action: string, path: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (cause) {
      folders.clear();
      foundFolders.clear();
      files.clear();
      throw new FileSystemError(action, path, cause);
    }
  }

  async function writeTo(file: OpfsFile, data: Uint8Array<ArrayBuffer> | string): Promise<void> {
    const writable = await file.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      // The browser writes into a side copy; aborting drops it and keeps the old file.
      await writable.abort().catch((abortError: unknown) => {
        reportError('Dropping a failed write', abortError);
      });
      throw error;
    }
  }

  function write(path: string, data: Uint8Array<ArrayBuffer> | string): Promise<void> {
    return withFile(path, true, (file) => writeTo(file, data));
  }

  async function stat(path: string): Promise<EntryKind | null> {
    const names = parts(path);
    const name = names.pop();
    if (name === undefined) return 'directory';
    try {
      const parent = await folder(names);
      files.set(path, await parent.getFileHandle(name));
      return 'file';
    } catch (error) {
      files.delete(path);
      if (isDomError(error, 'TypeMismatchError')) {
        // Either the last name is a folder, or a file stands where a folder was expected.
        try {
          await folder([...names, name]);
          return 'directory';
        } catch (inner) {
          if (isDomError(inner, 'TypeMismatchError', 'NotFoundError')) return null;
          throw inner;
        }
      }
      if (isDomError(error, 'NotFoundError')) return null;
      throw error;
    }
  }

  // Whether move(name) works here, once tried: a rename by name alone asks the
  // browser for less than a move into a folder handle passed along, and a
  // rewrite of the starred folder makes a hundred of them.
  let movesByName: boolean | null = null;

  async function moveTo(
    source: OpfsFile,
    parent: OpfsDirectory,
    name: string,
    sameFolder: boolean,
  ): Promise<void> {
    const move = source.move!.bind(source);
    if (sameFolder && movesByName !== false) {
      try {
        await move(name);
        movesByName = true;
        return;
      } catch (error) {
        // A browser with only the form with a folder refuses the name alone, having done nothing.
        if (movesByName === true || !(error instanceof TypeError)) throw error;
        movesByName = false;
      }
    }
    await move(parent, name);
  }

  async function move(from: string, to: string): Promise<void> {
    // A move between known files in a known folder goes out at once: a rewrite
    // asks for a hundred together, and the browser can start on the first while
    // the rest are still being asked for.
    const [targetNames, targetName] = fileParts(to);
    const targetFolder = targetNames.join('/');
    const targetParent = foundFolders.get(targetFolder) ?? (await folder(targetNames));
    const sameFolder = fileParts(from)[0].join('/') === targetFolder;
    await withFile(from, false, async (source) => {
      if (!source.move) {
        // A browser without move(): copy, then delete.
        await write(to, new Uint8Array(await (await source.getFile()).arrayBuffer()));
        const [sourceParent, sourceName] = await parentAndName(from);
        await sourceParent.removeEntry(sourceName);
        files.delete(from);
        return;
      }
      try {
        await moveTo(source, targetParent, targetName, sameFolder);
      } catch (error) {
        // Some browsers refuse to move onto an existing file: clear it and move again.
        // A source that is not there leaves the target alone.
        if (isDomError(error, 'NotFoundError') || (await stat(to)) !== 'file') throw error;
        await targetParent.removeEntry(targetName);
        await moveTo(source, targetParent, targetName, sameFolder);
      }
      files.delete(from);
      files.set(to, source);
    });
  }

  return {
    documentsDir: () =>
      attempt('Cannot create folder', DOCUMENTS_DIR, async () => {
        await folder(parts(DOCUMENTS_DIR), true);
        return DOCUMENTS_DIR;
      }),
    tempDir: () =>
      attempt('Cannot create folder', TEMP_DIR, async () => {
        await folder(parts(TEMP_DIR), true);
        return TEMP_DIR;
      }),
    stat: (path) => attempt('Cannot look up entry', path, () => stat(path)),
    mkdirs: (path) =>
      attempt('Cannot create folder', path, async () => {
        await folder(parts(path), true);
      }),
    writeBytes: (path, bytes) =>
      // The writer wants bytes over a plain ArrayBuffer; a copy guarantees one.
      attempt('Cannot write file', path, () => write(path, bytes.slice())),
    writeText: (path, text) => attempt('Cannot write file', path, () => write(path, text)),
    readBytes: (path) =>
      attempt('Cannot read file', path, () =>
        withFile(
          path,
          false,
          async (file) => new Uint8Array(await (await file.getFile()).arrayBuffer()),
        ),
      ),
    readText: (path) =>
      attempt('Cannot read file', path, () =>
        withFile(path, false, async (file) => (await file.getFile()).text()),
      ),
    list: (path) =>
      attempt('Cannot list folder', path, async () => {
        const dir = await folder(parts(path));
        const entries: DirectoryEntry[] = [];
        for await (const [name, handle] of dir.entries()) entries.push({ name, kind: handle.kind });
        return entries;
      }),
    deleteFile: (path) =>
      attempt('Cannot delete file', path, async () => {
        const [parent, name] = await parentAndName(path);
        // Looked up as a file first, so a folder of that name is refused, not removed;
        // a kept handle already says a file stands there.
        if (!files.has(path)) await parent.getFileHandle(name);
        await parent.removeEntry(name);
        files.delete(path);
      }),
    rename: (from, to) => attempt(`Cannot rename file to '${to}'`, from, () => move(from, to)),
  } satisfies FileSystem;
}

let opfsRoot: Promise<OpfsDirectory> | null = null;

function browserRoot(): Promise<OpfsDirectory> {
  if (!opfsRoot) {
    const storage = globalThis.navigator?.storage as StorageManager | undefined;
    if (typeof storage?.getDirectory !== 'function') {
      return Promise.reject(new Error('This browser has no private file storage'));
    }
    // Asked once so the browser is less inclined to evict the starred images;
    // the answer changes nothing here.
    if (typeof storage.persist === 'function') {
      storage.persist().catch((error: unknown) => reportError('Asking for lasting storage', error));
    }
    const task = storage.getDirectory() as Promise<unknown> as Promise<OpfsDirectory>;
    opfsRoot = task;
    task.catch(() => {
      if (opfsRoot === task) opfsRoot = null;
    });
  }
  return opfsRoot;
}

/** The browser's origin private file system: "/data" for documents, "/cache" for temporary files. */
export const webFileSystem = createWebFileSystem(browserRoot) satisfies FileSystem;
