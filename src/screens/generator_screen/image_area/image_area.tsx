import { memo, type Ref } from 'react';

import type { GeneratorScreenState } from '../generator_state';
import type { PictureDecodes } from '../pictures/image_bytes';
import { Icon } from '../../../ui/icon';
import { useStoreValue } from '../../../ui/store';
import { ImageActions } from './image_actions';
import { ImageRegion } from './image_region';
import { PendingPicture } from './pending_picture';
import './image_area.css';

export const EMPTY_HINT = 'Describe a picture above, then tap Generate.';

/** The shown image with its watermark and gestures, and the action row under it. */
export const ImageArea = memo(function ImageArea({
  state,
  pictures,
  actionsRef,
}: {
  state: GeneratorScreenState;
  pictures: PictureDecodes;
  /** The action row, which the screen's messages keep clear of. */
  actionsRef?: Ref<HTMLDivElement>;
}) {
  // Only the phase: which picture is shown, and whether another is on its way, is the parts' to follow.
  const phase = useStoreValue(state, (s) =>
    s._currentImage !== null ? 'shown' : s._isGenerating ? 'first on its way' : 'empty',
  );
  if (phase === 'shown') {
    return (
      <div className="gen-image-area">
        <ImageRegion state={state} pictures={pictures} />
        <ImageActions state={state} ref={actionsRef} />
      </div>
    );
  }
  if (phase === 'first on its way') {
    // The row's room is kept unseen, so the picture comes in at the frame's size.
    return (
      <div className="gen-image-area">
        <PendingPicture state={state} />
        <div className="gen-actions-room" inert>
          <ImageActions state={state} />
        </div>
      </div>
    );
  }
  return (
    <div className="gen-image-area gen-image-area--empty">
      <Icon name="image-outline" className="gen-image-area__placeholder" />
      <p className="gen-image-area__hint">{EMPTY_HINT}</p>
    </div>
  );
});
