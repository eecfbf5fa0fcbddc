export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Size of the watermark overlay's drag box, and how far from the corner it sits. */
const WATERMARK_LIMIT = 40;
const WATERMARK_DRAWN_AT = 48;
const WATERMARK_FIRST_DRAG_FROM = 52;

const clamp = (value: number, max: number) => Math.max(0, Math.min(value, max));

/**
 * Where one movement of a watermark drag by (dx, dy) in a region `width` by
 * `height` leaves the watermark that sat at `pos` (null: never dragged). The
 * first drag starts 4 units further up and left than where the overlay was drawn.
 */
export function draggedWatermark(
  pos: Point | null,
  dx: number,
  dy: number,
  width: number,
  height: number,
): Point {
  const from = pos ?? {
    x: width - WATERMARK_FIRST_DRAG_FROM,
    y: height - WATERMARK_FIRST_DRAG_FROM,
  };
  return {
    x: clamp(from.x + dx, width - WATERMARK_LIMIT),
    y: clamp(from.y + dy, height - WATERMARK_LIMIT),
  };
}

/** Where the watermark at `pos` (null: never dragged) is drawn in a region `width` by `height`. */
export function watermarkDrawnAt(pos: Point | null, width: number, height: number): Point {
  return pos ?? { x: width - WATERMARK_DRAWN_AT, y: height - WATERMARK_DRAWN_AT };
}
