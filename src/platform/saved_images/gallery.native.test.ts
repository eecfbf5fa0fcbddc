/*
 * Runs the app's own save path, `saveImage`, against the Android saved images, with the Media and
 * Filesystem plugins replaced by mocks. The Media mocks pass their calls to a FakeMedia, made anew
 * before each test, which keeps albums and files in memory and refuses what its own comment says
 * Android refuses. The tests then read the user's message, the fake's folders and files, and the
 * calls to Filesystem, which show whether a picture reached the album or fell back to the app's
 * folder.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaPlugin } from '@capacitor-community/media';
import { base64ToBytes } from '../bytes';
import { saveImage } from '../../services/image_export/image_export';
import { nativeSavedImages } from './saved_images.native';
import { reportError } from '../../report_error';

vi.mock('../../report_error');

const APP = 'app.veltrano.images';
const ALBUMS = `/storage/emulated/0/Android/media/${APP}`;
const EXTERNAL = `/storage/emulated/0/Android/data/${APP}/files`;
/**
 * The clock's first reading, which ends up in the file name: veltrano_1766185200123.png.
 */
const T = 1766185200123;
// A JPEG header: saved as it came, whatever the ".png" name says.
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 255]);

/**
 * The media plugin as it behaves on Android outside its gallery mode: albums
 * are folders under its albums path, a save needs an album that exists, a
 * data address's type gives the file its extension.
 */
class FakeMedia implements Pick<
  MediaPlugin,
  'getAlbumsPath' | 'getAlbums' | 'createAlbum' | 'savePhoto'
> {
  /**
   * Full folder paths, in the same form as the identifiers that `getAlbums` returns and
   * `savePhoto` expects.
   */
  readonly folders = new Set<string>();
  readonly files = new Map<string, Uint8Array>();
  readonly created: string[] = [];
  /**
   * While this is set, each `savePhoto` rejects with it before looking at its options.
   */
  failSave: Error | null = null;

  getAlbumsPath() {
    return Promise.resolve({ path: ALBUMS });
  }

  getAlbums() {
    const albums = [...this.folders].map((identifier) => ({
      identifier,
      name: identifier.slice(identifier.lastIndexOf('/') + 1),
    }));
    // Another app's album of the same name, which is not ours.
    albums.push({ identifier: '/storage/emulated/0/Pictures/Veltrano', name: 'Veltrano' });
    // On a first save the list holds just the other app's album. Matching by name instead of by
    // identifier would take it for ours, skip `createAlbum`, and leave `savePhoto` to reject.
    return Promise.resolve({ albums });
  }

  createAlbum({ name }: { name: string }) {
    const folder = `${ALBUMS}/${name}`;
    // Creating an album twice fails, so a save that did not look for the album first would break
    // from the second picture on.
    if (this.folders.has(folder)) return Promise.reject(new Error('Album already exists'));
    this.folders.add(folder);
    this.created.push(name);
    return Promise.resolve();
  }

  savePhoto(options?: { path: string; albumIdentifier?: string; fileName?: string }) {
    if (this.failSave) return Promise.reject(this.failSave);
    // For "data:image/png;base64,AQID" the groups are "png" and "AQID". A path in another form
    // gives no match and is rejected below.
    const match = /^data:image\/(\w+);base64,(.*)$/.exec(options?.path ?? '');
    const album = options?.albumIdentifier;
    if (!match || !album || !this.folders.has(album)) {
      return Promise.reject(new Error('Album identifier does not exist, use getAlbums() to get'));
    }
    // The extension is appended to the name as given, so a name passed with its ".png" would end
    // in ".png.png" and miss the expected keys.
    const filePath = `${album}/${options.fileName ?? 'IMG'}.${match[1] ?? ''}`;
    this.files.set(filePath, base64ToBytes(match[2] ?? ''));
    return Promise.resolve({ filePath });
  }
}

/**
 * `vi.mock` calls are lifted above the imports, and their factories would meet an uninitialised
 * `media` if it were a plain constant. `vi.hoisted` lifts it along with them.
 */
const media = vi.hoisted(() => ({
  getAlbumsPath: vi.fn(),
  getAlbums: vi.fn(),
  createAlbum: vi.fn(),
  savePhoto: vi.fn(),
}));
vi.mock('@capacitor-community/media', () => ({ Media: media }));

const filesystem = vi.hoisted(() => ({ getUri: vi.fn(), writeFile: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: filesystem,
  Directory: { Data: 'DATA', Cache: 'CACHE', External: 'EXTERNAL' },
  Encoding: { UTF8: 'utf8' },
}));

let fake: FakeMedia;
let clock: number;
beforeEach(() => {
  clock = T;
  vi.mocked(reportError).mockClear();
  fake = new FakeMedia();
  const plugin = fake;
  media.getAlbumsPath.mockImplementation(() => plugin.getAlbumsPath());
  media.getAlbums.mockImplementation(() => plugin.getAlbums());
  media.createAlbum.mockImplementation((options: { name: string }) => plugin.createAlbum(options));
  media.savePhoto.mockImplementation((options: Parameters<FakeMedia['savePhoto']>[0]) =>
    plugin.savePhoto(options),
  );
  // Each folder asked for resolves to the external one. `mockReset` also drops recorded calls,
  // which the `not.toHaveBeenCalled` check on `writeFile` depends on.
  filesystem.getUri.mockReset().mockResolvedValue({ uri: `file://${EXTERNAL}` });
  filesystem.writeFile.mockReset().mockResolvedValue({ uri: '' });
});

/** A save through the app's own path, with the Android twin and a granted permission. */
async function save(bytes: Uint8Array = jpeg) {
  const messages: string[] = [];
  await saveImage(
    { currentImage: () => bytes, isShown: () => true, showMessage: (text) => messages.push(text) },
    {
      savedImages: nativeSavedImages,
      permissions: {
        requestStorage: () => Promise.resolve('granted'),
        requestManageAllFiles: () => Promise.resolve(),
      },
      files: { tempDir: () => Promise.resolve('/cache'), writeBytes: () => Promise.resolve() },
      shareSheet: { shareFile: () => Promise.resolve() },
      // Returns the reading, then advances it: T for the first save and T + 1 for the second. The
      // names expected below hold only if a save reads the clock once.
      now: () => clock++,
    },
  );
  return messages;
}

describe('saving into the gallery on Android', () => {
  it('makes the album once and puts each picture in it, bytes unchanged', async () => {
    expect(await save()).toEqual(['Saved to Photos › Veltrano']);
    expect(await save(Uint8Array.from([1, 2, 3]))).toEqual(['Saved to Photos › Veltrano']);

    // Two saves but one creation: the second found the album in the list.
    expect(fake.created).toEqual(['Veltrano']);
    expect([...fake.files.keys()]).toEqual([
      `${ALBUMS}/Veltrano/veltrano_${T}.png`,
      `${ALBUMS}/Veltrano/veltrano_${T + 1}.png`,
    ]);
    // The key ends in ".png" although the content is a JPEG: the label comes from the data
    // address, and the bytes are not converted.
    expect(fake.files.get(`${ALBUMS}/Veltrano/veltrano_${T}.png`)).toEqual(jpeg);
    expect(filesystem.writeFile).not.toHaveBeenCalled();
  });

  it('uses the album already there', async () => {
    fake.folders.add(`${ALBUMS}/Veltrano`);
    expect(await save()).toEqual(['Saved to Photos › Veltrano']);
    expect(fake.created).toEqual([]);
  });

  it('falls back to the app folder, with its path, when the gallery cannot be written', async () => {
    fake.failSave = new Error('Error occurred: java.lang.RuntimeException: No space');
    const path = `${EXTERNAL}/veltrano_${T}.png`;
    expect(await save()).toEqual([`Saved to ${path}`]);
    expect(reportError).toHaveBeenCalledWith('saving into the gallery', fake.failSave);
    // The external folder is cut off the path before the plugin sees it, while the message above
    // shows the path in full.
    const [options] = filesystem.writeFile.mock.calls[0] as [Record<string, string>];
    expect(options.path).toBe(`veltrano_${T}.png`);
    expect(base64ToBytes(options.data ?? '')).toEqual(jpeg);
  });
});
