/*
 * Checks both twins of the saved images. The Android one runs over a mocked Filesystem plugin:
 * `folders` sets what the plugin answers for each directory, and the tests read back what
 * `writeFile` was given. The browser one is built by `browser()` over fake anchors, object
 * addresses and timers that record what happens to them. Timers are collected, not run, so a test
 * can look at the state before and after they fire.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes } from '../bytes';
import { FileSystemError } from '../files/file_error';
import { nativeSavedImages } from './saved_images.native';
import { createWebSavedImages, type DownloadAnchor } from './saved_images.web';
import { reportError } from '../../report_error';

vi.mock('../../report_error');
// Without this, the report made by the first row of the "no external folder" table would still be
// counted in the second, which expects none.
beforeEach(() => vi.mocked(reportError).mockClear());

const plugin = vi.hoisted(() => ({ getUri: vi.fn(), writeFile: vi.fn() }));

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugin,
  Directory: { Data: 'DATA', Cache: 'CACHE', External: 'EXTERNAL' },
  Encoding: { UTF8: 'utf8' },
}));

const APP = 'app.veltrano.images';
const EXTERNAL = `/storage/emulated/0/Android/data/${APP}/files`;
const DATA = `/data/user/0/${APP}/files`;
// A JPEG header: saved as it came, whatever the ".png" name says.
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 255]);

/**
 * Sets the plugin's answer for the external folder: a string is the address it resolves to, an
 * Error makes the lookup reject. Other directories resolve to DATA in both cases.
 */
function folders(external: string | Error) {
  plugin.getUri.mockImplementation(({ directory }: { directory: string }) => {
    if (directory === 'EXTERNAL') {
      return external instanceof Error
        ? Promise.reject(external)
        : Promise.resolve({ uri: external });
    }
    return Promise.resolve({ uri: `file://${DATA}` });
  });
}

beforeEach(() => {
  plugin.getUri.mockReset();
  plugin.writeFile.mockReset().mockResolvedValue({ uri: '' });
  // The address has a scheme and a final slash that EXTERNAL lacks, so the tests pass only if both
  // are dropped. A slash left on would also break the prefix check in `writeImage`.
  folders(`file://${EXTERNAL}/`);
});

describe('saved images on Android', () => {
  it('gives the real paths of the external and the documents folders', async () => {
    expect(await nativeSavedImages.externalDir()).toBe(EXTERNAL);
    expect(plugin.getUri).toHaveBeenCalledWith({ directory: 'EXTERNAL', path: '' });
    expect(await nativeSavedImages.documentsDir()).toBe(DATA);
    expect(plugin.getUri).toHaveBeenCalledWith({ directory: 'DATA', path: '' });
  });

  it.each([
    ['the plugin cannot find it', new Error('Invalid path.'), 1],
    ['it resolves to no folder', 'file:///', 0],
  ])('has no external folder when %s', async (_label, answer, reported) => {
    folders(answer);
    expect(await nativeSavedImages.externalDir()).toBeNull();
    expect(reportError).toHaveBeenCalledTimes(reported);
  });

  it('writes into the external folder relative to it, bytes unchanged', async () => {
    await nativeSavedImages.writeImage(`${EXTERNAL}/veltrano_1700000000000.png`, jpeg);
    expect(plugin.writeFile).toHaveBeenCalledTimes(1);
    const [options] = plugin.writeFile.mock.calls[0] as [Record<string, string>];
    // `toEqual` fails on extra keys, so these three options are all that is passed. The base64
    // text may be any string here and is decoded for comparison below.
    expect(options).toEqual({
      directory: 'EXTERNAL',
      path: 'veltrano_1700000000000.png',
      data: expect.any(String) as string,
    });
    expect(base64ToBytes(options.data ?? '')).toEqual(jpeg);
  });

  it('writes into the documents folder by its absolute path', async () => {
    // With no external folder, `writeImage` hands the path to the general file system, which names
    // no directory and passes it on whole.
    folders(new Error('no external storage'));
    await nativeSavedImages.writeImage(`${DATA}/veltrano_1700000000000.png`, jpeg);
    const [options] = plugin.writeFile.mock.calls[0] as [Record<string, string>];
    expect(options.directory).toBeUndefined();
    expect(options.path).toBe(`${DATA}/veltrano_1700000000000.png`);
    expect(base64ToBytes(options.data ?? '')).toEqual(jpeg);
  });

  it('reports a failed write with the full path', async () => {
    plugin.writeFile.mockRejectedValue(new Error('No space left on device'));
    const path = `${EXTERNAL}/veltrano_1700000000000.png`;
    // Kept as a promise so that both expectations below look at the same rejection; calling
    // `writeImage` twice would write twice.
    const failure = nativeSavedImages.writeImage(path, jpeg);
    await expect(failure).rejects.toBeInstanceOf(FileSystemError);
    // The message carries the caller's full path, not the shortened one given to the plugin, with
    // the cause's own message in brackets.
    await expect(failure).rejects.toThrow(`path = '${path}' (No space left on device)`);
  });
});

describe('saved images in a browser', () => {
  function browser() {
    const anchors: (DownloadAnchor & { clicks: number; removed: boolean })[] = [];
    const blobs = new Map<string, Blob>();
    const timers: (() => void)[] = [];
    const revoked: string[] = [];
    const saved = createWebSavedImages(() => ({
      createAnchor: () => {
        const anchor = {
          href: '',
          download: '',
          clicks: 0,
          removed: false,
          // `void` makes the arrow return undefined. The count changes on the same object that was
          // put into `anchors`, so the tests see it afterwards.
          click: () => void anchor.clicks++,
          remove: () => void (anchor.removed = true),
        };
        anchors.push(anchor);
        return anchor;
      },
      URL: {
        createObjectURL: (blob: Blob) => {
          // Numbered by the blobs stored so far: the first address is blob:veltrano/0, the next
          // blob:veltrano/1.
          const url = `blob:veltrano/${blobs.size}`;
          blobs.set(url, blob);
          return url;
        },
        revokeObjectURL: (url: string) => void revoked.push(url),
      },
      // Keeps the callback without running it. The new length that `push` returns serves as the
      // timer's id.
      setTimeout: (run: () => void) => timers.push(run),
    }));
    return { saved, anchors, blobs, timers, revoked };
  }

  it('names the downloads folder for both folders', async () => {
    const { saved } = browser();
    expect(await saved.externalDir()).toBe('Downloads');
    expect(await saved.documentsDir()).toBe('Downloads');
  });

  it('downloads the bytes unchanged as a PNG under the file name, then releases the address', async () => {
    const { saved, anchors, blobs, timers, revoked } = browser();
    await saved.writeImage('Downloads/veltrano_1700000000000.png', jpeg);

    expect(anchors).toHaveLength(1);
    const [anchor] = anchors;
    expect(anchor).toMatchObject({
      download: 'veltrano_1700000000000.png',
      clicks: 1,
      removed: true,
    });
    // Finding the blob through the anchor's address shows that the link that was clicked led to
    // these bytes.
    const blob = blobs.get(anchor?.href ?? '');
    expect(blob?.type).toBe('image/png');
    expect(new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(jpeg);

    // The address must outlive the click, as the browser may still be reading from it. It is
    // released only once the timers run.
    expect(revoked).toEqual([]);
    for (const run of timers) run();
    expect(revoked).toEqual([anchor?.href]);
  });

  it('saves as a download and says only what it knows: the downloads and the name', async () => {
    const { saved, anchors } = browser();
    expect(await saved.saveToGallery('veltrano_1700000000000.png', jpeg)).toBe(
      'your downloads as veltrano_1700000000000.png',
    );
    expect(anchors.map((a) => [a.download, a.clicks])).toEqual([['veltrano_1700000000000.png', 1]]);
  });

  it('refuses a path without a file name', async () => {
    const { saved, anchors } = browser();
    await expect(saved.writeImage('Downloads/', jpeg)).rejects.toThrow();
    // The refusal comes before an anchor is made, so no nameless download starts.
    expect(anchors).toEqual([]);
  });
});
