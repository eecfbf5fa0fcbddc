import { createAnimation, IonModal, type Animation } from '@ionic/react';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import './bottom_sheet.css';
import { VerticalDrag } from './sheet_drag';

/** Heights of a bottom sheet as fractions of the screen's height. */
export interface SheetHeights {
  least: number;
  initial: number;
  most: number;
}

/** Marks the element of a sheet that scrolls; it scrolls only at the sheet's most height. */
export const SHEET_SCROLL = { 'data-sheet-scroll': '' } as const;

// Whether the sheet around a part has finished sliding in; outside a sheet, it has.
const SheetPresented = createContext(true);

/**
 * True once the sheet this is drawn in stands open: work that nobody sees
 * while it slides in can wait for it, so as not to hold the slide up.
 */
export function useSheetPresented(): boolean {
  return useContext(SheetPresented);
}

const OPEN_MS = 250;
const CLOSE_MS = 200;
const SETTLE_MS = 220;
// How far a fling carries the sheet on after the finger lifts, per px/ms of speed.
const FLING_CARRY_MS = 200;
// A finger held still this long before lifting has no speed left.
const STILL_MS = 80;
const EASE = 'cubic-bezier(0.2, 0, 0, 1)';

/** The sheet's offset for a visible height `shown`: a translation, in % of its own height. */
export function sheetOffset(shown: number, most: number): string {
  return `translateY(${Math.max(0, (1 - shown / most) * 100)}%)`;
}

/**
 * Where a sheet comes to rest after a drag released at `shown` with vertical
 * speed `speed` (px/ms, down positive) on a screen `screen` px tall; null
 * when it closes. It closes only when let go below its least height.
 */
export function settleAt(
  shown: number,
  speed: number,
  screen: number,
  { least, most }: SheetHeights,
): number | null {
  if (shown < least) return null;
  const carried = shown - (speed * FLING_CARRY_MS) / screen;
  return Math.min(most, Math.max(least, carried));
}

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

  const animations = useMemo(() => {
    const parts = (base: HTMLElement) => ({
      sheet: base.querySelector<HTMLElement>('.bottom-sheet__sheet'),
      backdrop: base.querySelector<HTMLElement>('.bottom-sheet__backdrop'),
    });
    const enter = (base: HTMLElement): Animation => {
      const { sheet, backdrop } = parts(base);
      // The UI kit waits two frames for the contents; a slow draw can take
      // longer, and then the sheet slides itself in once it is there.
      slideMissedRef.current = sheet === null;
      // No fill: once open, the sheet's own style places it, and drags change that.
      const animation = createAnimation().duration(OPEN_MS).easing(EASE).fill('none');
      if (sheet) {
        animation.addAnimation(
          createAnimation()
            .addElement(sheet)
            .fromTo('transform', 'translateY(100%)', sheetOffset(initial, most)),
        );
      }
      if (backdrop)
        animation.addAnimation(createAnimation().addElement(backdrop).fromTo('opacity', '0', '1'));
      return animation;
    };
    const leave = (base: HTMLElement): Animation => {
      const { sheet, backdrop } = parts(base);
      const animation = createAnimation().duration(CLOSE_MS).easing('ease-in');
      if (sheet) {
        const from = getComputedStyle(sheet).transform;
        animation.addAnimation(
          createAnimation()
            .addElement(sheet)
            .fromTo('transform', from === 'none' ? 'translateY(0)' : from, 'translateY(100%)'),
        );
      }
      if (backdrop)
        animation.addAnimation(createAnimation().addElement(backdrop).fromTo('opacity', '1', '0'));
      return animation;
    };
    return { enter, leave };
  }, [initial, most]);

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

/**
 * Feeds `drag` the finger (or mouse) that goes down on `element`, from
 * listeners kept while the sheet is open. The touch listeners are passive:
 * a list at the most height scrolls as the browser scrolls it.
 */
function listenForDrag(element: HTMLElement, drag: VerticalDrag): () => void {
  let finger: number | null = null;
  const touchOf = (event: TouchEvent) =>
    [...event.changedTouches].find((touch) => touch.identifier === finger);
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (finger !== null || !touch) return;
    finger = touch.identifier;
    drag.down(event.timeStamp, touch.clientX, touch.clientY, event.target);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = touchOf(event);
    if (touch) drag.move(event.timeStamp, touch.clientX, touch.clientY);
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (!touchOf(event)) return;
    finger = null;
    drag.up();
  };
  // A mouse drags the sheet too; its moves are followed only while a button is down.
  const onMouseMove = (event: PointerEvent) =>
    drag.move(event.timeStamp, event.clientX, event.clientY);
  const onMouseUp = () => {
    window.removeEventListener('pointermove', onMouseMove);
    window.removeEventListener('pointerup', onMouseUp);
    drag.up();
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    drag.down(event.timeStamp, event.clientX, event.clientY, event.target);
    window.addEventListener('pointermove', onMouseMove);
    window.addEventListener('pointerup', onMouseUp);
  };
  const passive = { passive: true };
  element.addEventListener('touchstart', onTouchStart, passive);
  element.addEventListener('touchmove', onTouchMove, passive);
  element.addEventListener('touchend', onTouchEnd, passive);
  element.addEventListener('touchcancel', onTouchEnd, passive);
  element.addEventListener('pointerdown', onPointerDown);
  return () => {
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchmove', onTouchMove);
    element.removeEventListener('touchend', onTouchEnd);
    element.removeEventListener('touchcancel', onTouchEnd);
    element.removeEventListener('pointerdown', onPointerDown);
    window.removeEventListener('pointermove', onMouseMove);
    window.removeEventListener('pointerup', onMouseUp);
  };
}

function SheetBody({
  heights,
  dismiss,
  slideMissedRef,
  children,
}: {
  heights: SheetHeights;
  dismiss: () => void;
  slideMissedRef: { current: boolean };
  children: ReactNode;
}) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const dismissRef = useRef(dismiss);
  useEffect(() => {
    dismissRef.current = dismiss;
  }, [dismiss]);
  const { initial, most } = heights;

  useEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    let shown = initial;
    let from = initial;
    let closing = false;
    const screen = () => sheet.parentElement?.clientHeight || window.innerHeight;

    const place = (value: number, animate: boolean) => {
      shown = value;
      sheet.style.transition = animate ? `transform ${SETTLE_MS}ms ${EASE}` : 'none';
      sheet.style.transform = sheetOffset(value, most);
      // The list scrolls only at the most height; below it a swipe moves the sheet.
      sheet.classList.toggle('bottom-sheet__sheet--most', value >= most - 1e-6);
    };
    place(initial, false);
    if (slideMissedRef.current) {
      slideMissedRef.current = false;
      const timing = { duration: OPEN_MS, easing: EASE };
      sheet.animate(
        [{ transform: 'translateY(100%)' }, { transform: sheetOffset(initial, most) }],
        timing,
      );
      sheet.previousElementSibling?.animate([{ opacity: 0 }, { opacity: 1 }], timing);
    }

    const scrollerOf = (target: EventTarget | null) =>
      target instanceof Element ? target.closest<HTMLElement>('[data-sheet-scroll]') : null;

    let scroller: HTMLElement | null = null;
    let lastMove = 0;
    const drag = new VerticalDrag({
      canStart: (target) => {
        if (closing) return false;
        scroller = scrollerOf(target);
        // At the most height a scrolled list keeps the swipe for itself.
        return !(scroller && shown >= most - 1e-6 && scroller.scrollTop > 0);
      },
      onStart: () => {
        from = shown;
      },
      onMove: (deltaY) => {
        lastMove = performance.now();
        const next = Math.min(most, Math.max(0, from - deltaY / screen()));
        // Raising a list at the most height is scrolling it, which the browser does.
        if (scroller && from >= most - 1e-6 && deltaY < 0) return;
        place(next, false);
      },
      onEnd: (velocityY) => {
        const still = performance.now() - lastMove > STILL_MS;
        const rest = settleAt(shown, still ? 0 : velocityY, screen(), heights);
        if (rest === null) {
          closing = true;
          dismissRef.current();
          return;
        }
        place(rest, true);
      },
    });
    const stopListening = listenForDrag(sheet, drag);
    const onResize = () => place(shown, false);
    window.addEventListener('resize', onResize);
    return () => {
      stopListening();
      window.removeEventListener('resize', onResize);
    };
  }, [heights, initial, most, slideMissedRef]);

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
