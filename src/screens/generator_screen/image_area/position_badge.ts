import { useEffect, useRef } from 'react';

/** How long the position stays after the finger lifts. */
const BADGE_LINGER_MS = 700;

/** Where the shown item stands in the history, over the picture while the finger is down. */
export function usePositionBadge() {
  const ref = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  return {
    ref,
    show() {
      clear();
      ref.current?.setAttribute('data-shown', '');
    },
    // Kept a moment after the finger lifts: a fling's new place is read there.
    hide() {
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        ref.current?.removeAttribute('data-shown');
      }, BADGE_LINGER_MS);
    },
  };
}
