import { memo } from 'react';

import type { GeneratorScreenState } from './generator_state';
import { useQuickTap } from '../../ui/gestures';
import { useStoreValue } from '../../ui/store';

export const GENERATE_LABEL = 'Generate';
export const GENERATING_LABEL = 'Generating...';
export const CANCEL_LABEL = 'Cancel';

// The kit's crescent spinner.
function Spinner() {
  return (
    <svg className="gen-generate__spinner" viewBox="0 0 64 64" aria-hidden="true">
      <circle cx="32" cy="32" r="26" />
    </svg>
  );
}

/** "Generate", or its progress form while a request runs, with a way to stop it at its end. */
export const GenerateButton = memo(function GenerateButton({
  state,
}: {
  state: GeneratorScreenState;
}) {
  const busy = useStoreValue(state, (s) => s._isGenerating);
  // Acts as the finger lifts: the browser's click comes a few tasks later,
  // and by then the request could be on its way.
  const tap = useQuickTap(() => {
    // A lifted finger reaches a disabled button too.
    if (!state._isGenerating) void state.generate();
  });
  return (
    <div className="gen-generate-row">
      <button type="button" className="gen-generate" disabled={busy} {...tap}>
        {busy ? (
          <>
            <Spinner />
            <span>{GENERATING_LABEL}</span>
          </>
        ) : (
          <strong>{GENERATE_LABEL}</strong>
        )}
      </button>
      {busy ? (
        <button
          type="button"
          className="gen-generate-cancel"
          onClick={() => state.cancelGeneration()}
        >
          {CANCEL_LABEL}
        </button>
      ) : null}
    </div>
  );
});
