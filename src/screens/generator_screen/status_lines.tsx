import { memo } from 'react';

import { GENERATING_LABEL } from './generate_button';
import type { GeneratorScreenState } from './generator_state';
import { useStoreValue } from '../../ui/store';

/** "Generating..." for screen readers, the error line, and what to do about it. */
export const StatusLines = memo(function StatusLines({ state }: { state: GeneratorScreenState }) {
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
      {/* Beside the error line, not part of it: the line keeps the failure's own text.
          The key's expiry notice at start comes here alone. */}
      <div aria-live="polite" className="gen-guidance-slot">
        {guidance ? (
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
