/*
 * Runs saving and sharing against in-memory platform fakes and a fake screen, then compares the
 * calls made, the bytes written and the messages shown. A save offers the picture to the gallery
 * first; when that answers null it goes on to the storage permission, a folder and a write. A
 * share writes to the temporary folder and passes that path to the share sheet. Failures are set
 * up through one shared object that the fakes consult when they are called.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError } from '../../platform/files/file_error';
import { AppError } from '../app_error';
import {
  imagePath,
  saveImage,
  SHARE_TEXT,
  shareImage,
  type ExportDeps,
  type ExportTarget,
} from './image_export';

/**
 * Thirteen digits long, which the \d{13} pattern in the imagePath test relies on.
 */
const T = 1766185200123;
/**
 * Compared with toBe below, so a save or share must hand on this very array and not a copy of it.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

/** Platform fakes that record every call in order. */
function fakes(
  over: { storage?: 'granted' | 'denied'; external?: string | null; gallery?: string } = {},
) {
  const calls: string[] = [];
  const written = new Map<string, Uint8Array>();
  const shared: { path: string; text: string }[] = [];
  // Moves on by one at each reading: the first now() gives T, the second T + 1. Two exports from
  // one set of fakes therefore get different names.
  let clock = T;
  // The error each step should reject with. The fakes look it up when called, so a test can fill
  // it in after fakes() has returned, as long as it does so before the step runs.
  const fail: Partial<Record<'gallery' | 'documents' | 'write' | 'temp' | 'share', Error>> = {};
  const deps: ExportDeps = {
    permissions: {
      requestStorage: () => {
        calls.push('storage');
        return Promise.resolve(over.storage ?? 'granted');
      },
      requestManageAllFiles: () => {
        calls.push('manageAll');
        return Promise.resolve();
      },
    },
    savedImages: {
      // No gallery unless the case names one.
      saveToGallery: (name, bytes) => {
        // Logged before the outcome is chosen, so the call shows up in the list even when it fails
        // or finds no gallery.
        calls.push(`gallery ${name}`);
        if (fail.gallery) return Promise.reject(fail.gallery);
        if (over.gallery === undefined) return Promise.resolve(null);
        written.set(`${over.gallery}/${name}`, bytes);
        return Promise.resolve(over.gallery);
      },
      externalDir: () => {
        calls.push('external');
        // Null is a real answer here, meaning there is no external folder, so only undefined
        // selects the default. With ?? a null would turn into '/ext/files' and the documents
        // fallback would never be tested.
        return Promise.resolve(over.external === undefined ? '/ext/files' : over.external);
      },
      documentsDir: () => {
        calls.push('documents');
        return fail.documents ? Promise.reject(fail.documents) : Promise.resolve('/data/docs');
      },
      writeImage: (path, bytes) => {
        calls.push(`write ${path}`);
        if (fail.write) return Promise.reject(fail.write);
        written.set(path, bytes);
        return Promise.resolve();
      },
    },
    files: {
      tempDir: () => (fail.temp ? Promise.reject(fail.temp) : Promise.resolve('/cache')),
      writeBytes: (path, bytes) => {
        // The same 'write' entry also fails writeImage above, so one setting breaks the write of a
        // save as well as that of a share.
        if (fail.write) return Promise.reject(fail.write);
        written.set(path, bytes);
        return Promise.resolve();
      },
    },
    shareSheet: {
      shareFile: (options) => {
        shared.push(options);
        return fail.share ? Promise.reject(fail.share) : Promise.resolve();
      },
    },
    now: () => clock++,
  };
  return { deps, calls, written, shared, fail };
}

interface FakeScreen extends ExportTarget {
  image: Uint8Array | null;
  shown: boolean;
}

function screen(image: Uint8Array | null = JPEG) {
  const messages: string[] = [];
  // The functions read target each time they are called, so a test can swap the image or hide the
  // screen while an export is under way.
  const target: FakeScreen = {
    image,
    shown: true,
    currentImage: () => target.image,
    isShown: () => target.shown,
    showMessage: (text: string) => messages.push(text),
  };
  return { target, messages };
}

describe('imagePath', () => {
  it('is the folder, "/veltrano_", the whole milliseconds and ".png"', () => {
    expect(imagePath('/ext', T)).toBe(`/ext/veltrano_${T}.png`);
    // The fraction is cut off, not rounded: T + 0.9 still gives T.
    expect(imagePath('/ext', T + 0.9)).toBe(`/ext/veltrano_${T}.png`);
    expect(imagePath('Downloads', T)).toMatch(/^Downloads\/veltrano_\d{13}\.png$/);
  });
});

describe('saveImage', () => {
  it('writes the bytes unchanged to the external folder and names the path', async () => {
    const { deps, calls, written } = fakes();
    const { target, messages } = screen();
    await saveImage(target, deps);
    const path = `/ext/files/veltrano_${T}.png`;
    // The whole list is compared, so an extra call or a changed order fails too. The gallery comes
    // first because its answer decides whether the permission is needed.
    expect(calls).toEqual([`gallery veltrano_${T}.png`, 'storage', 'external', `write ${path}`]);
    expect(written.get(path)).toBe(JPEG);
    expect(messages).toEqual([`Saved to ${path}`]);
  });

  it('asks for all files after a refused storage permission, and saves all the same', async () => {
    const { deps, calls } = fakes({ storage: 'denied' });
    const { target, messages } = screen();
    await saveImage(target, deps);
    // Skips the gallery call at index 0. The all-files request resolves without a value, so the
    // save cannot depend on its outcome and goes on to the folder.
    expect(calls.slice(1, 4)).toEqual(['storage', 'manageAll', 'external']);
    expect(messages).toEqual([`Saved to /ext/files/veltrano_${T}.png`]);
  });

  it('falls back to the documents folder when there is no external one', async () => {
    const { deps, calls, written } = fakes({ external: null });
    const { target, messages } = screen();
    await saveImage(target, deps);
    const path = `/data/docs/veltrano_${T}.png`;
    expect(calls).toEqual([
      `gallery veltrano_${T}.png`,
      'storage',
      'external',
      'documents',
      `write ${path}`,
    ]);
    expect(written.get(path)).toBe(JPEG);
    expect(messages).toEqual([`Saved to ${path}`]);
  });

  it('puts the picture into the gallery and says where, asking for no permission or folder', async () => {
    const { deps, calls, written } = fakes({ gallery: 'Photos › Veltrano' });
    const { target, messages } = screen();
    await saveImage(target, deps);
    expect(calls).toEqual([`gallery veltrano_${T}.png`]);
    expect(written.get(`Photos › Veltrano/veltrano_${T}.png`)).toBe(JPEG);
    // The message names the gallery folder alone, without the file name that the folder saves
    // include.
    expect(messages).toEqual(['Saved to Photos › Veltrano']);
  });

  it('gives two files and two messages for two saves in a row', async () => {
    const { deps, written } = fakes();
    const { target, messages } = screen();
    await saveImage(target, deps);
    await saveImage(target, deps);
    // T and T + 1 also show that one save reads the clock only once; a second reading would leave
    // a gap between the names.
    expect([...written.keys()]).toEqual([
      `/ext/files/veltrano_${T}.png`,
      `/ext/files/veltrano_${T + 1}.png`,
    ]);
    expect(messages).toEqual([...written.keys()].map((path) => `Saved to ${path}`));
  });

  it('writes the image on display when the write starts', async () => {
    const { deps, written } = fakes();
    const { target } = screen();
    const later = new Uint8Array([9]);
    // Deliberately not awaited. An async function runs up to its first await and then returns its
    // promise, so the image is swapped while the save is still pending. A save that held on to the
    // image from its start would write JPEG and fail here.
    const save = saveImage(target, deps);
    target.image = later;
    await save;
    expect([...written.values()]).toEqual([later]);
  });

  // The rows cover three text forms: a FileSystemError with its path and cause, a plain Error with
  // just its message, and an AppError with the 'Exception: ' prefix. The const assertions keep
  // each step a literal type, which indexing fail requires.
  it.each([
    [
      'the write fails',
      'write' as const,
      new FileSystemError('Cannot write file', '/ext/files/x.png', new Error('disk full')),
      "Save failed: FileSystemError: Cannot write file, path = '/ext/files/x.png' (disk full)",
    ],
    [
      'the download fails',
      'gallery' as const,
      new Error('No file name in Downloads/'),
      'Save failed: No file name in Downloads/',
    ],
    [
      'there is no documents folder either',
      'documents' as const,
      new AppError('No documents folder'),
      'Save failed: Exception: No documents folder',
    ],
  ])('reports the failure when %s', async (_case, step, error, message) => {
    // Without an external folder the save has to ask for the documents one, which the last row
    // needs in order to fail there.
    const { deps, fail } = fakes({ external: null });
    fail[step] = error;
    const { target, messages } = screen();
    await saveImage(target, deps);
    expect(messages).toEqual([message]);
  });
});

describe('shareImage', () => {
  it('writes the bytes to the temporary folder and hands that file to the sheet', async () => {
    const { deps, written, shared } = fakes();
    const { target, messages } = screen();
    await shareImage(target, deps);
    const path = `/cache/veltrano_${T}.png`;
    expect(written.get(path)).toBe(JPEG);
    expect(shared).toEqual([{ path, text: SHARE_TEXT }]);
    expect(SHARE_TEXT).toBe('Created with Veltrano Image Generator');
    // A successful share says nothing, unlike a save.
    expect(messages).toEqual([]);
  });

  it('leaves a new file behind for every share', async () => {
    const { deps, written } = fakes();
    const { target } = screen();
    await shareImage(target, deps);
    await shareImage(target, deps);
    // written is keyed by path, so a reused name would overwrite the first entry and leave a size
    // of 1.
    expect(written.size).toBe(2);
  });

  it.each([
    [
      'the sheet cannot share files',
      'share' as const,
      new Error('This browser cannot share image files'),
      'Share failed: This browser cannot share image files',
    ],
    [
      'there is no temporary folder',
      'temp' as const,
      new FileSystemError('Cannot create folder', '/cache', new Error('gone')),
      "Share failed: FileSystemError: Cannot create folder, path = '/cache' (gone)",
    ],
    [
      'the temporary file cannot be written',
      'write' as const,
      new FileSystemError('Cannot write file', '/cache/a.png', new Error('full')),
      "Share failed: FileSystemError: Cannot write file, path = '/cache/a.png' (full)",
    ],
  ])('reports the failure when %s', async (_case, step, error, message) => {
    const { deps, fail } = fakes();
    fail[step] = error;
    const { target, messages } = screen();
    await shareImage(target, deps);
    expect(messages).toEqual([message]);
  });
});

describe('export without an image or without a screen', () => {
  it.each([
    ['save', saveImage],
    ['share', shareImage],
  ])('%s does nothing at all when no image is shown', async (_name, run) => {
    const { deps, calls, written, shared } = fakes();
    const { target, messages } = screen(null);
    await run(target, deps);
    // An empty call list means that not even the gallery or the storage permission was asked for.
    expect({ calls, written: written.size, shared, messages }).toEqual({
      calls: [],
      written: 0,
      shared: [],
      messages: [],
    });
  });

  it.each([
    ['save succeeds', saveImage, undefined],
    ['save fails', saveImage, 'write' as const],
    ['share fails', shareImage, 'share' as const],
  ])('shows nothing when the %s after the screen has gone', async (_name, run, step) => {
    const { deps, fail, written } = fakes();
    if (step) fail[step] = new Error('no');
    const { target, messages } = screen();
    const done = run(target, deps);
    // The export has started but not settled, so the screen goes away in the middle of it. The
    // message must depend on whether the screen is shown at the end, not at the start.
    target.shown = false;
    await done;
    expect(messages).toEqual([]);
    // Leaving the screen silences the message but does not cancel the save: the file is still
    // written.
    if (!step) expect(written.size).toBe(1);
  });
});
