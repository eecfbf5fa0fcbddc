import { IonModal } from '@ionic/react';
import { useMemo, useRef, useState, type ReactNode } from 'react';

import './bottom_sheet.css';
import { enterAnimation, leaveAnimation } from './sheet_animations';
import { SheetBody } from './sheet_body';
import type { SheetHeights } from './sheet_motion';
import { SheetPresented } from './sheet_presented';

export type { SheetHeights } from './sheet_motion';
export { useSheetPresented } from './sheet_presented';

/** Marks the element of a sheet that scrolls; it scrolls only at the sheet's most height. */
export const SHEET_SCROLL = { 'data-sheet-scroll': '' } as const;

interface BottomSheetProps {
  isOpen: boolean;
  heights: SheetHeights;
  label: string;
  className: string;
  onDidDismiss: () => void;
  children: ReactNode;
}

/**
 * A modal bottom sheet that the finger drags between its least and most
 * heights; let go below the least it closes, as it does on a tap outside it,
 * Escape or the back action. Its scrolling part (marked with `SHEET_SCROLL`)
 * scrolls only while the sheet stands at its most height: before that, an
 * upward swipe raises the sheet, and at the top of the list a downward swipe
 * lowers it.
 */
export function BottomSheet({
  isOpen,
  heights,
  label,
  className,
  onDidDismiss,
  children,
}: BottomSheetProps) {
  const modalRef = useRef<HTMLIonModalElement>(null);
  const [presented, setPresented] = useState(false);
  // Set when the sheet was not drawn yet as the opening animation was built.
  const slideMissedRef = useRef(false);
  const { initial, most } = heights;
  const animations = useMemo(
    () => ({
      enter: (base: HTMLElement) => {
        const { animation, slid } = enterAnimation(base, initial, most);
        // The UI kit waits two frames for the contents; a slow draw can take
        // longer, and then the sheet slides itself in once it is there.
        slideMissedRef.current = !slid;
        return animation;
      },
      leave: leaveAnimation,
    }),
    [initial, most],
  );

  return (
    <IonModal
      ref={modalRef}
      className={`bottom-sheet ${className}`}
      isOpen={isOpen}
      onDidPresent={() => setPresented(true)}
      onWillDismiss={() => setPresented(false)}
      onDidDismiss={onDidDismiss}
      enterAnimation={animations.enter}
      leaveAnimation={animations.leave}
      aria-label={label}
    >
      <SheetPresented.Provider value={presented}>
        <SheetBody
          heights={heights}
          dismiss={() => void modalRef.current?.dismiss()}
          slideMissedRef={slideMissedRef}
        >
          {children}
        </SheetBody>
      </SheetPresented.Provider>
    </IonModal>
  );
}
