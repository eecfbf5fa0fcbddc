// Ionic is set up here, before any of its elements is drawn: the screen under
// these draws none.
import '../../ui/lazy_ionic/setup';
import { IonModal } from '@ionic/react';
import { useCallback, useLayoutEffect, useState } from 'react';

import { FullscreenImage, IMAGE_LABEL } from './fullscreen_view/fullscreen_image';
import type { GeneratorScreenState } from './generator_state';
import type { OverlayKind } from './overlay';
import { useStoreValue } from '../../ui/store';
import { ModelPicker } from './pickers/model_picker';
import { PromptEditor } from './prompt_editor/prompt_editor';
import { useDrawnEditor } from './prompt_editor/use_drawn_editor';
import { SettingsSheet } from './settings_sheet/settings_sheet';
import { StylePicker } from './pickers/style_picker';

/**
 * Draws the editors, the sheets, the dialog and the full-screen view that the
 * generator state has open over the screen. Each sheet and dialog is built
 * the first time it opens, not with the screen, and kept after; what closes
 * stays drawn while it slides out. This module and what it draws load apart
 * from the screen (see `lazy_overlays.ts`).
 */
export function GeneratorOverlays({
  state,
  onEditorDrawn,
}: {
  state: GeneratorScreenState;
  /** Whether an editor is drawn (open or sliding out): the screen under it is then out of reach. */
  onEditorDrawn: (drawn: boolean) => void;
}) {
  const overlay = useStoreValue(state, (s) => s.overlay);
  const editor = useDrawnEditor(state);
  const editorDrawn = editor.drawn !== null;
  // Before the paint, so the screen is never in reach behind a drawn editor.
  useLayoutEffect(() => onEditorDrawn(editorDrawn), [onEditorDrawn, editorDrawn]);
  const [built, setBuilt] = useState<ReadonlySet<OverlayKind>>(() => new Set());
  if (overlay !== null && !built.has(overlay.kind)) setBuilt(new Set(built).add(overlay.kind));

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
      {editor.drawn ? (
        <PromptEditor
          key={editor.drawn.id}
          opening={editor.drawn}
          isOpen={editor.open}
          onAnswer={editor.answer}
          onDidDismiss={editor.gone}
        />
      ) : null}
    </>
  );
}
