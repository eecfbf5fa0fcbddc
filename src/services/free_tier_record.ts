import { reportError } from '../report_error';
import type { StorageService } from './storage_service';

/**
 * Whether the service has turned the free tier away: held for every screen
 * that says so, and kept in the store for the next run. A request made
 * without a key that the service refuses (401) sets it; one it serves clears it.
 */
export class FreeTierRecord {
  private readonly _storage: Pick<StorageService, 'getFreeTierRefused' | 'setFreeTierRefused'>;
  private readonly _listeners = new Set<() => void>();
  private _refused = false;
  private _load: Promise<void> | null = null;
  // Set once this run has seen an answer: newer than what the store says.
  private _answered = false;
  // Whether the store holds what `_refused` says, read or written.
  private _inStore = false;

  constructor(storage: Pick<StorageService, 'getFreeTierRefused' | 'setFreeTierRefused'>) {
    this._storage = storage;
  }

  /** True once the service has refused a request without a key, in this run or an earlier one. */
  get refused(): boolean {
    return this._refused;
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Reads the stored value, once per run; later calls wait for the same read. */
  load(): Promise<void> {
    this._load ??= this._storage.getFreeTierRefused().then(
      (refused) => {
        if (this._answered) return;
        this._inStore = true;
        this._set(refused);
      },
      (error: unknown) => reportError('reading the free-tier note', error),
    );
    return this._load;
  }

  /** A request without a key was refused for want of one. */
  noteRefused(): void {
    this._answered = true;
    this._store(true);
  }

  /** A request without a key was served: the free tier works again. */
  noteServed(): void {
    this._answered = true;
    this._store(false);
  }

  private _store(refused: boolean): void {
    if (this._refused === refused && this._inStore) return;
    this._inStore = true;
    this._set(refused);
    // Started and not waited for, as the display switches are.
    this._storage
      .setFreeTierRefused(refused)
      .catch((error: unknown) => reportError('storing the free-tier note', error));
  }

  private _set(refused: boolean): void {
    if (this._refused === refused) return;
    this._refused = refused;
    for (const listener of [...this._listeners]) listener();
  }
}
