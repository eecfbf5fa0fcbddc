import { memo } from 'react';

import type { GeneratorScreenState } from '../generator_state';
import { useStoreValue } from '../../../ui/store';

/** A quiet sign over the picture that a new one is on its way; the picture stays in full sight. */
export const GeneratingSign = memo(function GeneratingSign({
  state,
  top,
}: {
  state: GeneratorScreenState;
  top: number;
}) {
  const busy = useStoreValue(state, (s) => s._isGenerating);
  if (!busy) return null;
  // "Generating..." is told to screen readers by the screen's status line.
  return (
    <div className="gen-image-busy" style={{ top }} aria-hidden="true">
      <div className="gen-image-busy__run" />
    </div>
  );
});
