import { reportError } from '../../report_error';
import type { HistoryItem } from '../../services/history_item';
import { StarredStore } from '../../services/starred/starred_store';
import type { HistoryHost } from './history_operations';
import { STARRED_DAMAGED_MESSAGE, starFailureMessage } from './starred_messages';

/** What the starred folder reads and changes on the screen's state. */
export interface StarredHost extends HistoryHost {
  /** Shows the history's item at `index`. */
  show(index: number): void;
}

/** The starred folder as the generator's history uses it: load, rewrite, follow. */
export class StarredHistory {
  readonly store: StarredStore;
  private _lastFailure: unknown = null;

  constructor(private readonly _host: StarredHost) {
    this.store = new StarredStore(_host.deps.files, _host.deps.tabs);
  }

  /**
   * Rewrites the folder as stored, with `changed`'s star (and those of earlier
   * toggles not yet written) as it is when the rewrite begins. A star the
   * rewrite could not write is taken back, and a message says why.
   */
  async save(changed: HistoryItem | null): Promise<void> {
    const history = this._host.fields._history;
    try {
      await this.store.save(changed, () => history);
      // Stars the folder no longer holds (its data cleared from outside) go too.
      if (!this.store.accountsFor(history)) await this.reload();
    } catch (error) {
      reportError('rewriting the starred folder', error);
      // Toggles that shared the rewrite share its failure: one message.
      if (error === this._lastFailure) return;
      this._lastFailure = error;
      // The message's redraw shows the stars taken back too.
      if (this._host.isShown()) this._host.showMessage(starFailureMessage(error));
      else this._host.change(() => undefined);
    }
  }

  /** Appends the starred images to the history, then shows the last item of the history. */
  async load(): Promise<void> {
    const history = this._host.fields._history;
    const { complete, damaged } = await this.store.load((item) => {
      this._host.loadedStarred.add(item);
      history.push(item);
    });
    if (damaged && this._host.isShown()) this._host.showMessage(STARRED_DAMAGED_MESSAGE);
    if (!complete || history.length === 0 || !this._host.isShown()) return;
    this._host.show(history.length - 1);
  }

  /** The folder changed under the screen (another tab, mostly): the stars follow it. */
  async reload(): Promise<void> {
    const history = this._host.fields._history;
    const wasEmpty = history.length === 0;
    const changed = await this.store.reload(
      () => history,
      (item) => history.push(item),
    );
    if (!changed || !this._host.isShown()) return;
    if (wasEmpty && history.length > 0) this._host.show(history.length - 1);
    else this._host.change(() => undefined);
  }
}
