import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import {
  banOutline,
  closeCircle,
  colorPaletteOutline,
  colorWandOutline,
  pencil,
  settingsOutline,
  sparkles,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { RATIOS } from '../../services/api_service';
import { GeneratorScreenState } from './generator_state';
import { HistoryStrip } from './history_strip';
import { ImageArea, LOGO_SRC } from './image_area';
import { PromptEditor, type EditorRequest } from './prompt_editor';
import { ThumbnailCache } from './thumbnail_cache';
import './generator_screen.css';

export const PROMPT_PLACEHOLDER = 'Tap to describe your image...';
export const NEG_PROMPT_PLACEHOLDER = 'Tap to add negative prompt...';
export const GENERATE_LABEL = 'Generate';
export const GENERATING_LABEL = 'Generating...';

// The rows show two lines at most; a huge prompt need not be laid out whole.
const SHOWN_PROMPT_CHARS = 600;

/** Redraws the component on every state change. */
function useRedrawOn(state: GeneratorScreenState): void {
  const subscribe = useCallback((redraw: () => void) => state.subscribe(redraw), [state]);
  useSyncExternalStore(subscribe, () => state.revision);
}

function ControlButton({
  icon,
  label,
  srLabel,
  active = false,
  onTap,
}: {
  icon: string;
  label: string;
  srLabel?: string;
  active?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`gen-control${active ? ' gen-control--active' : ''}`}
      aria-haspopup="dialog"
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {srLabel ? <span className="gen-sr-only">{srLabel}</span> : null}
      <span>{label}</span>
    </button>
  );
}

function PromptRows({ state }: { state: GeneratorScreenState }) {
  const prompt = state._promptController.text;
  const negPrompt = state._negPromptController.text;
  return (
    <>
      <button
        type="button"
        className={`gen-prompt${prompt ? ' gen-prompt--filled' : ''}`}
        onClick={() => void state._openPromptEditor()}
      >
        <span className="gen-sr-only">Edit prompt: </span>
        <span className={prompt ? 'gen-prompt__text' : 'gen-prompt__text gen-placeholder'}>
          {prompt ? prompt.slice(0, SHOWN_PROMPT_CHARS) : PROMPT_PLACEHOLDER}
        </span>
        <IonIcon icon={pencil} className="gen-prompt__pencil" aria-hidden="true" />
      </button>
      {state._showNegPrompt ? (
        <div className={`gen-neg${negPrompt ? ' gen-neg--filled' : ''}`}>
          <button
            type="button"
            className="gen-neg__open"
            onClick={() => void state._openNegPromptEditor()}
          >
            <IonIcon icon={banOutline} className="gen-neg__icon" aria-hidden="true" />
            <span className="gen-sr-only">Edit negative prompt: </span>
            <span className={negPrompt ? 'gen-neg__text' : 'gen-neg__text gen-placeholder'}>
              {negPrompt ? negPrompt.slice(0, SHOWN_PROMPT_CHARS) : NEG_PROMPT_PLACEHOLDER}
            </span>
          </button>
          {negPrompt ? (
            <button
              type="button"
              className="gen-neg__clear"
              aria-label="Clear negative prompt"
              onClick={() => state.clearNegPrompt()}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          ) : null}
        </div>
      ) : null}
    </>
  );
}

function ControlRow({ state }: { state: GeneratorScreenState }) {
  const stylesActive = state._selectedStyles.size > 0;
  return (
    <div className="gen-controls">
      <ControlButton
        icon={sparkles}
        label={state._selectedModel}
        srLabel="Model: "
        onTap={() => state._showModelPicker()}
      />
      <ControlButton
        icon={colorPaletteOutline}
        label={state.stylesLabel}
        active={stylesActive}
        onTap={() => state._showStylePicker()}
      />
      <button
        type="button"
        role="switch"
        aria-checked={state._enhance}
        className={`gen-hd${state._enhance ? ' gen-hd--on' : ''}`}
        onClick={() => state.toggleEnhance()}
      >
        <IonIcon icon={colorWandOutline} aria-hidden="true" />
        <span>HD</span>
      </button>
      <span className="gen-controls__gap" />
      <div className="gen-ratios" role="group" aria-label="Aspect ratio">
        {RATIOS.map(({ key }) => (
          <button
            key={key}
            type="button"
            className={`gen-ratio${key === state._selectedRatio ? ' gen-ratio--selected' : ''}`}
            aria-pressed={key === state._selectedRatio}
            onClick={() => state.selectRatio(key)}
          >
            {key}
          </button>
        ))}
      </div>
    </div>
  );
}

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
  const [thumbnails] = useState(() => new ThumbnailCache());
  useRedrawOn(state);

  useEffect(() => {
    state.start();
    return () => state.release();
  }, [state]);
  useEffect(() => () => thumbnails.dispose(), [thumbnails]);
  // The control that opened an editor gets the focus back once the screen is usable again.
  useEffect(() => {
    if (editor !== null || !opener.current) return;
    opener.current.focus();
    opener.current = null;
  }, [editor]);

  const busy = state._isGenerating;
  return (
    <>
      {/* While an editor is open the screen under it is out of reach, for screen readers too. */}
      <IonPage inert={editor !== null} aria-hidden={editor !== null ? 'true' : undefined}>
        <IonHeader>
          <IonToolbar className="gen-toolbar">
            <div slot="start" className="gen-brand">
              <img src={LOGO_SRC} alt="" className="gen-brand__logo" width={24} height={24} />
              <h1 className="gen-brand__name">VELTRANO</h1>
            </div>
            <IonButtons slot="end">
              <IonButton aria-label="Settings" onClick={() => state._showSettings()}>
                <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div className="gen">
            <PromptRows state={state} />
            <ControlRow state={state} />
            <IonButton
              className="gen-generate"
              expand="block"
              disabled={busy}
              onClick={() => void state._generate()}
            >
              {busy ? (
                <>
                  <IonSpinner
                    name="crescent"
                    className="gen-generate__spinner"
                    aria-hidden="true"
                  />
                  <span>{GENERATING_LABEL}</span>
                </>
              ) : (
                <strong>{GENERATE_LABEL}</strong>
              )}
            </IonButton>
            <div className="gen-sr-only" role="status">
              {busy ? GENERATING_LABEL : ''}
            </div>
            <div role="status" className="gen-error-slot">
              {state._error !== null ? <p className="gen-error">{state._error}</p> : null}
            </div>
            <HistoryStrip state={state} cache={thumbnails} />
            <ImageArea state={state} />
          </div>
        </IonContent>
      </IonPage>
      {editor ? (
        <PromptEditor key={editor.id} request={editor} onClosed={() => setEditor(null)} />
      ) : null}
    </>
  );
}
