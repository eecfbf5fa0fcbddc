/*
 * Checks the native file system against a mocked Capacitor plugin: a test sets what a plugin
 * function answers or rejects with, calls the file system, then compares the result and the
 * options that reached the plugin. No device or disk takes part, so what is proved is the
 * translation in both directions: paths, base64, encodings, entry kinds and error wording. The
 * mocks are shared by the whole module and reset before each test. The last group needs no plugin,
 * as it exercises the pure conversions between file addresses and paths.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../bytes';
import { FileSystemError } from './file_error';
import { fileUriToPath, pathToFileUri } from './file_uri';
import { nativeFileSystem } from './files.native';

/**
 * Made through vi.hoisted because vi.mock is lifted above the imports; a plain const would not be
 * initialised yet when the factory below runs.
 */
const plugin = vi.hoisted(() => ({
  getUri: vi.fn(),
  stat: vi.fn(),
  mkdir: vi.fn(),
  writeFile: vi.fn(),
  readFile: vi.fn(),
  readdir: vi.fn(),
  deleteFile: vi.fn(),
  rename: vi.fn(),
}));

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugin,
  Directory: { Data: 'DATA', Cache: 'CACHE', External: 'EXTERNAL' },
  Encoding: { UTF8: 'utf8' },
}));

// What the plugin rejects with: a message and one of its codes.
function pluginError(code: string, message: string) {
  // The code sits on a real Error because describeCause and the check for a missing entry both
  // look at Error instances; a bare object would become plain text and not count as missing.
  return Object.assign(new Error(message), { code });
}

const APP = '/data/user/0/app.veltrano.images';
/**
 * Each byte value once: those from 128 up do not survive being treated as UTF-8 text, so a wrong
 * decoding step would show.
 */
const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);

beforeEach(() => {
  // Resetting also drops leftover one-time answers and call counts. Undefined suits calls without
  // a result, such as mkdir and rename; a test that reaches getUri, stat, readFile or readdir must
  // set an answer, since the file system destructures it.
  for (const fn of Object.values(plugin)) fn.mockReset().mockResolvedValue(undefined);
});

describe('native folders', () => {
  // One address ends with a slash and the other does not; both must come out without it, as folder
  // paths never end with "/".
  it.each([
    ['documentsDir', 'DATA', `file://${APP}/files/`, `${APP}/files`],
    ['tempDir', 'CACHE', `file://${APP}/cache`, `${APP}/cache`],
  ] as const)('%s is the real path of the %s folder', async (method, directory, uri, path) => {
    plugin.getUri.mockResolvedValue({ uri });
    expect(await nativeFileSystem[method]()).toBe(path);
    expect(plugin.getUri).toHaveBeenCalledWith({ directory, path: '' });
  });

  it('fails when the documents folder cannot be found', async () => {
    plugin.getUri.mockRejectedValue(pluginError('OS-PLUG-FILE-0006', 'Invalid path.'));
    await expect(nativeFileSystem.documentsDir()).rejects.toThrow(
      'The documents folder is unavailable (OS-PLUG-FILE-0006: Invalid path.)',
    );
  });
});

describe('native reads and writes', () => {
  const path = `${APP}/files/starred/starred_0.png`;

  it('writes bytes as base64 without an encoding, so they land unchanged', async () => {
    await nativeFileSystem.writeBytes(path, allBytes);
    expect(plugin.writeFile).toHaveBeenCalledTimes(1);
    const [options] = plugin.writeFile.mock.calls[0] as [Record<string, unknown>];
    expect(options).toEqual({ path, data: bytesToBase64(allBytes) });
    expect(base64ToBytes(options.data as string)).toEqual(allBytes);
  });

  it('reads bytes back from base64', async () => {
    plugin.readFile.mockResolvedValue({ data: bytesToBase64(allBytes) });
    expect(await nativeFileSystem.readBytes(path)).toEqual(allBytes);
    expect(plugin.readFile).toHaveBeenCalledWith({ path });
  });

  it('writes and reads text as UTF-8', async () => {
    const meta = `${APP}/files/starred/meta.json`;
    await nativeFileSystem.writeText(meta, '[{"prompt":"café"}]');
    expect(plugin.writeFile).toHaveBeenCalledWith({
      path: meta,
      data: '[{"prompt":"café"}]',
      encoding: 'utf8',
    });
    plugin.readFile.mockResolvedValue({ data: '[]' });
    expect(await nativeFileSystem.readText(meta)).toBe('[]');
    expect(plugin.readFile).toHaveBeenCalledWith({ path: meta, encoding: 'utf8' });
  });

  it('reports a failed write with the path and the plugin answer', async () => {
    plugin.writeFile.mockRejectedValue(
      pluginError('OS-PLUG-FILE-0013', "'writeFile' failed with: No space left on device"),
    );
    const failure = nativeFileSystem.writeBytes(path, allBytes);
    // The same rejected promise is awaited twice, so the class and the message are checked on one
    // failure from a single write.
    await expect(failure).rejects.toBeInstanceOf(FileSystemError);
    await expect(failure).rejects.toThrow(
      `Cannot write file, path = '${path}' (OS-PLUG-FILE-0013: 'writeFile' failed with: No space left on device)`,
    );
  });
});

describe('native folders and entries', () => {
  const dir = `${APP}/files/starred`;

  it.each([
    ['a file', { type: 'file' }, 'file'],
    ['a folder', { type: 'directory' }, 'directory'],
  ] as const)('stat tells %s', async (_label, answer, kind) => {
    plugin.stat.mockResolvedValue(answer);
    expect(await nativeFileSystem.stat(dir)).toBe(kind);
    expect(plugin.stat).toHaveBeenCalledWith({ path: dir });
  });

  it('stat gives null for a missing entry and fails on other errors', async () => {
    plugin.stat.mockRejectedValueOnce(
      pluginError('OS-PLUG-FILE-0008', `'stat' failed because file at '${dir}' does not exist.`),
    );
    expect(await nativeFileSystem.stat(dir)).toBeNull();
    // Neither this code nor its wording says that the entry is missing, so null would be a wrong
    // answer and the error has to come through.
    plugin.stat.mockRejectedValueOnce(pluginError('OS-PLUG-FILE-0013', 'I/O error'));
    await expect(nativeFileSystem.stat(dir)).rejects.toThrow(/I\/O error/);
  });

  it('creates a missing folder with its parents, and leaves an existing one', async () => {
    // Serves the look-up made before creating. As mkdir then succeeds, the second look-up, kept
    // for a failed mkdir, is not reached.
    plugin.stat.mockRejectedValueOnce(pluginError('OS-PLUG-FILE-0008', 'does not exist'));
    await nativeFileSystem.mkdirs(dir);
    expect(plugin.mkdir).toHaveBeenCalledWith({ path: dir, recursive: true });

    // Forgets the call from the first half, which would otherwise fail the check that mkdir was
    // not called.
    plugin.mkdir.mockClear();
    plugin.stat.mockResolvedValue({ type: 'directory' });
    await nativeFileSystem.mkdirs(dir);
    expect(plugin.mkdir).not.toHaveBeenCalled();
  });

  it('lists entries with their kinds', async () => {
    plugin.readdir.mockResolvedValue({
      files: [
        { name: 'meta.json', type: 'file', size: 2, mtime: 0, uri: '' },
        { name: 'sub', type: 'directory', size: 0, mtime: 0, uri: '' },
      ],
    });
    expect(await nativeFileSystem.list(dir)).toEqual([
      { name: 'meta.json', kind: 'file' },
      { name: 'sub', kind: 'directory' },
    ]);
    expect(plugin.readdir).toHaveBeenCalledWith({ path: dir });
  });

  it('deletes and renames by absolute path', async () => {
    await nativeFileSystem.deleteFile(`${dir}/starred_3.png`);
    expect(plugin.deleteFile).toHaveBeenCalledWith({ path: `${dir}/starred_3.png` });
    await nativeFileSystem.rename(`${dir}/meta.tmp`, `${dir}/meta.json`);
    expect(plugin.rename).toHaveBeenCalledWith({
      from: `${dir}/meta.tmp`,
      to: `${dir}/meta.json`,
    });
  });
});

describe('file addresses', () => {
  it.each([
    ['file:///data/user/0/app/files/', '/data/user/0/app/files'],
    [
      'file:///storage/emulated/0/Android/data/app/files',
      '/storage/emulated/0/Android/data/app/files',
    ],
    ['file:/data/app%20name/cache', '/data/app name/cache'],
    ['file://', '/'],
  ])('%s is the path %s', (uri, path) => {
    expect(fileUriToPath(uri)).toBe(path);
  });

  it('refuses an address that is not a local file', () => {
    expect(() => fileUriToPath('content://media/1')).toThrow();
  });

  it('encodes each name of a path', () => {
    // The path is split at "/" before encoding, so separators stay as they are while the space
    // becomes %20.
    expect(pathToFileUri('/data/app name/cache/veltrano_1.png')).toBe(
      'file:///data/app%20name/cache/veltrano_1.png',
    );
  });
});
