import { useLayoutEffect, useRef, type PointerEvent, type WheelEvent } from 'react';

import { SpeedTracker } from '../../../ui/gestures';
import { DoubleTap } from './double_tap';
import {
  atFullSize,
  clampView,
  doubleTapView,
  IDENTITY,
  pinchView,
  type ZoomView,
} from './zoom_view';

interface Point {
  x: number;
  y: number;
}

interface Gesture {
  view: ZoomView;
  points: Point[];
}

/** One finger from down to lift; it is no tap nor fling once a second finger joins. */
interface Stroke {
  id: number;
  down: number;
  from: Point;
  to: Point;
  fullSize: boolean;
  alone: boolean;
}

const ZOOM_SLIDE = 'transform 200ms ease-out';

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

function lessMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

// Transforms are written straight to the element: a pinch redraws nothing else.
function draw(box: HTMLElement | null, view: ZoomView, slide: boolean): void {
  if (!box) return;
  // Only a double tap's zoom slides; a finger's is followed as it moves.
  box.style.transition = slide && !lessMotion() ? ZOOM_SLIDE : '';
  box.style.transform = `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
}

/**
 * Pinch, drag, double tap and wheel zoom on a viewer element, moving the box
 * inside it; a sideways fling at full size is handed to `onFling` with its
 * speed (logical pixels per second, negative toward the left). Each new
 * `picture` starts at full size. Returns the two refs to attach and the
 * viewer's event handlers.
 */
export function useZoomGestures({
  picture,
  onFling,
}: {
  picture: unknown;
  onFling: (speed: number) => void;
}) {
  const viewerRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const view = useRef<ZoomView>(IDENTITY);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const stroke = useRef<Stroke | null>(null);
  const tracker = useRef(new SpeedTracker());
  const doubleTap = useRef(new DoubleTap());

  const apply = (next: ZoomView, slide = false) => {
    view.current = next;
    draw(boxRef.current, next, slide);
  };

  useLayoutEffect(() => {
    pointers.current.clear();
    gesture.current = null;
    stroke.current = null;
    doubleTap.current.reset();
    view.current = IDENTITY;
    draw(boxRef.current, IDENTITY, false);
  }, [picture]);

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
    const at = local(event);
    pointers.current.set(event.pointerId, at);
    if (pointers.current.size === 1) {
      stroke.current = {
        id: event.pointerId,
        down: event.timeStamp,
        from: at,
        to: at,
        fullSize: atFullSize(view.current),
        alone: true,
      };
      tracker.current.start(event.timeStamp, at.x, at.y);
    } else if (stroke.current) {
      stroke.current.alone = false;
      doubleTap.current.reset();
    }
    restart();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    const at = local(event);
    pointers.current.set(event.pointerId, at);
    if (stroke.current?.id === event.pointerId) {
      stroke.current.to = at;
      tracker.current.move(event.timeStamp, at.x, at.y);
    }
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

  /** A single finger has lifted: a tap (perhaps the second of a double tap), a fling, or a drag. */
  const strokeEnded = (done: Stroke, at: number) => {
    if (!done.alone) return;
    if (!tracker.current.moved) {
      const tap = { down: done.down, up: at, ...done.to };
      if (!doubleTap.current.tap(tap)) return;
      const { width, height } = size();
      apply(doubleTapView(view.current, tap.x, tap.y, width, height), true);
      return;
    }
    doubleTap.current.reset();
    const sideways = Math.abs(done.to.x - done.from.x) > Math.abs(done.to.y - done.from.y);
    if (done.fullSize && atFullSize(view.current) && sideways) {
      onFling(tracker.current.speedAt(at));
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    const done = stroke.current;
    if (done?.id === event.pointerId) {
      done.to = local(event);
      tracker.current.move(event.timeStamp, done.to.x, done.to.y);
      stroke.current = null;
      if (pointers.current.size === 0) strokeEnded(done, event.timeStamp);
    }
    restart();
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    stroke.current = null;
    doubleTap.current.reset();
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
      onPointerCancel,
      onWheel,
    },
  };
}
