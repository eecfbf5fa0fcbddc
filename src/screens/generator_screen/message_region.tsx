import { memo, useCallback, type RefObject } from 'react';

import type { GeneratorScreenState } from './generator_state';
import { useClearanceAbove } from '../../ui/clearance';
import { MessageBar, messageRegionLift } from '../../ui/message_bar';
import { useStoreValue } from '../../ui/store';

/** The transient message at the foot of the screen, above the action row when that is in sight. */
export const MessageRegion = memo(function MessageRegion({
  state,
  keepClearOf,
}: {
  state: GeneratorScreenState;
  /** What the message must not cover: the action row. */
  keepClearOf: RefObject<HTMLElement | null>;
}) {
  const message = useStoreValue(state, (s) => s.message);
  const id = message?.id;
  const clearance = useClearanceAbove(keepClearOf, message !== null);
  const dismiss = useCallback(() => {
    if (id !== undefined) state.dismissMessage(id);
  }, [state, id]);
  // Kept in place: a live region added together with its text is not read out.
  return (
    <div
      className="message-region"
      role="status"
      aria-live="polite"
      style={messageRegionLift(clearance)}
    >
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
