import { useEffect, useRef, useState } from 'react';

/**
 * Whether the screen is out of reach under an editor. The control that had
 * the focus when it went out of reach (the one that opened the editor) gets
 * it back once the screen is in reach again.
 */
export function usePageShield() {
  const [shielded, setShielded] = useState(false);
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (shielded) {
      opener.current ??=
        document.activeElement instanceof HTMLElement ? document.activeElement : null;
      return;
    }
    // After the page has left its inert state: an inert control takes no focus.
    opener.current?.focus();
    opener.current = null;
  }, [shielded]);
  return { shielded, setShielded };
}
