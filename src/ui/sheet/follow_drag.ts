import { listenForDrag } from './drag_listeners';
import { VerticalDrag } from './sheet_drag';
import {
  EASE,
  OPEN_MS,
  SETTLE_MS,
  settleAt,
  sheetOffset,
  STILL_MS,
  type SheetHeights,
} from './sheet_motion';

interface FollowOptions {
  /** Closes the sheet, once it is let go below its least height. */
  dismiss: () => void;
  /** The opening slide did not find the sheet drawn: it slides itself in. */
  slideMissed: { current: boolean };
}

/**
 * Places the open sheet at its initial height and moves it with the finger
 * from then on; returns the function that stops following.
 */
export function followDrag(
  sheet: HTMLElement,
  heights: SheetHeights,
  { dismiss, slideMissed }: FollowOptions,
): () => void {
  const { initial, most } = heights;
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
  if (slideMissed.current) {
    slideMissed.current = false;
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
        dismiss();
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
}
