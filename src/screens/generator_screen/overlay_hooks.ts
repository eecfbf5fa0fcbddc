import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { afterNextFrame } from '../../ui/after_frame';
import type { GeneratorScreenState } from './generator_state';

/**
 * One value read from the generator state, kept current: the calling
 * component redraws only when the value read changes.
 */
export function useGeneratorValue<T>(state: GeneratorScreenState, read: () => T): T {
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  return useSyncExternalStore(subscribe, read);
}

/**
 * Like `useGeneratorValue`, but the component hears of a change only after the
 * next frame has been drawn: for what stands behind an open sheet, so that the
 * frame answering a tap in the sheet carries only what the tap changed there.
 * `read` must be the same function from one render to the next; only a change
 * of what it reads asks for a frame.
 */
export function useGeneratorValueAfterFrame<T>(
  state: GeneratorScreenState,
  read: (state: GeneratorScreenState) => T,
): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      let told = read(state);
      let cancel: (() => void) | null = null;
      const unsubscribe = state.subscribe(() => {
        if (cancel || Object.is(read(state), told)) return;
        cancel = afterNextFrame(() => {
          cancel = null;
          told = read(state);
          listener();
        });
      });
      return () => {
        unsubscribe();
        cancel?.();
      };
    },
    [state, read],
  );
  return useSyncExternalStore(subscribe, () => read(state));
}

/** Whether style `name` is selected, kept current: told only when that style is switched. */
export function useStyleSelected(state: GeneratorScreenState, name: string): boolean {
  const subscribe = useCallback(
    (listener: () => void) => state.subscribeStyle(name, listener),
    [state, name],
  );
  return useSyncExternalStore(subscribe, () => state._selectedStyles.has(name));
}

let entrySeq = 0;
// Entries this module took off the history itself: their popstate is no back action.
let ownPops = 0;
const openOverlays: { id: number; close: () => void }[] = [];
let listening = false;

function onPopState(event: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops--;
    // Nobody else should take our own clean-up for the user going back.
    event.stopImmediatePropagation();
    return;
  }
  openOverlays.pop()?.close();
}

/**
 * Makes the system back action close an open overlay: while `open`, the
 * browser history holds one entry of ours, and going back from it (the
 * browser's back button, or Android's, which goes back in the web view)
 * calls `close`. When the overlay closes some other way the entry is taken
 * off again.
 */
export function useBackAction(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);

  useEffect(() => {
    if (!open) return;
    if (!listening) {
      window.addEventListener('popstate', onPopState);
      listening = true;
    }
    const id = ++entrySeq;
    window.history.pushState({ veltranoOverlay: id }, '');
    const overlay = { id, close: () => closeRef.current() };
    openOverlays.push(overlay);
    return () => {
      const index = openOverlays.indexOf(overlay);
      // Still listed: it closed without a back action, so its entry is still ours to remove.
      if (index < 0) return;
      openOverlays.splice(index, 1);
      const state: unknown = window.history.state;
      if ((state as { veltranoOverlay?: number } | null)?.veltranoOverlay === id) {
        ownPops++;
        window.history.back();
      }
    };
  }, [open]);
}
