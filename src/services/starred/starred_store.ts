import type { FileSystem } from '../../platform/files/files';
import type { TabChannel, Tabs } from '../../platform/tabs/tabs';
import { reportError } from '../../report_error';
import type { HistoryItem } from '../history_item';
import { finishRewrite, prepareRewrite, writeCommit } from './rewrite_commit';
import { planRewrite, storedAfter } from './rewrite_plan';
import { recoverRewrite } from './rewrite_recovery';
import { loadFolder, type StarredLoad } from './starred_load';
import { reloadStars } from './starred_reload';

/** The starred folder's place under the documents folder. */
export const STARRED_FOLDER = '/starred';
// Shared by every tab of the app: rewrites and loads of the one folder never overlap.
const FOLDER_LOCK = 'veltrano-starred-folder';
const CHANGED_CHANNEL = 'veltrano-starred-changed';

/** A rewrite went through, but a new picture found its name taken by a folder: its star is off. */
export class PictureNotStoredError extends Error {
  constructor() {
    super('A folder stands where the starred picture must go');
    this.name = 'PictureNotStoredError';
  }
}

/**
 * The starred folder: the starred history items' images and their index,
 * kept in step across restarts and across the tabs that share it.
 *
 * Each rewrite starts from the folder as stored, not from this tab's memory:
 * it reads the index, applies the stars this tab changed since its last
 * rewrite, and writes the result (`rewrite_plan.ts`). A picture is known by
 * its bytes; where this tab last saw each image is only a guess, checked
 * against the file before a star is taken off it. Every picture the folder
 * holds stays unless a star of this tab takes it off. The rewrite is written
 * through a journal (`rewrite_commit.ts`), so that a cut at any step leaves the
 * old set or a rewrite the next load or rewrite finishes (`rewrite_recovery.ts`).
 *
 * Loads and rewrites run one after another in the order they were asked for,
 * each under a lock that the other tabs take too; after a rewrite the other
 * tabs are told to read the folder again (`starred_reload.ts`).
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
      return (await recoverRewrite(this._fs, await this._starredDir())) === tag;
    } catch (error) {
      reportError('finishing a failed starred rewrite', error);
      return false;
    }
  }

  private _enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this._queue.then(() => this._tabs.withLock(FOLDER_LOCK, task));
    this._queue = run.catch(() => undefined);
    return run;
  }

  /** The folder, created if missing, with any rewrite left unfinished in it finished. */
  private async _readyDir(): Promise<string> {
    const dir = await this._starredDir();
    await recoverRewrite(this._fs, dir);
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
    return reloadStars(this._fs, dir, history, append, {
      isPending: (item) => this._pending.has(item),
      noteStored: (bytes, file) => this._stored.set(bytes, file),
    });
  }

  private async _rewrite(
    batch: ReadonlyMap<HistoryItem, boolean>,
    history: readonly HistoryItem[],
  ): Promise<void> {
    this._committing = null;
    const dir = await this._readyDir();
    const plan = await planRewrite(this._fs, dir, batch, history, this._stored);
    const prepared = prepareRewrite(plan);
    this._committing = prepared.tag;
    await writeCommit(this._fs, dir, plan, prepared);
    this._stored = storedAfter(plan, this._stored);
    const unplaced = await finishRewrite(this._fs, dir, prepared.journal, {
      parked: false,
      checking: false,
    });
    this._committing = null;
    const notStored = unplaced.flatMap((i) => {
      const { file, owner } = plan[i]!;
      return file === null && owner && !this._pending.has(owner) ? [owner] : [];
    });
    if (notStored.length === 0) return;
    for (const item of notStored) item.starred = false;
    throw new PictureNotStoredError();
  }
}
