// The sheets, the dialog, the full-screen view and the editors, with the UI
// kit's overlay code they bring: none of it is drawn in the screen's first
// frame, so it loads apart, once, and the screen comes up without it.
import { lazy } from 'react';

type OverlaysModule = typeof import('./generator_overlays');

let loading: Promise<OverlaysModule> | null = null;

/** Starts loading the overlays' code, or joins the load under way. */
export function loadOverlays(): Promise<OverlaysModule> {
  loading ??= import('./generator_overlays').catch((error: unknown) => {
    // A failed load is tried again at the next opening.
    loading = null;
    throw error;
  });
  return loading;
}

export const LazyGeneratorOverlays = lazy(() =>
  loadOverlays().then((module) => ({ default: module.GeneratorOverlays })),
);

export const LazyPromptEditor = lazy(() =>
  loadOverlays().then((module) => ({ default: module.PromptEditor })),
);
