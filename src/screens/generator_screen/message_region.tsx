import { memo, useCallback } from 'react';

import type { GeneratorScreenState } from './generator_state';
import { MessageBar } from '../../ui/message_bar';
import { useStoreValue } from '../../ui/store';

/** The transient message at the foot of the screen. */
export const MessageRegion = memo(function MessageRegion({
  state,
}: {
  state: GeneratorScreenState;
}) {
  const message = useStoreValue(state, (s) => s.message);
  const id = message?.id;
  const dismiss = useCallback(() => {
    if (id !== undefined) state.dismissMessage(id);
  }, [state, id]);
  // Kept in place: a live region added together with its text is not read out.
  return (
    <div className="message-region" role="status" aria-live="polite">
      {message && (
        <MessageBar
          key={message.id}
          text={message.text}
          durationMs={message.durationMs}
          onDismissed={dismiss}
        />
      )}
    </div>
  );
});
