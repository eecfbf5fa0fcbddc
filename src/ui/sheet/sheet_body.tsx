/*
 * Draws the backdrop and the sheet, then hands the sheet's element to `followDrag`, which moves it
 * by writing its styles directly, without a redraw.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { followDrag } from './follow_drag';
import { sheetOffset, type SheetHeights } from './sheet_motion';

interface SheetBodyProps {
  heights: SheetHeights;
  dismiss: () => void;
  slideMissedRef: { current: boolean };
  children: ReactNode;
}

/** The backdrop and the sheet itself, which follows the finger while it is open. */
export function SheetBody({ heights, dismiss, slideMissedRef, children }: SheetBodyProps) {
  const sheetRef = useRef<HTMLDivElement>(null);
  // Kept in a ref so that a new `dismiss` from a redraw does not restart the effect below, which
  // would put the sheet back at its initial height. A new `heights` object does restart it.
  const dismissRef = useRef(dismiss);
  useEffect(() => {
    dismissRef.current = dismiss;
  }, [dismiss]);
  const { initial, most } = heights;

  useEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    return followDrag(sheet, heights, {
      dismiss: () => dismissRef.current(),
      slideMissed: slideMissedRef,
    });
  }, [heights, slideMissedRef]);

  return (
    <div className="bottom-sheet__body">
      <div className="bottom-sheet__backdrop" aria-hidden="true" onClick={() => dismiss()} />
      <div
        ref={sheetRef}
        className="bottom-sheet__sheet"
        style={{ height: `${most * 100}%`, transform: sheetOffset(initial, most) }}
      >
        {children}
      </div>
    </div>
  );
}
