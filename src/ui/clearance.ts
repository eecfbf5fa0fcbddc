import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * How far from the window's bottom edge something must stand to lie above
 * the top of `element`: 0 when the element is not laid out or not on screen.
 */
export function clearanceAbove(element: Element | null, windowHeight: number): number {
  if (!element) return 0;
  const box = element.getBoundingClientRect();
  if (box.height === 0 || box.top >= windowHeight || box.bottom <= 0) return 0;
  return Math.max(0, windowHeight - box.top);
}

/**
 * `clearanceAbove` of the element in `ref`, kept up to date while `active`:
 * on a scroll anywhere in the page and on a resize of the window.
 */
export function useClearanceAbove(ref: RefObject<Element | null>, active: boolean): number {
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    if (!active) return;
    const update = () => setClearance(clearanceAbove(ref.current, window.innerHeight));
    update();
    // Scroll events do not bubble; caught on the way down, any scroller's count.
    document.addEventListener('scroll', update, { capture: true, passive: true });
    window.addEventListener('resize', update);
    return () => {
      document.removeEventListener('scroll', update, { capture: true });
      window.removeEventListener('resize', update);
    };
  }, [ref, active]);
  return clearance;
}
