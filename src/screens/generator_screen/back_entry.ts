import type { BackEntries } from '../../ui/back_stack';

/**
 * One history entry while anything is open over the screen, so that the
 * system back action closes it.
 */
export class BackEntry {
  private _entry: number | null = null;
  private readonly _backStack: BackEntries;
  private readonly _onBack: () => void;

  constructor(backStack: BackEntries, onBack: () => void) {
    this._backStack = backStack;
    this._onBack = onBack;
  }

  /** Makes the entry; the one already there serves whatever replaces what it was made for. */
  hold(): void {
    this._entry ??= this._backStack.push(() => {
      // The browser has taken the entry off already.
      this._entry = null;
      this._onBack();
    });
  }

  /** Takes the entry off, when there is one. */
  drop(): void {
    if (this._entry === null) return;
    this._backStack.remove(this._entry);
    this._entry = null;
  }
}
