import type { FileSystem } from '../../platform/files/files';
import { reportError } from '../../report_error';
import type { HistoryItem } from '../history_item';
import {
  freshName,
  JOURNAL,
  newTag,
  nextIndexName,
  parkedName,
  parseJournal,
  PLACING,
  tagOf,
  type Journal,
} from './rewrite_journal';
import {
  DAMAGED_INDEX,
  IMAGE_NAME,
  INDEX_FILE,
  indexText,
  starredImageName,
} from './starred_index';
import { loadFolder, readFileOrNull, type StarredLoad } from './starred_load';

export const STARRED_FOLDER = '/starred';

/** Waits for every task, then fails with the first failure, so nothing is left running. */
async function settleAll(tasks: Array<Promise<unknown>>): Promise<void> {
  const results = await Promise.allSettled(tasks);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * The starred folder: the starred history items' images and their index,
 * kept in step across restarts.
 *
 * A rewrite goes in this order, so that a cut at any step leaves either the
 * old index over its old images or, once the journal is committed, a rewrite
 * that the next load or rewrite finishes first:
 *   1. images not yet stored are written under fresh names (".<tag>.new"),
 *   2. the new index as "meta.json.<tag>.next", and
 *   3. the journal (which entries are fresh, which stored images must change
 *      number, the sizes of what steps 1 and 2 write), all at once; the
 *      rewrite is committed once all of them are complete;
 *   4. stored images that change number are parked under ".park" names, then
 *      the journal is renamed to "rewrite.placing";
 *   5. parked and fresh images are renamed to their final numbers and
 *      the new index over "meta.json", all at once;
 *   6. stale files are removed, then the marker is deleted.
 * Until the commit the old index and every file it names are untouched; a
 * journal found without everything it names in full is dropped. After it,
 * every step can be repeated from what is on disk. Once no marker is left,
 * the folder holds only the index's pictures: a load takes any other picture
 * for one whose entry was damaged, and keeps it.
 *
 * Images already in the folder are tracked by the identity of their bytes,
 * so a rewrite renames them (or leaves them) instead of writing them again.
 *
 * Loads and rewrites run one after another in the order they were asked for.
 */
export class StarredStore {
  private readonly _fs: FileSystem;
  private _queue: Promise<unknown> = Promise.resolve();
  private _queuedSave: Promise<void> | null = null;
  // Which file holds which item's bytes, once the committed rewrite completes.
  private _stored = new Map<Uint8Array, string>();
  // Set while a commit is under way, and left set when it fails.
  private _uncommitted: Map<Uint8Array, string> | null = null;
  // The folder, while it is known to stand with no rewrite left unfinished:
  // set when a load or rewrite ends well, cleared when one begins.
  private _settledDir: string | null = null;

  constructor(fs: FileSystem) {
    this._fs = fs;
  }

  /** The starred folder, created with its parents when missing. */
  async _starredDir(): Promise<string> {
    const dir = (await this._fs.documentsDir()) + STARRED_FOLDER;
    if ((await this._fs.stat(dir)) !== 'directory') await this._fs.mkdirs(dir);
    return dir;
  }

  /**
   * Rewrites the folder from `take()`, called when the rewrite begins. A call
   * made while an earlier one still waits its turn joins it: that rewrite
   * takes the entries late enough to include this change too.
   */
  save(take: () => readonly HistoryItem[]): Promise<void> {
    if (this._queuedSave) return this._queuedSave;
    const run = this._enqueue(async (settledDir) => {
      this._queuedSave = null;
      await this._rewrite(take(), settledDir);
    });
    this._queuedSave = run;
    return run;
  }

  /**
   * Reads the folder and hands each picture to `append`, in index order, then
   * those the index does not account for. Never rejects: a load that stops at
   * a failure resolves as not complete, keeping what it appended.
   */
  load(append: (item: HistoryItem) => void): Promise<StarredLoad> {
    return this._enqueue(() => this._load(append)).catch((error: unknown) => {
      // The folder is left as it is.
      reportError('loading the starred folder', error);
      return { complete: false, damaged: false };
    });
  }

  private _enqueue<T>(task: (settledDir: string | null) => Promise<T>): Promise<T> {
    const run = this._queue.then(() => {
      const settled = this._settledDir;
      this._settledDir = null;
      return task(settled);
    });
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _path(dir: string, name: string): string {
    return `${dir}/${name}`;
  }

  private async _exists(dir: string, name: string): Promise<boolean> {
    return (await this._fs.stat(this._path(dir, name))) === 'file';
  }

  /** The folder, created if missing, with any rewrite left unfinished in it finished. */
  private async _readyDir(): Promise<string> {
    const dir = await this._starredDir();
    await this._recover(dir);
    return dir;
  }

  private async _load(append: (item: HistoryItem) => void): Promise<StarredLoad> {
    const dir = await this._readyDir();
    const found = await loadFolder(this._fs, dir, (item, file) => {
      append(item);
      // Only a final image name is trusted as a stored copy: working names get rewritten.
      if (IMAGE_NAME.test(file)) this._stored.set(item.bytes, file);
    });
    this._settledDir = dir;
    return found;
  }

  private async _rewrite(items: readonly HistoryItem[], settledDir: string | null): Promise<void> {
    const fs = this._fs;
    const dir = settledDir ?? (await this._readyDir());

    // Where each entry's image comes from: a stored file it can keep or move, or a fresh write.
    const claimed = new Set<string>();
    const sources = items.map((item) => {
      const stored = this._stored.get(item.bytes);
      if (stored === undefined || claimed.has(stored)) return null;
      claimed.add(stored);
      return stored;
    });
    const index = indexText(items);
    const tag = newTag();
    const written = { tag, index: new TextEncoder().encode(index).length, fresh: [] as number[] };
    const journal: Journal = { count: items.length, fresh: [], parks: [], written };
    sources.forEach((source, i) => {
      if (source === null) {
        journal.fresh.push(i);
        written.fresh.push(items[i]!.bytes.length);
      } else if (source !== starredImageName(i)) journal.parks.push([i, source]);
    });

    // The commit: the rewrite counts once the journal and everything it names are
    // complete, so all of them are written at once, the largest first. Should a
    // write fail, whether the commit happened is known only at the next recovery.
    const stored = new Map(items.map((item, i) => [item.bytes, starredImageName(i)]));
    this._uncommitted = stored;
    await settleAll([
      ...journal.fresh.map((i) =>
        fs.writeBytes(this._path(dir, freshName(i, tag)), items[i]!.bytes),
      ),
      fs.writeText(this._path(dir, JOURNAL), JSON.stringify(journal)),
      fs.writeText(this._path(dir, nextIndexName(tag)), index),
    ]);
    this._uncommitted = null;
    // From here on the folder is bound to end up holding exactly these files.
    this._stored = stored;

    await this._finish(dir, journal, false, false);
    this._settledDir = dir;
  }

  /** Finishes a rewrite that a failure or the end of the app cut short after its commit. */
  private async _recover(dir: string): Promise<void> {
    const uncommitted = this._uncommitted;
    this._uncommitted = null;
    const [placing, committed] = await Promise.all([
      this._exists(dir, PLACING),
      this._exists(dir, JOURNAL),
    ]);
    if (!placing && !committed) return;
    const journal = await this._readJournal(dir);
    if (journal === null) {
      // Cut off while being written, or damaged from outside; either way it cannot be finished:
      // drop it, keep the index as it is, and trust no stored copy.
      this._stored.clear();
      for (const name of [PLACING, JOURNAL]) {
        if (await this._exists(dir, name)) await this._fs.deleteFile(this._path(dir, name));
      }
      return;
    }
    if (!placing && !(await this._isComplete(dir, journal))) {
      // Never committed: nothing the old index names was touched.
      await this._fs.deleteFile(this._path(dir, JOURNAL));
      return;
    }
    // A journal on disk after a failed commit is that rewrite's: its files are what will be there.
    if (uncommitted) this._stored = uncommitted;
    await this._finish(dir, journal, placing, true);
  }

  /**
   * The journal holds the same text under each of its names. A rename done as
   * copy-then-delete can leave a cut-off copy, so any complete one serves; null
   * when there is none.
   */
  private async _readJournal(dir: string): Promise<Journal | null> {
    for (const name of [PLACING, JOURNAL]) {
      if (!(await this._exists(dir, name))) continue;
      // A read that fails is not damage: it fails the recovery, and the next attempt reads again.
      const journal = parseJournal(await this._fs.readText(this._path(dir, name)));
      if (journal) return journal;
      // A cut-off copy; another name may hold a complete one.
      reportError('reading the rewrite journal', new TypeError(`${name} is not a whole journal`));
    }
    return null;
  }

  /**
   * Whether everything the journal names as written beside it is there in full.
   * A write cut short leaves a shorter file or none, and no other rewrite used
   * these names.
   */
  private async _isComplete(dir: string, journal: Journal): Promise<boolean> {
    const { written } = journal;
    if (!written) return true;
    const expected: Array<[string, number]> = [
      [nextIndexName(written.tag), written.index],
      ...journal.fresh.map((i, n): [string, number] => [
        freshName(i, written.tag),
        written.fresh[n]!,
      ]),
    ];
    const sizes = await Promise.all(
      expected.map(
        async ([name]) => (await readFileOrNull(this._fs, this._path(dir, name)))?.length,
      ),
    );
    return expected.every(([, size], n) => sizes[n] === size);
  }

  /**
   * Steps 4 to 6. With `checking`, each step first looks at what is on disk,
   * so that repeating a step that already happened does no harm.
   */
  private async _finish(
    dir: string,
    journal: Journal,
    parked: boolean,
    checking: boolean,
  ): Promise<void> {
    const fs = this._fs;
    const path = (name: string) => this._path(dir, name);
    const tag = tagOf(journal);
    if (!parked) {
      const lost: number[] = [];
      await settleAll(
        journal.parks.map(async ([i, source]) => {
          // While the source is there its move is not done (or left a cut-off copy): do it again.
          if (checking && !(await this._exists(dir, source))) {
            if (!(await this._exists(dir, parkedName(i)))) lost.push(i);
            return;
          }
          if (!(await this._move(dir, source, parkedName(i)))) lost.push(i);
        }),
      );
      // An image that vanished from under the folder: its number must not show another one.
      for (const i of lost) {
        if (await this._exists(dir, starredImageName(i)))
          await fs.deleteFile(path(starredImageName(i)));
      }
      if (lost.length > 0) this._stored.clear();
      await fs.rename(path(JOURNAL), path(PLACING));
    }
    // Every stored image that changes number is parked now, so no target below is still needed.
    const moves: Array<[string, number]> = [
      ...journal.parks.map(([i]): [string, number] => [parkedName(i), i]),
      ...journal.fresh.map((i): [string, number] => [freshName(i, tag), i]),
    ];
    // The new index goes in beside them: until the marker is gone, any load finishes this first.
    const nextIndex = nextIndexName(tag);
    await settleAll([
      ...moves.map(async ([from, i]) => {
        if (checking && !(await this._exists(dir, from))) return;
        // Kept under its working name; the index entry names no file and is skipped on load.
        if (!(await this._move(dir, from, starredImageName(i)))) this._untrack(i);
      }),
      (async () => {
        if (!checking || (await this._exists(dir, nextIndex))) {
          await fs.rename(path(nextIndex), path(INDEX_FILE));
        }
      })(),
    ]);
    // Before the marker goes: a cut here leaves no file that a later load would take for a star.
    await this._removeStale(dir, journal.count);
    await fs.deleteFile(path(PLACING));
    // A rename done as copy-then-delete may have left the journal behind.
    if (checking && (await this._exists(dir, JOURNAL))) await fs.deleteFile(path(JOURNAL));
  }

  /**
   * Renames `from` to `to`; false when a folder stands at `to`, which a rewrite
   * leaves alone. Every other failure fails the move.
   */
  private async _move(dir: string, from: string, to: string): Promise<boolean> {
    try {
      await this._fs.rename(this._path(dir, from), this._path(dir, to));
      return true;
    } catch (error) {
      if ((await this._fs.stat(this._path(dir, to))) === 'directory') return false;
      throw error;
    }
  }

  /** Forgets the stored copy of the i-th image of the last rewrite, which never got its name. */
  private _untrack(i: number): void {
    const name = starredImageName(i);
    for (const [bytes, stored] of this._stored) if (stored === name) this._stored.delete(bytes);
  }

  /**
   * Deletes every file but the index, the `count` images, the placing marker
   * and indexes kept aside; stops at the first failure.
   */
  private async _removeStale(dir: string, count: number): Promise<void> {
    const keep = new Set([INDEX_FILE, PLACING]);
    for (let i = 0; i < count; i++) keep.add(starredImageName(i));
    try {
      for (const entry of await this._fs.list(dir)) {
        if (entry.kind === 'file' && !keep.has(entry.name) && !DAMAGED_INDEX.test(entry.name)) {
          await this._fs.deleteFile(this._path(dir, entry.name));
        }
      }
    } catch (error) {
      // The files not yet looked at stay until the next rewrite.
      reportError('removing stale starred files', error);
    }
  }
}
