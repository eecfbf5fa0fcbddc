// The sheets, the dialog, the full-screen view and the editors, with the UI
// kit they bring (its runtime, setup and elements): none of it is drawn in
// the screen's first frame, so it loads apart, once, and the screen comes up
// without it.
import { lazy } from 'react';

import { loadOnce } from '../../load_once';
import { reportError } from '../../report_error';

// A failed load is tried again at the next opening.
const overlays = loadOnce(() => import('./generator_overlays'));

/** Starts loading the overlays' code, or joins the load under way. */
export function loadOverlays(): Promise<typeof import('./generator_overlays')> {
  return overlays.load();
}

// Where the browser has no idle callbacks, a moment after the screen is up.
const IDLE_FALLBACK_MS = 500;
// An idle moment comes long before this on any page that is not busy throughout.
const IDLE_LIMIT_MS = 3000;

/**
 * Loads the overlays' code at the page's first idle moment once `after` has
 * settled, so that a first opening need not wait for it and the load does not
 * fall among work the screen is waiting for. Returns a function that calls it off.
 */
export function loadOverlaysWhenIdle(after: Promise<unknown>): () => void {
  const load = () =>
    void loadOverlays().catch((error: unknown) => reportError('loading the sheets ahead', error));
  let calledOff = false;
  let cancelIdle = () => {};
  const schedule = () => {
    if (calledOff) return;
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(load, IDLE_FALLBACK_MS);
      cancelIdle = () => clearTimeout(timer);
      return;
    }
    const id = requestIdleCallback(load, { timeout: IDLE_LIMIT_MS });
    cancelIdle = () => cancelIdleCallback(id);
  };
  after.then(schedule, schedule);
  return () => {
    calledOff = true;
    cancelIdle();
  };
}

export const LazyGeneratorOverlays = lazy(() =>
  loadOverlays().then((module) => ({ default: module.GeneratorOverlays })),
);
