import { IonModal } from '@ionic/react';
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { useNavigate } from 'react-router-dom';

import { FullscreenImage, IMAGE_LABEL } from './fullscreen_view/fullscreen_image';
import type { GeneratorPresenter, GeneratorScreenState } from './generator_state';
import { saveImage, shareImage, type ExportTarget } from './image_export/image_export';
import { MessageBar } from '../../ui/message_bar';
import { ModelPicker } from './pickers/model_picker';
import { SettingsSheet } from './settings_sheet/settings_sheet';
import type { SettingsSheetView } from './settings_sheet/settings_sheet_state';
import { useBackAction } from './overlay_hooks';
import { StylePicker } from './pickers/style_picker';

/** How long a transient message stays when its sender names no time. */
export const MESSAGE_MS = 4000;

type Overlay = 'styles' | 'models' | 'settings' | 'fullscreen';

interface Message {
  id: number;
  text: string;
  durationMs: number;
}

type PresenterEntries = Required<
  Pick<
    GeneratorPresenter,
    | 'openSettings'
    | 'openModelPicker'
    | 'openStylePicker'
    | 'saveImage'
    | 'shareImage'
    | 'openFullscreen'
  >
>;

let messageSeq = 0;

/**
 * Gives the generator state its sheets, dialog, full-screen view and exports,
 * and returns what to draw for them: call it in the generator screen and
 * render the result inside its page.
 */
export function useGeneratorPresenter(state: GeneratorScreenState): ReactElement {
  const navigate = useNavigate();
  const [open, setOpen] = useState<Overlay | null>(null);
  // Each overlay is built the first time it opens, not with the screen, and kept after.
  const [built, setBuilt] = useState<ReadonlySet<Overlay>>(() => new Set());
  if (open !== null && !built.has(open)) setBuilt(new Set(built).add(open));
  const [fullscreenBytes, setFullscreenBytes] = useState<Uint8Array | null>(null);
  const [message, setMessage] = useState<Message | null>(null);

  const showMessage = useCallback((text: string, durationMs = MESSAGE_MS) => {
    setMessage({ id: ++messageSeq, text, durationMs });
  }, []);
  const dismissMessage = useCallback(() => setMessage(null), []);

  useEffect(() => {
    const target: ExportTarget = {
      currentImage: () => state._currentImage,
      isShown: () => state.isShown,
      showMessage: (text) => showMessage(text),
    };
    const entries: PresenterEntries = {
      openSettings: () => setOpen('settings'),
      openModelPicker: () => setOpen('models'),
      openStylePicker: () => setOpen('styles'),
      saveImage: () => saveImage(target),
      shareImage: () => shareImage(target),
      openFullscreen: () => {
        const bytes = state._currentImage;
        if (bytes === null) return;
        setFullscreenBytes(bytes);
        setOpen('fullscreen');
      },
    };
    const ui = state.ui;
    Object.assign(ui, entries);
    return () => {
      // Only our own entries go; the editors' entry belongs to someone else.
      for (const key of Object.keys(entries) as (keyof PresenterEntries)[]) {
        if (ui[key] === entries[key]) delete ui[key];
      }
    };
  }, [state, showMessage]);

  // Each overlay reports its own dismissal; a late report never closes a newer one.
  const closeThis = useCallback(
    (kind: Overlay) => setOpen((current) => (current === kind ? null : current)),
    [],
  );
  const closed = useMemo(
    () => ({
      styles: () => closeThis('styles'),
      models: () => closeThis('models'),
      settings: () => closeThis('settings'),
      fullscreen: () => closeThis('fullscreen'),
    }),
    [closeThis],
  );
  const closeTop = useCallback(() => setOpen(null), []);
  useBackAction(open !== null, closeTop);

  const settingsView = useMemo<SettingsSheetView>(
    () => ({
      close: closed.settings,
      replaceRoute: (route) => navigate(route, { replace: true }),
      showMessage,
    }),
    [closed, navigate, showMessage],
  );

  return (
    <>
      {built.has('styles') ? (
        <StylePicker state={state} isOpen={open === 'styles'} onDidDismiss={closed.styles} />
      ) : null}
      {built.has('models') ? (
        <ModelPicker
          state={state}
          isOpen={open === 'models'}
          onClose={closed.models}
          onDidDismiss={closed.models}
        />
      ) : null}
      {built.has('settings') ? (
        <SettingsSheet
          state={state}
          isOpen={open === 'settings'}
          view={settingsView}
          onDidDismiss={closed.settings}
        />
      ) : null}
      {built.has('fullscreen') ? (
        <IonModal
          className="fullscreen-modal"
          isOpen={open === 'fullscreen'}
          onDidDismiss={closed.fullscreen}
          aria-label={IMAGE_LABEL}
        >
          {fullscreenBytes && (
            <FullscreenImage imageBytes={fullscreenBytes} onClose={closed.fullscreen} />
          )}
        </IonModal>
      ) : null}
      {/* Kept in place: a live region added together with its text is not read out. */}
      <div className="message-region" role="status" aria-live="polite">
        {message && (
          <MessageBar
            key={message.id}
            text={message.text}
            durationMs={message.durationMs}
            onDismissed={dismissMessage}
          />
        )}
      </div>
    </>
  );
}
