import { useCallback, useEffect, useRef, useState } from 'react';

import type { GeneratorScreenState } from '../generator_state';
import type { PictureDecodes } from '../pictures/image_bytes';
import { useStoreValue } from '../../../ui/store';
import { fitted, toSize, useElementSize, type Size } from './element_size';
import { GeneratingSign } from './generating_sign';
import { useImageSwipe } from './image_swipe';
import { usePositionBadge } from './position_badge';
import { ShownPicture } from './shown_picture';
import { SwipeMotion } from './swipe_motion';
import { Watermark } from './watermark_logo';

const BADGE_TOP = 18;

/** The shown picture fitted into the region, with its watermark, its sign and its swipe. */
export function ImageRegion({
  state,
  pictures,
}: {
  state: GeneratorScreenState;
  pictures: PictureDecodes;
}) {
  const bytes = useStoreValue(state, (s) => s._currentImage);
  const regionRef = useRef<HTMLDivElement>(null);
  const region = useElementSize(regionRef);
  // Kept while other bytes load: the element shows the old picture until the new one is decoded.
  const [natural, setNatural] = useState<Size | null>(null);
  const drawnSize = useRef<Size | null>(null);
  const [motion] = useState(() => new SwipeMotion());
  // A picture drawn is the one a fling awaits, if one does.
  const onSize = useCallback(
    (size: Size) => {
      // A picture of the size before asks for no redraw: the switch's frame is drawn without one.
      if (drawnSize.current?.width !== size.width || drawnSize.current.height !== size.height) {
        drawnSize.current = size;
        setNatural(toSize(size));
      }
      motion.drawn();
    },
    [motion],
  );
  const { ref: badgeRef, ...badge } = usePositionBadge();
  const swipe = useImageSwipe({ state, pictures, motion, region, badge });
  const index = useStoreValue(state, (s) => s._historyIndex);
  const total = useStoreValue(state, (s) => s._history.length);
  const showWatermark = useStoreValue(state, (s) => s._showWatermark);
  const attachBox = useCallback((box: HTMLDivElement | null) => motion.attach(box), [motion]);
  useEffect(() => () => motion.settle(), [motion]);

  const layout = region && fitted(region, natural);
  return (
    <div ref={regionRef} className="gen-image-region" {...swipe.handlers}>
      {layout && bytes ? (
        <div
          ref={attachBox}
          className="gen-image-box"
          style={{ left: layout.box.left, width: layout.box.width }}
          onClick={() => {
            // The click that ends a swipe is no tap.
            if (!swipe.clickEndsSwipe()) state.openFullscreen();
          }}
        >
          <ShownPicture
            pictures={pictures}
            bytes={bytes}
            label={`Image ${index + 1} of ${total}`}
            className="gen-image"
            style={
              layout.image
                ? { top: layout.image.top, width: layout.image.width, height: layout.image.height }
                : { visibility: 'hidden' }
            }
            onSize={onSize}
          />
          {layout.image ? <GeneratingSign state={state} top={layout.image.top} /> : null}
          {showWatermark ? <Watermark state={state} region={region} /> : null}
        </div>
      ) : null}
      {total >= 2 ? (
        <div
          ref={badgeRef}
          className="gen-image-position"
          // Over the picture's top, under the sign of a picture on its way.
          style={{ top: (layout?.image?.top ?? 0) + BADGE_TOP }}
          aria-hidden="true"
        >
          {index + 1} / {total}
        </div>
      ) : null}
    </div>
  );
}
