// How a bottom sheet moves: its heights, timings, and where a drag leaves it.

/** Heights of a bottom sheet as fractions of the screen's height. */
export interface SheetHeights {
  least: number;
  initial: number;
  most: number;
}

export const OPEN_MS = 250;
export const CLOSE_MS = 200;
export const SETTLE_MS = 220;
// How far a fling carries the sheet on after the finger lifts, per px/ms of speed.
const FLING_CARRY_MS = 200;
// A finger held still this long before lifting has no speed left.
export const STILL_MS = 80;
export const EASE = 'cubic-bezier(0.2, 0, 0, 1)';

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
