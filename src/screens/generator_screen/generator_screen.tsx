import { memo, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';

import { useAppDeps } from '../../app_context';
import { ControlRow, PromptRows } from './controls/generator_controls';
import { GeneratorScreenState } from './generator_state';
import type { EditorAnswer } from './overlay';
import { HistoryStrip } from './history_strip/history_strip';
import { Icon } from '../../ui/icon';
import { MessageBar } from '../../ui/message_bar';
import { useStoreValue } from '../../ui/store';
import { ImageArea } from './image_area/image_area';
import { LOGO_SRC } from './image_area/logo';
import { LazyGeneratorOverlays, LazyPromptEditor, loadOverlaysWhenIdle } from './lazy_overlays';
import { PictureDecodes } from './pictures/image_bytes';
import type { EditorOpening } from './prompt_editor/prompt_editor';
import { ThumbnailCache } from './pictures/thumbnail_cache';
import './generator_screen.css';

export const GENERATE_LABEL = 'Generate';
export const GENERATING_LABEL = 'Generating...';

// The first frame is drawn with plain elements in the UI kit's look
// (generator_screen.css): the kit's runtime and its elements' start would
// hold the screen up after the splash. Ionic loads with the overlays.

// The screen itself never redraws on a state change: each part below follows
// only what it shows, so a style chip's tap under the sheet redraws the styles
// button and nothing else of the screen.
const TopBar = memo(function TopBar({ state }: { state: GeneratorScreenState }) {
  return (
    <header className="gen-bar">
      <div className="gen-brand">
        <img src={LOGO_SRC} alt="" className="gen-brand__logo" width={24} height={24} />
        <h1 className="gen-brand__name">VELTRANO</h1>
      </div>
      <button
        type="button"
        className="gen-bar__settings"
        aria-label="Settings"
        onClick={() => state.showSettings()}
      >
        <Icon name="settings-outline" className="gen-bar__icon" />
      </button>
    </header>
  );
});

// The kit's crescent spinner.
function Spinner() {
  return (
    <svg className="gen-generate__spinner" viewBox="0 0 64 64" aria-hidden="true">
      <circle cx="32" cy="32" r="26" />
    </svg>
  );
}

const GenerateButton = memo(function GenerateButton({ state }: { state: GeneratorScreenState }) {
  const busy = useStoreValue(state, (s) => s._isGenerating);
  return (
    <button
      type="button"
      className="gen-generate"
      disabled={busy}
      onClick={() => void state.generate()}
    >
      {busy ? (
        <>
          <Spinner />
          <span>{GENERATING_LABEL}</span>
        </>
      ) : (
        <strong>{GENERATE_LABEL}</strong>
      )}
    </button>
  );
});

/** "Generating..." for screen readers, the error line, and what to do about it. */
const StatusLines = memo(function StatusLines({ state }: { state: GeneratorScreenState }) {
  const busy = useStoreValue(state, (s) => s._isGenerating);
  const error = useStoreValue(state, (s) => s._error);
  const guidance = useStoreValue(state, (s) => s._guidance);
  return (
    <>
      <div className="gen-sr-only" role="status">
        {busy ? GENERATING_LABEL : ''}
      </div>
      <div role="status" className="gen-error-slot">
        {error !== null ? <p className="gen-error">{error}</p> : null}
      </div>
      {/* Beside the error line, not part of it: the line keeps the failure's own text. */}
      <div aria-live="polite" className="gen-guidance-slot">
        {error !== null && guidance ? (
          <div className="gen-guidance">
            <p className="gen-guidance__text">{guidance.text}</p>
            {guidance.action.kind !== 'none' ? (
              <button
                type="button"
                className="gen-guidance__action"
                onClick={() => state.followGuidance()}
              >
                {guidance.action.label}
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    </>
  );
});

/**
 * The sheets, the dialog and the full-screen view, from the first time one
 * of them opens on: their code loads then, or has loaded already.
 */
const Overlays = memo(function Overlays({ state }: { state: GeneratorScreenState }) {
  const wanted = useStoreValue(state, (s) => s.overlay !== null && s.overlay.kind !== 'editor');
  const [drawn, setDrawn] = useState(false);
  if (wanted && !drawn) setDrawn(true);
  return drawn ? (
    <Suspense fallback={null}>
      <LazyGeneratorOverlays state={state} />
    </Suspense>
  ) : null;
});

const MessageRegion = memo(function MessageRegion({ state }: { state: GeneratorScreenState }) {
  const message = useStoreValue(state, (s) => s.message);
  const id = message?.id;
  const dismiss = useCallback(() => {
    if (id !== undefined) state.dismissMessage(id);
  }, [state, id]);
  // Kept in place: a live region added together with its text is not read out.
  return (
    <div className="message-region" role="status" aria-live="polite">
      {message && (
        <MessageBar
          key={message.id}
          text={message.text}
          durationMs={message.durationMs}
          onDismissed={dismiss}
        />
      )}
    </div>
  );
});

/**
 * The editor the state has open, kept drawn while it slides out; the control
 * that opened it gets the focus back once it has gone.
 */
function useDrawnEditor(state: GeneratorScreenState) {
  const open = useStoreValue(state, (s) => (s.overlay?.kind === 'editor' ? s.overlay : null));
  const [drawn, setDrawn] = useState<EditorOpening | null>(null);
  if (open !== null && open !== drawn) setDrawn(open);
  const opener = useRef<HTMLElement | null>(null);
  const gone = useCallback(() => setDrawn(null), []);
  // Applied after the dialog has been taken down, as the kit expects.
  const answer = useCallback(
    (given: EditorAnswer | null) => void Promise.resolve().then(() => state.closeEditor(given)),
    [state],
  );
  useEffect(() => {
    if (drawn !== null) {
      opener.current ??=
        document.activeElement instanceof HTMLElement ? document.activeElement : null;
      return;
    }
    opener.current?.focus();
    opener.current = null;
  }, [drawn]);
  return { drawn, open: open !== null && open === drawn, answer, gone };
}

/** The main screen: prompts, controls, Generate, the error line, the history and the image. */
export default function GeneratorScreen() {
  const deps = useAppDeps();
  const navigate = useNavigate();
  const [state] = useState(() => new GeneratorScreenState(deps));
  const [pictures] = useState(() => new PictureDecodes());
  // Thumbnails are made once the picture on show is drawn.
  const [thumbnails] = useState(() => new ThumbnailCache(() => pictures.quiet()));
  const editor = useDrawnEditor(state);
  const nextRoute = useStoreValue(state, (s) => s.nextRoute);

  useEffect(() => {
    state.start();
    return () => state.release();
  }, [state]);
  // After the start's reads and the picture they put on show: the kit's code,
  // run in an idle moment among them, held the starred folder's load up.
  useEffect(
    () => loadOverlaysWhenIdle(state.startReadsDone().then(() => pictures.quiet())),
    [state, pictures],
  );
  useEffect(() => () => thumbnails.dispose(), [thumbnails]);
  useEffect(() => pictures.decodeOnShow(state, () => state._currentImage), [pictures, state]);
  useEffect(() => () => pictures.drop(), [pictures]);
  useEffect(() => {
    if (nextRoute !== null) navigate(nextRoute, { replace: true });
  }, [nextRoute, navigate]);

  return (
    <>
      {/* While an editor is open the screen under it is out of reach, for screen readers too. */}
      <div
        className="ion-page gen-page"
        inert={editor.drawn !== null}
        aria-hidden={editor.drawn ? 'true' : undefined}
      >
        <TopBar state={state} />
        <div className="gen-content">
          <div className="gen">
            <PromptRows state={state} />
            <ControlRow state={state} />
            <GenerateButton state={state} />
            <StatusLines state={state} />
            <HistoryStrip state={state} cache={thumbnails} pictures={pictures} />
            <ImageArea state={state} pictures={pictures} />
          </div>
        </div>
      </div>
      <Overlays state={state} />
      <MessageRegion state={state} />
      {editor.drawn ? (
        <Suspense fallback={null}>
          <LazyPromptEditor
            key={editor.drawn.id}
            opening={editor.drawn}
            isOpen={editor.open}
            onAnswer={editor.answer}
            onDidDismiss={editor.gone}
          />
        </Suspense>
      ) : null}
    </>
  );
}
