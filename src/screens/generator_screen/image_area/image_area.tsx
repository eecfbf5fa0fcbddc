import { memo } from 'react';

import type { GeneratorScreenState } from '../generator_state';
import type { PictureDecodes } from '../pictures/image_bytes';
import { Icon } from '../../../ui/icon';
import { useStoreValue } from '../../../ui/store';
import { ImageActions } from './image_actions';
import { ImageRegion } from './image_region';
import './image_area.css';

/** The shown image with its watermark and gestures, and the action row under it. */
export const ImageArea = memo(function ImageArea({
  state,
  pictures,
}: {
  state: GeneratorScreenState;
  pictures: PictureDecodes;
}) {
  // Only whether there is a picture: which one it is, is the region's to follow.
  const hasImage = useStoreValue(state, (s) => s._currentImage !== null);
  if (!hasImage) {
    return (
      <div className="gen-image-area gen-image-area--empty">
        <Icon name="image-outline" className="gen-image-area__placeholder" />
      </div>
    );
  }
  return (
    <div className="gen-image-area">
      <ImageRegion state={state} pictures={pictures} />
      <ImageActions state={state} />
    </div>
  );
});
