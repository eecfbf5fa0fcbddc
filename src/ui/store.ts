import { useCallback, useSyncExternalStore } from 'react';
import { afterNextFrame } from './after_frame';

/**
 * An observable store: a screen state extends it and calls `notify` once at
 * the end of each change, so one change is one redraw.
 */
export class Store {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  /** Calls `listener` after every change; returns the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Grows by one with every change. */
  get version(): number {
    return this._version;
  }

  protected notify(): void {
    this._version++;
    // A listener may unsubscribe itself, or another, while being told.
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * One value selected from `store`, kept current: the calling component
 * redraws only when the selected value changes, not at every change.
 */
export function useStoreValue<S extends Store, T>(store: S, select: (store: S) => T): T {
  return useSyncExternalStore(store.subscribe, () => select(store));
}

/**
 * Like `useStoreValue`, but the component hears of a change only after the
 * next frame has been drawn: for what stands behind an open sheet, so that the
 * frame answering a tap in the sheet carries only what the tap changed there.
 * `select` must be the same function from one render to the next; only a
 * change of what it selects asks for a frame.
 */
export function useStoreValueAfterFrame<S extends Store, T>(store: S, select: (store: S) => T): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      let told = select(store);
      let cancel: (() => void) | null = null;
      const unsubscribe = store.subscribe(() => {
        if (cancel || Object.is(select(store), told)) return;
        cancel = afterNextFrame(() => {
          cancel = null;
          told = select(store);
          listener();
        });
      });
      return () => {
        unsubscribe();
        cancel?.();
      };
    },
    [store, select],
  );
  return useSyncExternalStore(subscribe, () => select(store));
}
