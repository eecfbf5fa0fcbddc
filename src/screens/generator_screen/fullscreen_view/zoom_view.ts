export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;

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

/** The zoom a double tap goes to. */
export const DOUBLE_TAP_SCALE = 2;
// A pinch that ends this close to full size counts as full size: it no longer pans.
const FULL_SIZE_TOLERANCE = 0.01;

/** True when the image is drawn at its fitted size, where a sideways fling changes the picture. */
export function atFullSize(view: ZoomView): boolean {
  return Math.abs(view.scale - 1) <= FULL_SIZE_TOLERANCE;
}

/**
 * The view after a double tap at (`x`, `y`): at full size, twice as large
 * with the tapped point staying under the finger; zoomed in or out, back to full size.
 */
export function doubleTapView(
  from: ZoomView,
  x: number,
  y: number,
  width: number,
  height: number,
): ZoomView {
  if (!atFullSize(from)) return IDENTITY;
  return pinchView(IDENTITY, DOUBLE_TAP_SCALE, { fx: x, fy: y, tx: x, ty: y }, width, height);
}
