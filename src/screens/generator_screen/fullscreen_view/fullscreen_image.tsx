import { IonButton } from '../../../ui/lazy_ionic';
import { IonIcon } from '../../../ui/lazy_ionic/icon';
import { close } from 'ionicons/icons';
import { useMemo, useRef } from 'react';

import type { GeneratorScreenState } from '../generator_state';
import { useStoreValue } from '../../../ui/store';
import './fullscreen_image.css';
import { DETAILS_LABEL, PictureDetails } from './picture_details';
import { BoundedPicture } from './bounded_picture';
import { fittedSize, pictureSize } from '../pictures/picture_size';
import { screenPixels } from '../pictures/screen_pixels';
import { usePictureSource } from './use_picture_source';
import { MAX_SCALE } from './zoom_view';
import { useZoomGestures } from './use_zoom_gestures';

export const CLOSE_LABEL = 'Close';
export const IMAGE_LABEL = 'Image, full screen';

/**
 * The picture on show alone on a black page, under a bar of controls: it
 * follows the history as the screen below does, so a fling here shows the
 * next or previous picture there too.
 */
export function FullscreenImage({
  state,
  onClose,
}: {
  state: GeneratorScreenState;
  onClose: () => void;
}) {
  const bytes = useStoreValue(state, (s) => s._currentImage);
  const index = useStoreValue(state, (s) => s._historyIndex);
  const starred = useStoreValue(state, (s) => s._history[s._historyIndex]?.starred ?? null);
  const details = useStoreValue(
    state,
    (s) => s.overlay?.kind === 'fullscreen' && s.overlay.details,
  );
  return (
    <div className="fullscreen-image">
      {bytes ? (
        <ZoomablePicture bytes={bytes} onFling={(speed) => state.flingImage(speed)} />
      ) : null}
      <div className="fullscreen-image__bar">
        <IonButton
          className="fullscreen-image__close"
          fill="clear"
          aria-label={CLOSE_LABEL}
          onClick={onClose}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
        <span className="fullscreen-image__gap" />
        {starred !== null ? (
          <>
            <button
              type="button"
              className="fullscreen-image__action"
              aria-expanded={details}
              aria-controls={details ? 'fullscreen-details' : undefined}
              onClick={() => (details ? state.closeDetails() : state.openDetails())}
            >
              {DETAILS_LABEL}
            </button>
            <button
              type="button"
              className="fullscreen-image__action"
              aria-pressed={starred}
              onClick={() => state.toggleStar(index)}
            >
              {starred ? 'Unstar' : 'Star'}
            </button>
          </>
        ) : null}
      </div>
      {details ? <PictureDetails state={state} /> : null}
    </div>
  );
}

/**
 * The picture fitted and centred: pinch to zoom between half and four times
 * its size, double tap for twice (and back), drag to pan within the view; a
 * sideways fling at full size goes to `onFling`.
 */
function ZoomablePicture({
  bytes,
  onFling,
}: {
  bytes: Uint8Array;
  onFling: (speed: number) => void;
}) {
  const imageRef = useRef<HTMLImageElement>(null);
  // What the deepest zoom can show; a picture larger than that is decoded down to it.
  const bound = useMemo(() => {
    const natural = pictureSize(bytes);
    const screen = screenPixels();
    const zoomed = { width: screen.width * MAX_SCALE, height: screen.height * MAX_SCALE };
    return natural && fittedSize(natural, zoomed) ? zoomed : null;
  }, [bytes]);
  usePictureSource(imageRef, bytes);
  const { viewerRef, boxRef, handlers } = useZoomGestures({ picture: bytes, onFling });
  return (
    <div ref={viewerRef} className="fullscreen-image__viewer" {...handlers}>
      <div ref={boxRef} className="fullscreen-image__box">
        {bound ? (
          <BoundedPicture
            bytes={bytes}
            bound={bound}
            label={IMAGE_LABEL}
            className="fullscreen-image__picture"
          />
        ) : (
          <img
            ref={imageRef}
            className="fullscreen-image__picture"
            alt={IMAGE_LABEL}
            draggable={false}
          />
        )}
      </div>
    </div>
  );
}
