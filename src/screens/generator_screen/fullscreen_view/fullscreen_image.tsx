import { IonButton } from '../../../ui/lazy_ionic';
import { IonIcon } from '../../../ui/lazy_ionic/icon';
import { close } from 'ionicons/icons';
import { useRef } from 'react';

import type { GeneratorScreenState } from '../generator_state';
import { useStoreValue } from '../../../ui/store';
import './fullscreen_image.css';
import { usePictureSource } from './use_picture_source';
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
      </div>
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
  usePictureSource(imageRef, bytes);
  const { viewerRef, boxRef, handlers } = useZoomGestures({ picture: bytes, onFling });
  return (
    <div ref={viewerRef} className="fullscreen-image__viewer" {...handlers}>
      <div ref={boxRef} className="fullscreen-image__box">
        <img
          ref={imageRef}
          className="fullscreen-image__picture"
          alt={IMAGE_LABEL}
          draggable={false}
        />
      </div>
    </div>
  );
}
