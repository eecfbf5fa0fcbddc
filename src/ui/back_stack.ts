/** What a screen state needs to make the system back action close what it opened. */
export interface BackEntries {
  /** Adds an entry; going back from it calls `onBack`. Returns the entry's id. */
  push(onBack: () => void): number;
  /** Takes entry `id` off when it closed some other way; its `onBack` is not called. */
  remove(id: number): void;
}

/** The part of the page's window the back stack uses. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

interface Entry {
  id: number;
  onBack: () => void;
}

/**
 * The one owner of the browser history. The back action of the browser, and
 * of Android's web view, walks the page's history: while something is open
 * the history holds one entry of ours, and going back from it closes that
 * thing instead of leaving the page. Entries are added and removed by
 * operations, never by a view's effects, so a view mounted twice (React's
 * development checks) cannot close what it shows.
 */
export class BackStack implements BackEntries {
  private readonly _entries: Entry[] = [];
  private _seq = 0;
  // Entries this stack took off the history itself: their popstate is no back action.
  private _ownPops = 0;
  private _listening = false;

  constructor(private readonly _host: HistoryHost) {}

  push(onBack: () => void): number {
    if (!this._listening) {
      this._host.addEventListener('popstate', this._onPopState);
      this._listening = true;
    }
    const id = ++this._seq;
    this._host.history.pushState({ veltranoBack: id }, '');
    this._entries.push({ id, onBack });
    return id;
  }

  remove(id: number): void {
    const index = this._entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    this._entries.splice(index, 1);
    // Only the top entry can be stepped off; one further down stays as a dead step.
    const state: unknown = this._host.history.state;
    if ((state as { veltranoBack?: number } | null)?.veltranoBack === id) {
      this._ownPops++;
      this._host.history.back();
    }
  }

  /** How many entries are open. */
  get size(): number {
    return this._entries.length;
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    if (this._ownPops > 0) {
      this._ownPops--;
      // Nobody else should take our own clean-up for the user going back.
      event.stopImmediatePropagation();
      return;
    }
    this._entries.pop()?.onBack();
  };
}
