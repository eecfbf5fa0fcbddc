import type { FileSystem } from '../../platform/files/files';
import type { TabChannel, Tabs } from '../../platform/tabs/tabs';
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
  type StarredSettings,
} from './starred_index';
import { loadFolder, readFileOrNull, readStoredFolder, type StarredLoad } from './starred_load';

export const STARRED_FOLDER = '/starred';
// Shared by every tab of the app: rewrites and loads of the one folder never overlap.
const FOLDER_LOCK = 'veltrano-starred-folder';
const CHANGED_CHANNEL = 'veltrano-starred-changed';

/** Waits for every task, then fails with the first failure, so nothing is left running. */
async function settleAll(tasks: Array<Promise<unknown>>): Promise<void> {
  const results = await Promise.allSettled(tasks);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

const sameBytes = (a: Uint8Array | null, b: Uint8Array) =>
  a !== null && a.length === b.length && a.every((value, i) => value === b[i]);

/** A rewrite went through, but a new picture found its name taken by a folder: its star is off. */
export class PictureNotStoredError extends Error {
  constructor() {
    super('A folder stands where the starred picture must go');
    this.name = 'PictureNotStoredError';
  }
}

/** One entry of a rewrite's new index, and where its image comes from. */
interface Planned {
  settings: StarredSettings;
  /** The stored file it keeps; null for an image this tab holds and the folder does not. */
  file: string | null;
  bytes: Uint8Array | null;
  /** The tab's item this entry is taken to be, which only orders the entries. */
  owner: HistoryItem | null;
}

/**
 * The starred folder: the starred history items' images and their index,
 * kept in step across restarts and across the tabs that share it.
 *
 * Each rewrite starts from the folder as stored, not from this tab's memory:
 * it reads the index, applies the stars this tab changed since its last
 * rewrite, and writes the result. A picture is known by its bytes; where this
 * tab last saw each image is only a guess, checked against the file before a
 * star is taken off it. Every picture the folder holds stays unless a star
 * of this tab takes it off.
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
 * Loads and rewrites run one after another in the order they were asked for,
 * each under a lock that the other tabs take too; after a rewrite the other
 * tabs are told to read the folder again.
 */
export class StarredStore {
  private readonly _fs: FileSystem;
  private readonly _tabs: Tabs;
  private readonly _channel: TabChannel;
  private _queue: Promise<unknown> = Promise.resolve();
  private _queuedSave: Promise<void> | null = null;
  // The stars changed since the last rewrite began, each with the star the folder had.
  private _pending = new Map<HistoryItem, boolean>();
  // Which file this tab last saw holding each item's bytes: a guess, checked before it counts.
  private _stored = new Map<Uint8Array, string>();
  // The tag of the rewrite under way once it has begun its commit.
  private _committing: string | null = null;

  constructor(fs: FileSystem, tabs: Tabs) {
    this._fs = fs;
    this._tabs = tabs;
    this._channel = tabs.channel(CHANGED_CHANNEL);
  }

  /** Calls `onChange` each time another tab has rewritten the folder; returns the unsubscribe. */
  onOtherTabChange(onChange: () => void): () => void {
    return this._channel.listen(onChange);
  }

  /** The starred folder, created with its parents when missing. */
  async _starredDir(): Promise<string> {
    const dir = (await this._fs.documentsDir()) + STARRED_FOLDER;
    if ((await this._fs.stat(dir)) !== 'directory') await this._fs.mkdirs(dir);
    return dir;
  }

  /**
   * Notes that `changed` has had its star flipped (null for no change) and
   * rewrites the folder: the folder as stored, with each star this tab
   * changed since the last rewrite as it is when the rewrite begins. A newly
   * starred picture takes its place by this tab's `history()` order. A call
   * made while an earlier one still waits its turn joins it. When the rewrite
   * fails, the stars it did not write are taken back, and it rejects.
   */
  save(changed: HistoryItem | null, history: () => readonly HistoryItem[]): Promise<void> {
    if (changed && !this._pending.has(changed)) this._pending.set(changed, !changed.starred);
    if (this._queuedSave) return this._queuedSave;
    const run = this._enqueue(async () => {
      this._queuedSave = null;
      const batch = this._pending;
      this._pending = new Map();
      try {
        await this._rewrite(batch, history());
      } catch (error) {
        if (error instanceof PictureNotStoredError || (await this._finishedAfterAll())) {
          // The rest of the rewrite stands.
          this._channel.post();
          if (error instanceof PictureNotStoredError) throw error;
          return;
        }
        this._takeBack(batch);
        throw error;
      }
      this._channel.post();
    });
    this._queuedSave = run;
    return run;
  }

  /**
   * Whether each starred item of `history` is where this tab last saw it
   * stored, or still to be written. False when the folder lost one under
   * this tab (the site's data cleared, say): a reload then tells.
   */
  accountsFor(history: readonly HistoryItem[]): boolean {
    return history.every(
      (item) => !item.starred || this._pending.has(item) || this._stored.has(item.bytes),
    );
  }

  /** A star that was not written is not shown: each goes back to what the folder holds. */
  private _takeBack(batch: ReadonlyMap<HistoryItem, boolean>): void {
    for (const [item, stored] of batch) {
      // Flipped again meanwhile: that newer change is the one still to write.
      if (this._pending.has(item)) this._pending.set(item, stored);
      else item.starred = stored;
    }
  }

  /** After a failed rewrite: whether its journal was committed, and is now finished. */
  private async _finishedAfterAll(): Promise<boolean> {
    const tag = this._committing;
    this._committing = null;
    if (tag === null) return false;
    try {
      return (await this._recover(await this._starredDir())) === tag;
    } catch (error) {
      reportError('finishing a failed starred rewrite', error);
      return false;
    }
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

  /**
   * Brings the stars of `history` in line with the folder as stored, after
   * another tab changed it: an item is starred exactly when the folder holds
   * its picture, and each stored picture the history lacks goes to `append`.
   * Stars changed here and not yet written keep their value. Resolves true
   * when anything changed; never rejects.
   */
  reload(
    history: () => readonly HistoryItem[],
    append: (item: HistoryItem) => void,
  ): Promise<boolean> {
    return this._enqueue(() => this._reload(history(), append)).catch((error: unknown) => {
      reportError('reading the starred folder again', error);
      return false;
    });
  }

  private _enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this._queue.then(() => this._tabs.withLock(FOLDER_LOCK, task));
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
    return loadFolder(this._fs, dir, (item, file) => {
      append(item);
      this._stored.set(item.bytes, file);
    });
  }

  private async _reload(
    history: readonly HistoryItem[],
    append: (item: HistoryItem) => void,
  ): Promise<boolean> {
    const dir = await this._readyDir();
    const stored: HistoryItem[] = [];
    const files = new Map<HistoryItem, string>();
    await loadFolder(this._fs, dir, (item, file) => {
      stored.push(item);
      files.set(item, file);
    });
    let changed = false;
    const held = new Set<HistoryItem>();
    for (const picture of stored) {
      const same = history.filter((item) => sameBytes(picture.bytes, item.bytes));
      for (const item of same) {
        held.add(item);
        this._stored.set(item.bytes, files.get(picture)!);
      }
      if (same.length > 0) continue;
      held.add(picture);
      append(picture);
      this._stored.set(picture.bytes, files.get(picture)!);
      changed = true;
    }
    for (const item of history) {
      if (this._pending.has(item) || item.starred === held.has(item)) continue;
      item.starred = held.has(item);
      changed = true;
    }
    return changed;
  }

  /** The folder as stored, with the stars of `batch` changed as their items now have them. */
  private async _plan(
    dir: string,
    batch: ReadonlyMap<HistoryItem, boolean>,
    history: readonly HistoryItem[],
  ): Promise<Planned[]> {
    const folder = await readStoredFolder(this._fs, dir);
    const lastSeen = new Map<string, HistoryItem>();
    for (const item of history) {
      const file = this._stored.get(item.bytes);
      if (file !== undefined && !lastSeen.has(file)) lastSeen.set(file, item);
    }
    const plan: Planned[] = folder.entries
      .filter((entry) => folder.files.has(entry.file))
      .map(({ file, ...settings }) => ({
        settings,
        file,
        bytes: null,
        owner: lastSeen.get(file) ?? null,
      }));

    const reads = new Map<string, Promise<Uint8Array | null>>();
    const read = (file: string) => {
      let bytes = reads.get(file);
      if (!bytes) reads.set(file, (bytes = readFileOrNull(this._fs, this._path(dir, file))));
      return bytes;
    };
    const holds = async (entry: Planned, item: HistoryItem) =>
      entry.file === null ? entry.owner === item : sameBytes(await read(entry.file), item.bytes);
    /** The entries that hold `item`'s picture: where this tab last saw it, else wherever it is. */
    const holding = async (item: HistoryItem, scan: boolean): Promise<Planned[]> => {
      const seen = this._stored.get(item.bytes);
      const there = plan.find((entry) => entry.file !== null && entry.file === seen);
      if (there && (await holds(there, item))) return [there];
      if (!scan && seen === undefined) return [];
      const found: Planned[] = [];
      for (const entry of plan) if (await holds(entry, item)) found.push(entry);
      return found;
    };

    const order = new Map(history.map((item, i) => [item, i]));
    const changed = [...batch.keys()].sort(
      (a, b) => (order.get(a) ?? Infinity) - (order.get(b) ?? Infinity),
    );
    for (const item of changed) {
      // Unstarring looks everywhere; a picture never seen stored needs no search to be starred.
      const found = await holding(item, !item.starred);
      if (!item.starred) {
        for (const entry of found) plan.splice(plan.indexOf(entry), 1);
        continue;
      }
      if (found.length > 0) {
        for (const entry of found) entry.owner = item;
        continue;
      }
      const { bytes, starred: _starred, ...settings } = item;
      const at = order.get(item) ?? Infinity;
      const after = plan.findIndex(
        (entry) => (entry.owner ? (order.get(entry.owner) ?? -1) : -1) > at,
      );
      const fresh = { settings, file: null, bytes, owner: item };
      plan.splice(after < 0 ? plan.length : after, 0, fresh);
    }

    // A stored image kept twice, or under a name that is not an image's, is copied.
    const claimed = new Set<string>();
    for (const entry of plan) {
      if (entry.file === null) continue;
      if (IMAGE_NAME.test(entry.file) && !claimed.has(entry.file)) {
        claimed.add(entry.file);
        continue;
      }
      entry.bytes = await read(entry.file);
      entry.file = null;
    }
    return plan.filter((entry) => entry.file !== null || entry.bytes !== null);
  }

  private async _rewrite(
    batch: ReadonlyMap<HistoryItem, boolean>,
    history: readonly HistoryItem[],
  ): Promise<void> {
    const fs = this._fs;
    this._committing = null;
    const dir = await this._readyDir();
    const plan = await this._plan(dir, batch, history);
    const index = indexText(plan.map((entry) => entry.settings));
    const tag = newTag();
    const written = { tag, index: new TextEncoder().encode(index).length, fresh: [] as number[] };
    const journal: Journal = { count: plan.length, fresh: [], parks: [], written };
    plan.forEach(({ file, bytes }, i) => {
      if (file === null) {
        journal.fresh.push(i);
        written.fresh.push(bytes!.length);
      } else if (file !== starredImageName(i)) journal.parks.push([i, file]);
    });

    // The commit: the rewrite counts once the journal and everything it names are
    // complete, so all of them are written at once, the largest first. Should a
    // write fail, whether the commit happened is known only at the next recovery.
    this._committing = tag;
    await settleAll([
      ...journal.fresh.map((i) =>
        fs.writeBytes(this._path(dir, freshName(i, tag)), plan[i]!.bytes!),
      ),
      fs.writeText(this._path(dir, JOURNAL), JSON.stringify(journal)),
      fs.writeText(this._path(dir, nextIndexName(tag)), index),
    ]);
    this._track(plan);
    const unplaced = await this._finish(dir, journal, false, false);
    this._committing = null;
    const notStored = unplaced.flatMap((i) => {
      const { file, owner } = plan[i]!;
      return file === null && owner && !this._pending.has(owner) ? [owner] : [];
    });
    if (notStored.length === 0) return;
    for (const item of notStored) item.starred = false;
    throw new PictureNotStoredError();
  }

  /** Where each of this tab's items is after the rewrite of `plan`. */
  private _track(plan: readonly Planned[]): void {
    const newName = new Map<string, string>();
    plan.forEach((entry, i) => {
      if (entry.file !== null && !newName.has(entry.file))
        newName.set(entry.file, starredImageName(i));
    });
    const next = new Map<Uint8Array, string>();
    for (const [bytes, file] of this._stored) {
      const name = newName.get(file);
      if (name !== undefined) next.set(bytes, name);
    }
    plan.forEach((entry, i) => {
      if (entry.owner) next.set(entry.owner.bytes, starredImageName(i));
    });
    this._stored = next;
  }

  /**
   * Finishes a rewrite that a failure or the end of the app cut short after
   * its commit; the tag of the one it finished, if any.
   */
  private async _recover(dir: string): Promise<string | null> {
    const [placing, committed] = await Promise.all([
      this._exists(dir, PLACING),
      this._exists(dir, JOURNAL),
    ]);
    if (!placing && !committed) return null;
    const journal = await this._readJournal(dir);
    if (journal === null) {
      // Cut off while being written, or damaged from outside; either way it cannot be finished:
      // drop it and keep the index as it is.
      for (const name of [PLACING, JOURNAL]) {
        if (await this._exists(dir, name)) await this._fs.deleteFile(this._path(dir, name));
      }
      return null;
    }
    if (!placing && !(await this._isComplete(dir, journal))) {
      // Never committed: nothing the old index names was touched.
      await this._fs.deleteFile(this._path(dir, JOURNAL));
      return null;
    }
    await this._finish(dir, journal, placing, true);
    return tagOf(journal);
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
  ): Promise<number[]> {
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
      await fs.rename(path(JOURNAL), path(PLACING));
    }
    // Every stored image that changes number is parked now, so no target below is still needed.
    const moves: Array<[string, number]> = [
      ...journal.parks.map(([i]): [string, number] => [parkedName(i), i]),
      ...journal.fresh.map((i): [string, number] => [freshName(i, tag), i]),
    ];
    // The new index goes in beside them: until the marker is gone, any load finishes this first.
    const nextIndex = nextIndexName(tag);
    const unplaced: number[] = [];
    await settleAll([
      ...moves.map(async ([from, i]) => {
        if (checking && !(await this._exists(dir, from))) return;
        // The index entry names no file and is skipped on load.
        if (!(await this._move(dir, from, starredImageName(i)))) unplaced.push(i);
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
    return unplaced;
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
