import { IonButton } from '../../../ui/lazy_ionic';
import { IonIcon } from '../../../ui/lazy_ionic/icon';
import { close } from 'ionicons/icons';
import { useMemo, useRef } from 'react';

import './fullscreen_image.css';
import { BoundedPicture } from './bounded_picture';
import { fittedSize, pictureSize } from '../pictures/picture_size';
import { screenPixels } from '../pictures/screen_pixels';
import { usePictureSource } from './use_picture_source';
import { MAX_SCALE } from './zoom_view';
import { useZoomGestures } from './use_zoom_gestures';

export const CLOSE_LABEL = 'Close';
export const IMAGE_LABEL = 'Image, full screen';

/**
 * The shown image alone on a black page: fitted and centred, pinch to zoom
 * between half and four times its size, drag to pan within the view.
 */
export function FullscreenImage({
  imageBytes,
  onClose,
}: {
  imageBytes: Uint8Array;
  onClose: () => void;
}) {
  const imageRef = useRef<HTMLImageElement>(null);
  // What the deepest zoom can show; a picture larger than that is decoded down to it.
  const bound = useMemo(() => {
    const natural = pictureSize(imageBytes);
    const screen = screenPixels();
    const zoomed = { width: screen.width * MAX_SCALE, height: screen.height * MAX_SCALE };
    return natural && fittedSize(natural, zoomed) ? zoomed : null;
  }, [imageBytes]);
  usePictureSource(imageRef, imageBytes);
  const { viewerRef, boxRef, handlers } = useZoomGestures();

  return (
    <div className="fullscreen-image">
      <div ref={viewerRef} className="fullscreen-image__viewer" {...handlers}>
        <div ref={boxRef} className="fullscreen-image__box">
          {bound ? (
            <BoundedPicture
              bytes={imageBytes}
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
