import { useCallback, useEffect, useRef, useState, type FocusEvent } from 'react';

/**
 * Whether the screen is out of reach under an editor. The control that had
 * the focus when it went out of reach (the one that opened the editor) gets
 * it back once the screen is in reach again. The editor takes the focus as
 * it is drawn, before the screen is shielded, so the screen's last focused
 * control is followed (`onFocus`, `onBlur` on the screen's element).
 */
export function usePageShield() {
  const [shielded, setShielded] = useState(false);
  const opener = useRef<HTMLElement | null>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const onFocus = useCallback((event: FocusEvent) => {
    if (event.target instanceof HTMLElement) lastFocused.current = event.target;
  }, []);
  // Focus that goes nowhere leaves no opener; focus taken by the editor does.
  const onBlur = useCallback((event: FocusEvent) => {
    if (event.relatedTarget === null) lastFocused.current = null;
  }, []);
  useEffect(() => {
    if (shielded) {
      opener.current ??= lastFocused.current;
      return;
    }
    // After the page has left its inert state: an inert control takes no focus.
    if (opener.current?.isConnected) opener.current.focus();
    opener.current = null;
  }, [shielded]);
  return { shielded, setShielded, onFocus, onBlur };
}
