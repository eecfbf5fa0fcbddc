// Ionic is set up here, before any of its elements is drawn: the screen under
// these draws none.
import '../../ui/lazy_ionic/setup';
import { IonModal } from '@ionic/react';
import { useCallback, useState } from 'react';

import { FullscreenImage, IMAGE_LABEL } from './fullscreen_view/fullscreen_image';
import type { GeneratorScreenState } from './generator_state';
import type { OverlayKind } from './overlay';
import { useStoreValue } from '../../ui/store';
import { ModelPicker } from './pickers/model_picker';
import { SettingsSheet } from './settings_sheet/settings_sheet';
import { StylePicker } from './pickers/style_picker';

/**
 * Draws the sheets, the dialog and the full-screen view that the generator
 * state has open over the screen (the editors are the screen's own). Each sheet and dialog is built
 * the first time it opens, not with the screen, and kept after; what closes
 * stays drawn while it slides out. This module and what it draws load apart
 * from the screen (see `lazy_overlays.ts`).
 */
export function GeneratorOverlays({ state }: { state: GeneratorScreenState }) {
  const overlay = useStoreValue(state, (s) => s.overlay);
  const [built, setBuilt] = useState<ReadonlySet<OverlayKind>>(() => new Set());
  if (overlay !== null && overlay.kind !== 'editor' && !built.has(overlay.kind)) {
    setBuilt(new Set(built).add(overlay.kind));
  }

  // A dismissal that the sheet or dialog made itself (a drag, a tap outside, Escape).
  const closed = useCallback((kind: OverlayKind) => state.closeOverlay(kind), [state]);
  const closedStyles = useCallback(() => closed('styles'), [closed]);
  const closedModels = useCallback(() => closed('models'), [closed]);
  const closedSettings = useCallback(() => closed('settings'), [closed]);
  const closedFullscreen = useCallback(() => closed('fullscreen'), [closed]);

  return (
    <>
      {built.has('styles') ? (
        <StylePicker
          state={state}
          isOpen={overlay?.kind === 'styles'}
          onDidDismiss={closedStyles}
        />
      ) : null}
      {built.has('models') ? (
        <ModelPicker
          state={state}
          isOpen={overlay?.kind === 'models'}
          onClose={closedModels}
          onDidDismiss={closedModels}
        />
      ) : null}
      {built.has('settings') ? (
        <SettingsSheet
          state={state}
          isOpen={overlay?.kind === 'settings'}
          onDidDismiss={closedSettings}
        />
      ) : null}
      {built.has('fullscreen') ? (
        <IonModal
          className="fullscreen-modal"
          isOpen={overlay?.kind === 'fullscreen'}
          onDidDismiss={closedFullscreen}
          aria-label={IMAGE_LABEL}
        >
          <FullscreenImage state={state} onClose={closedFullscreen} />
        </IonModal>
      ) : null}
    </>
  );
}
