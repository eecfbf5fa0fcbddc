import { IonButton } from '../../../ui/lazy_ionic';
import { IonIcon } from '../../../ui/lazy_ionic/icon';
import { close } from 'ionicons/icons';
import { useLayoutEffect, useRef, type PointerEvent, type WheelEvent } from 'react';

import './fullscreen_image.css';
import { pictureUrl, releasePictureUrl } from '../pictures/image_bytes';

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;
export const CLOSE_LABEL = 'Close';
export const IMAGE_LABEL = 'Image, full screen';

/**
 * How the image box (as large as the view) is drawn: scaled by `scale` from
 * its top-left corner, then moved by (`x`, `y`).
 */
export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: ZoomView = { scale: 1, x: 0, y: 0 };

function clampAxis(offset: number, scale: number, size: number): number {
  const scaled = size * scale;
  // Smaller than the view: centred. Larger: no gap may open at either edge.
  if (scaled <= size) return (size - scaled) / 2;
  return Math.min(0, Math.max(size - scaled, offset));
}

/** Keeps the scale within 0.5 to 4 and the image within the view. */
export function clampView(view: ZoomView, width: number, height: number): ZoomView {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.scale));
  return {
    scale,
    x: clampAxis(view.x, scale, width),
    y: clampAxis(view.y, scale, height),
  };
}

/**
 * The view after scaling `from` by `factor` about the point (`fx`, `fy`) and
 * moving that point to (`tx`, `ty`): what a pinch does between its start and now.
 */
export function pinchView(
  from: ZoomView,
  factor: number,
  focus: { fx: number; fy: number; tx: number; ty: number },
  width: number,
  height: number,
): ZoomView {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, from.scale * factor));
  // The point of the image under the pinch's first centre stays under its fingers.
  const px = (focus.fx - from.x) / from.scale;
  const py = (focus.fy - from.y) / from.scale;
  return clampView({ scale, x: focus.tx - px * scale, y: focus.ty - py * scale }, width, height);
}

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
 * The shown image alone on a black page: fitted and centred, pinch to zoom
 * between half and four times its size, drag to pan within the view.
 */
export function FullscreenImage({
  imageBytes,
  onClose,
}: {
  imageBytes: Uint8Array;
  onClose: () => void;
}) {
  const viewerRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const view = useRef<ZoomView>(IDENTITY);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);

  // Before the first paint, so the page never shows an image without its picture.
  useLayoutEffect(() => {
    const image = imageRef.current;
    if (!image) return;
    // The bytes as they are, with their type (an SVG shows only with it);
    // the browser decodes them for display only.
    const url = pictureUrl(imageBytes);
    image.src = url;
    return () => {
      image.removeAttribute('src');
      releasePictureUrl(url);
    };
  }, [imageBytes]);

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

  return (
    <div className="fullscreen-image">
      <div
        ref={viewerRef}
        className="fullscreen-image__viewer"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
      >
        <div ref={boxRef} className="fullscreen-image__box">
          <img
            ref={imageRef}
            className="fullscreen-image__picture"
            alt={IMAGE_LABEL}
            draggable={false}
          />
        </div>
      </div>
      <div className="fullscreen-image__bar">
        <IonButton
          className="fullscreen-image__close"
          fill="clear"
          aria-label={CLOSE_LABEL}
          onClick={onClose}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}
