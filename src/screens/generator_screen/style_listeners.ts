/**
 * Each style's own listeners, told only when that style is switched on or
 * off: a chip among hundreds need not look at every change.
 */
export class StyleListeners {
  private readonly _byName = new Map<string, Set<() => void>>();

  /** Whether any style has a listener; while none does, nothing need be compared. */
  get active(): boolean {
    return this._byName.size > 0;
  }

  /** Calls `listener` whenever style `name` is switched; returns the function that stops it. */
  subscribe(name: string, listener: () => void): () => void {
    let listeners = this._byName.get(name);
    if (!listeners) {
      listeners = new Set();
      this._byName.set(name, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this._byName.delete(name);
    };
  }

  /** Tells the listeners of each style that is in one of `before` and `now` but not both. */
  notifySwitched(before: readonly string[], now: ReadonlySet<string>): void {
    const switched = before.filter((name) => !now.has(name));
    const was = new Set(before);
    for (const name of now) if (!was.has(name)) switched.push(name);
    for (const name of switched) {
      for (const listener of [...(this._byName.get(name) ?? [])]) listener();
    }
  }
}
