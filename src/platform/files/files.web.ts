import { FileSystemError } from './file_error';
import type { DirectoryEntry, FileSystem } from './files';
import { pathNames, type OpfsDirectory, type OpfsFile } from './opfs';
import { OpfsHandles } from './opfs_handles';
import { createOpfsMove } from './opfs_move';
import { statEntry } from './opfs_stat';
import { writeTo } from './opfs_write';
import { reportError } from '../../report_error';

const DOCUMENTS_DIR = '/data';
const TEMP_DIR = '/cache';

async function readAll(file: OpfsFile): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await (await file.getFile()).arrayBuffer());
}

async function listFolder(dir: OpfsDirectory): Promise<DirectoryEntry[]> {
  const entries: DirectoryEntry[] = [];
  for await (const [name, handle] of dir.entries()) entries.push({ name, kind: handle.kind });
  return entries;
}

/**
 * A file system over an origin private file system root: "/a/b/c" is the
 * entry "c" inside the folder "b" inside the folder "a" of the root.
 */
export function createWebFileSystem(root: () => Promise<OpfsDirectory>): FileSystem {
  const handles = new OpfsHandles(root);

  // Every failure leaves as a FileSystemError naming the path; the browser's
  // error (a QuotaExceededError, say) stays its cause.
  async function attempt<T>(action: string, path: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (cause) {
      handles.forgetAll();
      throw new FileSystemError(action, path, cause);
    }
  }

  const write = (path: string, data: Uint8Array<ArrayBuffer> | string): Promise<void> =>
    handles.withFile(path, true, (file) => writeTo(file, data));
  const stat = (path: string) => statEntry(handles, path);
  const move = createOpfsMove({ handles, write, stat });
  const makeFolder = (path: string) =>
    attempt('Cannot create folder', path, async () => {
      await handles.folder(pathNames(path), true);
    });

  async function deleteFile(path: string): Promise<void> {
    const [parent, name] = await handles.parentAndName(path);
    // Looked up as a file first, so a folder of that name is refused, not removed;
    // a kept handle already says a file stands there.
    if (!handles.hasFile(path)) await parent.getFileHandle(name);
    await parent.removeEntry(name);
    handles.forgetFile(path);
  }

  return {
    documentsDir: () => makeFolder(DOCUMENTS_DIR).then(() => DOCUMENTS_DIR),
    tempDir: () => makeFolder(TEMP_DIR).then(() => TEMP_DIR),
    stat: (path) => attempt('Cannot look up entry', path, () => stat(path)),
    mkdirs: makeFolder,
    writeBytes: (path, bytes) =>
      // The writer wants bytes over a plain ArrayBuffer; a copy guarantees one.
      attempt('Cannot write file', path, () => write(path, bytes.slice())),
    writeText: (path, text) => attempt('Cannot write file', path, () => write(path, text)),
    readBytes: (path) =>
      attempt('Cannot read file', path, () => handles.withFile(path, false, readAll)),
    readText: (path) =>
      attempt('Cannot read file', path, () =>
        handles.withFile(path, false, async (file) => (await file.getFile()).text()),
      ),
    list: (path) =>
      attempt('Cannot list folder', path, async () =>
        listFolder(await handles.folder(pathNames(path))),
      ),
    deleteFile: (path) => attempt('Cannot delete file', path, () => deleteFile(path)),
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
