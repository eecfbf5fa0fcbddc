import type { FileSystem } from '../../platform/files/files';
import type { Tabs } from '../../platform/tabs/tabs';
import { reportError } from '../../report_error';
import type { HistoryItem } from '../history_item';
import {
  damagedRecentIndexName,
  isQuotaError,
  NEXT_INDEX,
  newPictureId,
  parseRecentIndex,
  pictureHash,
  RECENT_INDEX,
  recentIndexText,
  recentPictureName,
  type RecentIndex,
  type RecentRecord,
} from './recent_records';

export const RECENT_FOLDER = '/recent';
/** Unstarred pictures kept at most; past that the oldest goes. */
export const RECENT_CAP = 300;
const LOCK = 'veltrano-recent-folder';

/** What keeping one picture did. */
export interface KeepResult {
  kept: boolean;
  /** Older unstarred pictures removed because the storage was full. */
  removedForSpace: number;
}

const emptyIndex = (): RecentIndex => ({ records: [], unreadable: [], removing: [] });

/**
 * The recent folder: every picture the app made, as received, with what made
 * it, beside the starred folder.
 *
 * A picture is written under a name never used before, then the index names
 * it: the new index is written in full as "index.json.next" and renamed over
 * "index.json". A cut before the rename leaves the old index (the new picture's
 * file is kept, unnamed); a cut after it leaves the new one. A whole
 * "index.json.next" found at start is the newer index and is put in place.
 * Pictures that leave the index are listed under "removing" and deleted
 * before the next index is written, so a cut never leaves a file nobody
 * accounts for. Files the store cannot account for are left alone.
 *
 * Every operation runs one after another in the order asked for.
 */
export class RecentStore {
  private readonly _fs: FileSystem;
  private readonly _cap: number;
  private _queue: Promise<unknown> = Promise.resolve();
  private _index: RecentIndex | null = null;
  private _dir: string | null = null;
  // Which record holds a picture the history has, by the bytes' identity.
  private readonly _fileOf = new Map<Uint8Array, string>();
  // Pictures kept during this run: the history has them already.
  private readonly _keptNow = new Set<string>();

  private readonly _tabs: Pick<Tabs, 'withLock'> | null;

  /** With `tabs`, each operation holds a lock shared by the open tabs and reads the index afresh. */
  constructor(fs: FileSystem, cap = RECENT_CAP, tabs: Pick<Tabs, 'withLock'> | null = null) {
    this._fs = fs;
    this._cap = cap;
    this._tabs = tabs;
  }

  /** The kept pictures' records, oldest first, without those kept during this run. */
  records(): Promise<RecentRecord[]> {
    return this._enqueue(async () => {
      const index = await this._ready();
      return index.records.filter((r) => !this._keptNow.has(r.file));
    });
  }

  /** The record's picture, or null when its file is gone; binds the bytes to the record. */
  async readPicture(record: RecentRecord): Promise<Uint8Array | null> {
    const dir = await this._folder();
    try {
      const bytes = await this._fs.readBytes(`${dir}/${record.file}`);
      if (bytes.length !== record.size) return null;
      this._fileOf.set(bytes, record.file);
      return bytes;
    } catch (error) {
      reportError('reading a recent picture', error);
      return null;
    }
  }

  /** Binds a picture the history already holds (a starred copy) to its record. */
  adopt(record: RecentRecord, bytes: Uint8Array, starred: boolean): void {
    this._fileOf.set(bytes, record.file);
    record.starred = starred;
  }

  /** How many unstarred pictures are kept. */
  unstarredCount(): Promise<number> {
    return this._enqueue(
      async () => (await this._ready()).records.filter((r) => !r.starred).length,
    );
  }

  /** Keeps `item`, made at `time`; past the cap, the oldest unstarred goes. */
  keep(item: HistoryItem, time: number): Promise<KeepResult> {
    return this._enqueue(() => this._keep(item, time));
  }

  /** Follows a star change of a kept picture, so that no removal takes a starred one. */
  setStarred(bytes: Uint8Array, starred: boolean): Promise<void> {
    return this._enqueue(async () => {
      const file = this._fileOf.get(bytes);
      const index = await this._ready();
      const record = index.records.find((r) => r.file === file);
      if (!record || record.starred === starred) return;
      await this._commit(
        { ...index, records: index.records.map((r) => (r === record ? { ...r, starred } : r)) },
        [],
      );
    });
  }

  /** Removes the kept pictures: the unstarred ones, or with `all` every one. */
  clear(all: boolean): Promise<void> {
    return this._enqueue(async () => {
      const index = await this._ready();
      const going = index.records.filter((r) => all || !r.starred);
      if (going.length === 0) return;
      await this._commit(
        { ...index, records: index.records.filter((r) => !going.includes(r)) },
        going.map((r) => r.file),
      );
      await this._sweep();
    });
  }

  private _enqueue<T>(task: () => Promise<T>): Promise<T> {
    const tabs = this._tabs;
    const run = this._queue.then(() => {
      if (!tabs) return task();
      return tabs.withLock(LOCK, () => {
        // Another tab may have written the index since.
        this._index = null;
        return task();
      });
    });
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _folder(): Promise<string> {
    if (this._dir) return this._dir;
    const dir = (await this._fs.documentsDir()) + RECENT_FOLDER;
    if ((await this._fs.stat(dir)) !== 'directory') await this._fs.mkdirs(dir);
    this._dir = dir;
    return dir;
  }

  /** The index, read once: a whole new index left by a cut rename first. */
  private async _ready(): Promise<RecentIndex> {
    if (this._index) return this._index;
    const fs = this._fs;
    const dir = await this._folder();
    const path = (name: string) => `${dir}/${name}`;
    if ((await fs.stat(path(NEXT_INDEX))) === 'file') {
      const next = parseRecentIndex(await fs.readText(path(NEXT_INDEX)));
      // Cut off while being written: the index beside it is the one that counts.
      if (next) await fs.rename(path(NEXT_INDEX), path(RECENT_INDEX));
      else await fs.deleteFile(path(NEXT_INDEX));
    }
    let index = emptyIndex();
    if ((await fs.stat(path(RECENT_INDEX))) === 'file') {
      const read = parseRecentIndex(await fs.readText(path(RECENT_INDEX)));
      if (read) index = read;
      else {
        // Kept aside, never read again; its pictures stay in the folder.
        reportError('reading the recent index', new TypeError('The index is not whole'));
        await fs.rename(path(RECENT_INDEX), path(damagedRecentIndexName(newPictureId(Date.now()))));
      }
    }
    index.records.sort((a, b) => a.time - b.time);
    this._index = index;
    return index;
  }

  /**
   * Deletes the files the on-disk index lists as leaving, then writes `next`
   * (with `leaving` as its list) in full beside the index and renames it over it.
   */
  private async _commit(next: Omit<RecentIndex, 'removing'>, leaving: string[]): Promise<void> {
    await this._sweep();
    const dir = await this._folder();
    const index: RecentIndex = { ...next, removing: leaving };
    await this._fs.writeText(`${dir}/${NEXT_INDEX}`, recentIndexText(index));
    await this._fs.rename(`${dir}/${NEXT_INDEX}`, `${dir}/${RECENT_INDEX}`);
    this._index = index;
  }

  /** Deletes the files the index lists as leaving. */
  private async _sweep(): Promise<void> {
    const index = this._index;
    if (!index || index.removing.length === 0) return;
    const dir = await this._folder();
    for (const name of index.removing) {
      if ((await this._fs.stat(`${dir}/${name}`)) === 'file')
        await this._fs.deleteFile(`${dir}/${name}`);
    }
    index.removing = [];
  }

  private async _keep(item: HistoryItem, time: number): Promise<KeepResult> {
    const index = await this._ready();
    const dir = await this._folder();
    const file = recentPictureName(newPictureId(time));
    const record: RecentRecord = {
      file,
      prompt: item.prompt,
      negPrompt: item.negPrompt,
      model: item.model,
      ratio: item.ratio,
      styles: [...item.styles],
      enhance: item.enhance,
      seed: item.seed ?? 0,
      time: Math.max(0, Math.floor(item.createdAt ?? time)),
      size: item.bytes.length,
      hash: await pictureHash(item.bytes),
      starred: item.starred,
    };
    let records = index.records;
    const forSpace: string[] = [];
    const tryWrite = async (): Promise<boolean> => {
      for (;;) {
        try {
          await this._fs.writeBytes(`${dir}/${file}`, item.bytes);
          return true;
        } catch (error) {
          if (!isQuotaError(error)) throw error;
          // Storage is short: the oldest unstarred picture makes room, never a starred one.
          const oldest = records.find((r) => !r.starred);
          if (!oldest) return false;
          await this._fs.deleteFile(`${dir}/${oldest.file}`);
          records = records.filter((r) => r !== oldest);
          forSpace.push(oldest.file);
        }
      }
    };
    const written = await tryWrite();
    if (!written && (await this._fs.stat(`${dir}/${file}`)) === 'file') {
      await this._fs.deleteFile(`${dir}/${file}`);
    }
    const all = written ? [...records, record] : records;
    // Past the cap, the oldest unstarred go.
    const unstarred = all.filter((r) => !r.starred);
    const capped = unstarred.slice(0, Math.max(0, unstarred.length - this._cap));
    if (written || forSpace.length > 0) {
      await this._commit(
        { ...index, records: all.filter((r) => !capped.includes(r)) },
        capped.map((r) => r.file),
      );
    }
    if (written) {
      this._keptNow.add(file);
      this._fileOf.set(item.bytes, file);
    }
    return { kept: written, removedForSpace: forSpace.length };
  }
}
