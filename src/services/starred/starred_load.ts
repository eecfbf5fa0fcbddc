import type { FileSystem } from '../../platform/files/files';
import { reportError } from '../../report_error';
import type { HistoryItem } from '../history_item';
import { newTag } from './rewrite_journal';
import {
  damagedIndexName,
  IMAGE_NAME,
  INDEX_FILE,
  readIndexEntry,
  readIndexList,
  type StarredEntry,
} from './starred_index';

/** What a load of the starred folder found. */
export interface StarredLoad {
  /** False when there was nothing to load or a read failed part-way. */
  complete: boolean;
  /**
   * Some starred details could not be read: their pictures are loaded all the
   * same, with what is known of them (the file), and are kept.
   */
  damaged: boolean;
}

// Image reads under way at once while the starred images load.
const READ_AHEAD = 16;

/** The file's bytes; null when no file stands at `path`, a failure when one cannot be read. */
export async function readFileOrNull(fs: FileSystem, path: string): Promise<Uint8Array | null> {
  try {
    return await fs.readBytes(path);
  } catch (error) {
    if ((await fs.stat(path)) !== 'file') return null;
    throw error;
  }
}

const pictureNumber = (name: string) => Number(IMAGE_NAME.exec(name)?.[1]);

/** The folder's files by name; with `tolerant`, none when it cannot be listed. */
async function filesIn(fs: FileSystem, dir: string, tolerant: boolean): Promise<Set<string>> {
  try {
    const entries = await fs.list(dir);
    return new Set(entries.filter((entry) => entry.kind === 'file').map((entry) => entry.name));
  } catch (error) {
    if (!tolerant) throw error;
    reportError('listing the starred folder', error);
    return new Set();
  }
}

/**
 * The index's entries, each null where it failed its check; null when the
 * index cannot be read at all, in which case it is kept aside.
 */
async function readEntries(
  fs: FileSystem,
  dir: string,
): Promise<Array<StarredEntry | null> | null> {
  const path = `${dir}/${INDEX_FILE}`;
  const elements = readIndexList(await fs.readText(path));
  if (elements !== null) return elements.map(readIndexEntry);
  reportError('reading the starred index', new TypeError('The index is not a JSON list'));
  try {
    await fs.rename(path, `${dir}/${damagedIndexName(newTag())}`);
  } catch (error) {
    // It stays in place; the next rewrite writes a whole index over it.
    reportError('keeping the damaged starred index aside', error);
  }
  return null;
}

/** What the folder holds as stored: its starred entries in order, and its files. */
export interface StoredFolder {
  /**
   * The index's entries that pass their check, then one with the defaults
   * for each picture no entry accounts for, in number order.
   */
  entries: StarredEntry[];
  /** The names of the files in the folder. */
  files: Set<string>;
  /** Some entries could not be read; their pictures are among `entries`. */
  damaged: boolean;
  /** False when the folder holds neither an index nor a picture. */
  found: boolean;
}

/**
 * Reads the index of the starred folder and lists its pictures, reading no
 * image. A failure to read the index or (unless `tolerant`) to list the
 * folder fails it: what it gives must account for every picture.
 */
export async function readStoredFolder(
  fs: FileSystem,
  dir: string,
  { tolerant = false } = {},
): Promise<StoredFolder> {
  const files = await filesIn(fs, dir, tolerant);
  const pictures = [...files]
    .filter((name) => IMAGE_NAME.test(name))
    .sort((a, b) => pictureNumber(a) - pictureNumber(b));
  const hasIndex = (await fs.stat(`${dir}/${INDEX_FILE}`)) === 'file';
  if (!hasIndex && pictures.length === 0) {
    return { entries: [], files, damaged: false, found: false };
  }
  const read = hasIndex ? await readEntries(fs, dir) : null;
  const named = new Set(read?.flatMap((entry) => (entry ? [entry.file] : [])));
  const unnamed = pictures.filter((name) => !named.has(name));
  const damaged = read === null || read.includes(null) || unnamed.length > 0;
  const entries = [
    ...(read ?? []).filter((entry): entry is StarredEntry => entry !== null),
    ...unnamed.map((file) => readIndexEntry({ file })!),
  ];
  if (read === null) files.delete(INDEX_FILE);
  return { entries, files, damaged, found: true };
}

/**
 * Reads the starred folder and hands each picture to `append`, in index
 * order, with the file it came from. An entry that fails its check is
 * skipped; a picture that no entry accounts for (its entry damaged, or the
 * whole index) comes after them with the defaults, so that the next rewrite
 * keeps it.
 */
export async function loadFolder(
  fs: FileSystem,
  dir: string,
  append: (item: HistoryItem, file: string) => void,
): Promise<StarredLoad> {
  const { entries: all, damaged, found } = await readStoredFolder(fs, dir, { tolerant: true });
  if (!found) return { complete: false, damaged: false };

  // Images are read a few entries ahead, but taken in order: the load stops
  // at the same entry, with the same entries appended, as one read at a time.
  const reads: Array<Promise<Uint8Array | null> | undefined> = [];
  const readAhead = (k: number) => {
    if (k >= all.length || reads[k]) return;
    const read = readFileOrNull(fs, `${dir}/${all[k]!.file}`);
    // One past the entry the load stops at is never waited for.
    read.catch(() => undefined);
    reads[k] = read;
  };
  for (let k = 0; k < all.length; k++) {
    for (let ahead = k; ahead < k + READ_AHEAD; ahead++) readAhead(ahead);
    const bytes = await reads[k];
    reads[k] = undefined;
    const entry = all[k];
    if (!bytes || !entry) continue;
    const { file, ...settings } = entry;
    append({ bytes, ...settings, starred: true }, file);
  }
  return { complete: true, damaged };
}
