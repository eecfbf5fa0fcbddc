import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../bytes';
import { describeCause, FileSystemError } from './file_error';
import { fileUriToPath } from './file_uri';
import type { EntryKind, FileSystem } from './files';

// The plugin's code for "nothing at that path" (stat, read and delete of a missing entry).
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

function isMissing(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return code === DOES_NOT_EXIST || /does not exist/i.test(error.message);
}

async function attempt<T>(action: string, path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (cause) {
    throw new FileSystemError(action, path, cause);
  }
}

/** The absolute path of one of the plugin's folders, so the paths the app reports are real. */
export async function directoryPath(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return fileUriToPath(uri);
}

async function folder(label: string, directory: Directory): Promise<string> {
  try {
    return await directoryPath(directory);
  } catch (cause) {
    throw new Error(`The ${label} is unavailable (${describeCause(cause)})`, { cause });
  }
}

async function stat(path: string): Promise<EntryKind | null> {
  try {
    const { type } = await Filesystem.stat({ path });
    return type;
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/**
 * The Android file system through the Filesystem plugin. Every path is
 * absolute (under the app's data or cache folder), so no plugin folder is
 * passed after the folders themselves are known.
 */
export const nativeFileSystem = {
  documentsDir: () => folder('documents folder', Directory.Data),
  tempDir: () => folder('temporary folder', Directory.Cache),
  stat: (path) => attempt('Cannot look up entry', path, () => stat(path)),
  mkdirs: (path) =>
    attempt('Cannot create folder', path, async () => {
      // The plugin refuses to create a folder that exists, even with recursive.
      if ((await stat(path)) === 'directory') return;
      try {
        await Filesystem.mkdir({ path, recursive: true });
      } catch (error) {
        if ((await stat(path)) !== 'directory') throw error;
      }
    }),
  writeBytes: (path, bytes) =>
    attempt('Cannot write file', path, async () => {
      // Without an encoding the plugin decodes base64 and writes the raw bytes.
      await Filesystem.writeFile({ path, data: bytesToBase64(bytes) });
    }),
  writeText: (path, text) =>
    attempt('Cannot write file', path, async () => {
      await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8 });
    }),
  readBytes: (path) =>
    attempt('Cannot read file', path, async () => {
      const { data } = await Filesystem.readFile({ path });
      if (typeof data === 'string') return base64ToBytes(data);
      return new Uint8Array(await data.arrayBuffer());
    }),
  readText: (path) =>
    attempt('Cannot read file', path, async () => {
      const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : data.text();
    }),
  list: (path) =>
    attempt('Cannot list folder', path, async () => {
      const { files } = await Filesystem.readdir({ path });
      return files.map(({ name, type }) => ({ name, kind: type }));
    }),
  deleteFile: (path) =>
    attempt('Cannot delete file', path, async () => {
      await Filesystem.deleteFile({ path });
    }),
  rename: (from, to) =>
    attempt(`Cannot rename file to '${to}'`, from, async () => {
      await Filesystem.rename({ from, to });
    }),
} satisfies FileSystem;
