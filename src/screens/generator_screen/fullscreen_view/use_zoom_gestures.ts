import { useRef, type PointerEvent, type WheelEvent } from 'react';

import { clampView, IDENTITY, pinchView, type ZoomView } from './zoom_view';

interface Point {
  x: number;
  y: number;
}

interface Gesture {
  view: ZoomView;
  points: Point[];
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Pinch, drag and wheel zoom on a viewer element, moving the box inside it.
 * Returns the two refs to attach and the viewer's event handlers.
 */
export function useZoomGestures() {
  const viewerRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const view = useRef<ZoomView>(IDENTITY);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);

  // Transforms are written straight to the element: a pinch redraws nothing else.
  const apply = (next: ZoomView) => {
    view.current = next;
    const box = boxRef.current;
    if (box) box.style.transform = `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
  };

  const local = (event: PointerEvent | WheelEvent): Point => {
    const rect = viewerRef.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  const size = () => {
    const viewer = viewerRef.current;
    return { width: viewer?.clientWidth ?? 0, height: viewer?.clientHeight ?? 0 };
  };

  // Every change in the number of fingers starts the gesture again from here.
  const restart = () => {
    const points = [...pointers.current.values()];
    gesture.current = points.length > 0 ? { view: view.current, points } : null;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, local(event));
    restart();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, local(event));
    const start = gesture.current;
    if (!start) return;
    const now = [...pointers.current.values()];
    const { width, height } = size();
    const [a0, b0] = start.points;
    const [a, b] = now;
    if (!a0 || !a) return;
    if (b0 && b) {
      const startDistance = distance(a0, b0);
      if (startDistance === 0) return;
      const from = middle(a0, b0);
      const to = middle(a, b);
      apply(
        pinchView(
          start.view,
          distance(a, b) / startDistance,
          { fx: from.x, fy: from.y, tx: to.x, ty: to.y },
          width,
          height,
        ),
      );
      return;
    }
    apply(
      clampView(
        { ...start.view, x: start.view.x + a.x - a0.x, y: start.view.y + a.y - a0.y },
        width,
        height,
      ),
    );
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    restart();
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const { width, height } = size();
    const at = local(event);
    const factor = Math.exp(-event.deltaY / 300);
    apply(
      pinchView(view.current, factor, { fx: at.x, fy: at.y, tx: at.x, ty: at.y }, width, height),
    );
  };

  return {
    viewerRef,
    boxRef,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp,
      onPointerCancel: onPointerUp,
      onWheel,
    },
  };
}
