import { reportError } from '../../report_error';
import type { HistoryItem } from '../../services/history_item';
import { RecentStore } from '../../services/recent/recent_store';
import type { HistoryHost } from './history_operations';
import { storageShortMessage } from './generator_texts';
import { findStarredCopy, keptItem, mergedHistory } from './recent_merge';

/** What the recent folder reads and changes on the screen's state. */
export interface RecentHost extends HistoryHost {
  /** The switch as the settings sheet shows it. */
  showKeepRecent(keep: boolean): void;
}

/** The recent folder as the generator uses it: keeping new pictures and bringing them back. */
export class RecentHistory {
  readonly store: RecentStore;
  // Read once, at start; the switch in the settings sheet changes it.
  private _keep: Promise<boolean> = Promise.resolve(true);
  private _persistAsked = false;
  private _load: Promise<void> | null = null;

  constructor(private readonly _host: RecentHost) {
    this.store = new RecentStore(_host.deps.files, undefined, _host.deps.tabs);
  }

  /** Reads the "Keep recent pictures" switch; a failed read keeps pictures. */
  readSwitch(): void {
    this._keep = this._host.deps.storage.getKeepRecent().then(
      (keep) => {
        if (!keep) this._host.showKeepRecent(false);
        return keep;
      },
      (error: unknown) => {
        reportError('reading the recent-pictures switch', error);
        return true;
      },
    );
  }

  /** The switch turned: off keeps nothing new and removes what is kept. */
  setKeep(keep: boolean): Promise<void> {
    this._keep = Promise.resolve(keep);
    this._host.showKeepRecent(keep);
    return keep ? Promise.resolve() : this.store.clear(true);
  }

  /** Keeps a new picture on the device, when the switch says so. */
  async keep(item: HistoryItem): Promise<void> {
    if (!(await this._keep)) return;
    try {
      const { kept, removedForSpace } = await this.store.keep(item, Date.now());
      if (removedForSpace > 0) this._host.showMessage(storageShortMessage(removedForSpace));
      if (kept && !this._persistAsked) {
        this._persistAsked = true;
        void this._host.deps.storagePersistence.persist();
      }
    } catch (error) {
      reportError('keeping a recent picture', error);
    }
  }

  /** Puts the kept pictures back into the history, once however often it is asked. */
  load(): Promise<void> {
    this._load ??= this._read();
    return this._load;
  }

  private async _read(): Promise<void> {
    const { fields, loadedStarred } = this._host;
    try {
      if (!(await this._keep)) return;
      const records = await this.store.records();
      if (records.length === 0) return;
      const starred = [...loadedStarred];
      const hashes = new Map<HistoryItem, Promise<string>>();
      const taken = new Set<HistoryItem>();
      const kept: Array<{ item: HistoryItem; replaces: HistoryItem | null }> = [];
      // Pictures are read a few ahead, but taken in order.
      const reads = records.map((record) => ({
        record,
        bytes: null as Promise<Uint8Array | null> | null,
      }));
      const readAt = (k: number) => {
        const entry = reads[k];
        if (entry && !entry.bytes) entry.bytes = this.store.readPicture(entry.record);
      };
      for (let k = 0; k < reads.length; k++) {
        for (let ahead = k; ahead < k + 8; ahead++) readAt(ahead);
        const { record, bytes: read } = reads[k]!;
        const bytes = await read;
        if (!bytes) continue;
        const copy = await findStarredCopy(record, starred, hashes, taken);
        if (copy) {
          taken.add(copy);
          this.store.adopt(record, copy.bytes, copy.starred);
          const item: HistoryItem = { ...copy, seed: record.seed, createdAt: record.time };
          loadedStarred.add(item);
          kept.push({ item, replaces: copy });
        } else {
          this.store.adopt(record, bytes, false);
          kept.push({ item: keptItem({ record, bytes }), replaces: null });
        }
      }
      if (!this._host.isShown() || kept.length === 0) return;
      this._host.change(() => {
        const history = fields._history;
        const madeNow = history.some((i) => !loadedStarred.has(i));
        const merged = mergedHistory(history, loadedStarred, kept);
        history.splice(0, history.length, ...merged);
        const shown = history.findIndex((i) => i.bytes === fields._currentImage);
        fields._historyIndex = madeNow && shown >= 0 ? shown : history.length - 1;
        fields._currentImage = history[fields._historyIndex]?.bytes ?? null;
      });
    } catch (error) {
      reportError('loading the recent folder', error);
    }
  }
}
