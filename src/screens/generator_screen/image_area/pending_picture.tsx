import { useRef } from 'react';

import type { GeneratorScreenState } from '../generator_state';
import { ratioSize } from '../../../services/ratios';
import { useStoreValue } from '../../../ui/store';
import { fitted, useElementSize } from './element_size';
import { GeneratingSign } from './generating_sign';

/**
 * The first picture on its way: a frame of the chosen ratio where the picture
 * will lie, with the running line along its top.
 */
export function PendingPicture({ state }: { state: GeneratorScreenState }) {
  const ratio = useStoreValue(state, (s) => s._selectedRatio);
  const regionRef = useRef<HTMLDivElement>(null);
  const region = useElementSize(regionRef);
  const image = region && fitted(region, ratioSize(ratio)).image;
  return (
    <div ref={regionRef} className="gen-image-region">
      {image ? (
        <div
          className="gen-image-pending"
          data-testid="pending-picture"
          style={{
            left: (region.width - image.width) / 2,
            top: image.top,
            width: image.width,
            height: image.height,
          }}
        >
          <GeneratingSign state={state} top={0} />
        </div>
      ) : null}
    </div>
  );
}
