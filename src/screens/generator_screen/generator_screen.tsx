import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { memo, useEffect, useRef, useState } from 'react';

import { ControlRow, PromptRows } from './controls/generator_controls';
import { useGeneratorPresenter } from './generator_presenter';
import { GeneratorScreenState } from './generator_state';
import { HistoryStrip } from './history_strip/history_strip';
import { Icon } from '../../ui/icon';
import { ImageArea, LOGO_SRC } from './image_area/image_area';
import { PromptEditor, type EditorRequest } from './prompt_editor/prompt_editor';
import { PictureDecodes } from './pictures/image_bytes';
import { useGeneratorValue } from './overlay_hooks';
import { ThumbnailCache } from './pictures/thumbnail_cache';
import './generator_screen.css';

export const GENERATE_LABEL = 'Generate';
export const GENERATING_LABEL = 'Generating...';

// The screen itself never redraws on a state change: each part below follows
// only what it shows, so a style chip's tap under the sheet redraws the styles
// button and nothing else of the screen.
const TopBar = memo(function TopBar({ state }: { state: GeneratorScreenState }) {
  return (
    <IonHeader>
      <IonToolbar className="gen-toolbar">
        <div slot="start" className="gen-brand">
          <img src={LOGO_SRC} alt="" className="gen-brand__logo" width={24} height={24} />
          <h1 className="gen-brand__name">VELTRANO</h1>
        </div>
        <IonButtons slot="end">
          <IonButton aria-label="Settings" onClick={() => state._showSettings()}>
            <Icon name="settings-outline" slot="icon-only" className="gen-toolbar__icon" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

const GenerateButton = memo(function GenerateButton({ state }: { state: GeneratorScreenState }) {
  const busy = useGeneratorValue(state, () => state._isGenerating);
  return (
    <IonButton
      className="gen-generate"
      expand="block"
      disabled={busy}
      onClick={() => void state._generate()}
    >
      {busy ? (
        <>
          <IonSpinner name="crescent" className="gen-generate__spinner" aria-hidden="true" />
          <span>{GENERATING_LABEL}</span>
        </>
      ) : (
        <strong>{GENERATE_LABEL}</strong>
      )}
    </IonButton>
  );
});

/** "Generating..." for screen readers, and the error line. */
const StatusLines = memo(function StatusLines({ state }: { state: GeneratorScreenState }) {
  const busy = useGeneratorValue(state, () => state._isGenerating);
  const error = useGeneratorValue(state, () => state._error);
  return (
    <>
      <div className="gen-sr-only" role="status">
        {busy ? GENERATING_LABEL : ''}
      </div>
      <div role="status" className="gen-error-slot">
        {error !== null ? <p className="gen-error">{error}</p> : null}
      </div>
    </>
  );
});

/** The main screen: prompts, controls, Generate, the error line, the history and the image. */
export default function GeneratorScreen() {
  const [editor, setEditor] = useState<EditorRequest | null>(null);
  const opener = useRef<HTMLElement | null>(null);
  const [state] = useState(() => {
    const created = new GeneratorScreenState();
    let openings = 0;
    created.ui.openEditor = (kind, text) =>
      new Promise((resolve) => {
        opener.current =
          document.activeElement instanceof HTMLElement ? document.activeElement : null;
        setEditor({ id: ++openings, kind, text, resolve });
      });
    return created;
  });
  const [pictures] = useState(() => new PictureDecodes());
  // Thumbnails are made once the picture on show is drawn.
  const [thumbnails] = useState(() => new ThumbnailCache(() => pictures.quiet()));
  const overlays = useGeneratorPresenter(state);

  useEffect(() => {
    state.start();
    return () => state.release();
  }, [state]);
  useEffect(() => () => thumbnails.dispose(), [thumbnails]);
  useEffect(() => () => pictures.drop(), [pictures]);
  // The control that opened an editor gets the focus back once the screen is usable again.
  useEffect(() => {
    if (editor !== null || !opener.current) return;
    opener.current.focus();
    opener.current = null;
  }, [editor]);

  return (
    <>
      {/* While an editor is open the screen under it is out of reach, for screen readers too. */}
      <IonPage inert={editor !== null} aria-hidden={editor !== null ? 'true' : undefined}>
        <TopBar state={state} />
        <IonContent>
          <div className="gen">
            <PromptRows state={state} />
            <ControlRow state={state} />
            <GenerateButton state={state} />
            <StatusLines state={state} />
            <HistoryStrip state={state} cache={thumbnails} pictures={pictures} />
            <ImageArea state={state} pictures={pictures} />
          </div>
        </IonContent>
      </IonPage>
      {overlays}
      {editor ? (
        <PromptEditor key={editor.id} request={editor} onClosed={() => setEditor(null)} />
      ) : null}
    </>
  );
}
