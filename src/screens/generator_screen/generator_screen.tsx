import { memo, Suspense, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';

import { useAppDeps } from '../../app_context';
import { ControlRow, PromptRows } from './controls/generator_controls';
import { GenerateButton } from './generate_button';
import { SeedChip } from './controls/seed_chip';
import { GeneratorScreenState } from './generator_state';
import { HistoryStrip } from './history_strip/history_strip';
import { useStoreValue } from '../../ui/store';
import { ImageArea } from './image_area/image_area';
import { LazyGeneratorOverlays, loadOverlaysWhenIdle } from './lazy_overlays';
import { MessageRegion } from './message_region';
import { EditorLayer } from './prompt_editor/editor_layer';
import { usePageShield } from './page_shield';
import { PictureDecodes } from './pictures/image_bytes';
import { screenPixels } from './pictures/screen_pixels';
import { StatusLines } from './status_lines';
import { ThumbnailCache } from './pictures/thumbnail_cache';
import { TopBar } from './top_bar';
import './generator_screen.css';

// The first frame is drawn with plain elements in the UI kit's look
// (generator_screen.css): the kit's runtime and its elements' start would
// hold the screen up after the splash. Ionic loads with the overlays.

// The screen itself never redraws on a state change: each part follows only
// what it shows, so a style chip's tap under the sheet redraws the styles
// button and nothing else of the screen.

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

/** The main screen: prompts, controls, Generate, the error line, the history and the image. */
export default function GeneratorScreen() {
  const deps = useAppDeps();
  const navigate = useNavigate();
  const [pictures] = useState(() => new PictureDecodes(screenPixels));
  const [state] = useState(
    () =>
      new GeneratorScreenState({
        ...deps,
        // A new picture is checked by the decode that then draws it.
        decodesAsPicture: (bytes) => pictures.check(bytes, deps.decodesAsPicture),
      }),
  );
  // Thumbnails are made once the picture on show is drawn.
  const [thumbnails] = useState(() => new ThumbnailCache(() => pictures.quiet()));
  const page = usePageShield();
  const actionsRef = useRef<HTMLDivElement>(null);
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
        inert={page.shielded}
        aria-hidden={page.shielded ? 'true' : undefined}
        onFocus={page.onFocus}
        onBlur={page.onBlur}
      >
        <TopBar state={state} />
        <div className="gen-content">
          <div className="gen">
            <PromptRows state={state} />
            <ControlRow state={state} />
            <SeedChip state={state} />
            <GenerateButton state={state} />
            <StatusLines state={state} />
            <HistoryStrip state={state} cache={thumbnails} pictures={pictures} />
            <ImageArea state={state} pictures={pictures} actionsRef={actionsRef} />
          </div>
        </div>
      </div>
      <Overlays state={state} />
      <EditorLayer state={state} onEditorDrawn={page.setShielded} />
      <MessageRegion state={state} keepClearOf={actionsRef} />
    </>
  );
}
