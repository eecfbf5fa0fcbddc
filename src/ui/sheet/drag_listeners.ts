import type { VerticalDrag } from './sheet_drag';

/**
 * Feeds `drag` the finger (or mouse) that goes down on `element`, from
 * listeners kept while the sheet is open. The touch listeners are passive:
 * a list at the most height scrolls as the browser scrolls it.
 */
export function listenForDrag(element: HTMLElement, drag: VerticalDrag): () => void {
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
