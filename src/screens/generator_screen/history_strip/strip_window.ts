/*
 * The history strip draws only the rows in sight and a few beyond them: a
 * long run's hundreds of thumbnails would otherwise each hold their elements
 * and their decoded pixels, and every redraw of the screen would style them.
 */

/** The strip's grid, as its style sheet lays it out (`.gen-history`, `.gen-thumb`). */
export const THUMB_SIDE = 40;
export const THUMB_GAP = 4;
export const STRIP_PADDING = 2;
const PITCH = THUMB_SIDE + THUMB_GAP;
/** Rows kept drawn beyond those in sight on each side: a flick finds them there. */
export const OVERSCAN_ROWS = 2;
/** A strip laid out at no width (hidden, or no layout at all): enough for any phone's first sight. */
export const UNMEASURED_ITEMS = 60;

/** Where the strip's scroller stands: its client box and how far it is scrolled. */
export interface StripView {
  width: number;
  height: number;
  scrollTop: number;
}

/** The items drawn, `start` to before `end`, and the space left for the rows around them. */
export interface StripWindow {
  start: number;
  end: number;
  /** Height kept for the rows above the first drawn, and below the last. */
  spaceAbove: number;
  spaceBelow: number;
}

/** How many thumbnails one row holds in a scroller `width` wide. */
export function stripColumns(width: number): number {
  return Math.max(1, Math.floor((width - 2 * STRIP_PADDING + THUMB_GAP) / PITCH));
}

/** The space that `rows` rows take, gaps between them included, as one block in the flow. */
function rowsSpace(rows: number): number {
  // The gap after the block is the flow's own.
  return rows > 0 ? rows * PITCH - THUMB_GAP : 0;
}

/** The rows in sight through a view: all the scrolling a window depends on. */
export interface StripSight {
  columns: number;
  firstRow: number;
  lastRow: number;
}

export function stripSight(view: StripView): StripSight | null {
  if (view.width <= 0) return null;
  const top = Math.max(0, view.scrollTop - STRIP_PADDING);
  return {
    columns: stripColumns(view.width),
    // A row whose bottom is above the view, its gap in sight, is not.
    firstRow: Math.floor((top + THUMB_GAP) / PITCH),
    // A row whose top is the view's bottom edge is not yet in sight.
    lastRow: Math.floor((top + Math.max(view.height, PITCH) - 1) / PITCH),
  };
}

export function sameSight(a?: StripSight | null, b?: StripSight | null): boolean {
  if (!a || !b) return a === b;
  return a.columns === b.columns && a.firstRow === b.firstRow && a.lastRow === b.lastRow;
}

/**
 * The items to draw for `count` items with `sight` in sight (null when the
 * strip has no width to go by), always including `keep` (the item with the focus) so
 * that scrolling it out of sight does not take the focus away.
 */
export function stripWindow(
  sight: StripSight | null,
  count: number,
  keep: number | null = null,
): StripWindow {
  const kept = keep !== null && keep >= 0 && keep < count ? keep : null;
  if (!sight) {
    const end = Math.min(count, Math.max(UNMEASURED_ITEMS, kept === null ? 0 : kept + 1));
    return { start: 0, end, spaceAbove: 0, spaceBelow: 0 };
  }
  const { columns } = sight;
  const rows = Math.ceil(count / columns);
  let endRow = Math.min(rows, sight.lastRow + 1 + OVERSCAN_ROWS);
  let firstRow = Math.min(endRow, Math.max(0, sight.firstRow - OVERSCAN_ROWS));
  if (kept !== null) {
    const keptRow = Math.floor(kept / columns);
    firstRow = Math.min(firstRow, keptRow);
    endRow = Math.max(endRow, keptRow + 1);
  }
  return {
    start: Math.min(count, firstRow * columns),
    end: Math.min(count, endRow * columns),
    spaceAbove: rowsSpace(firstRow),
    spaceBelow: rowsSpace(rows - endRow),
  };
}

/** How far the whole strip scrolls: its rows, gaps and padding. */
function contentHeight(columns: number, count: number): number {
  return rowsSpace(Math.ceil(count / columns)) + 2 * STRIP_PADDING;
}

/**
 * The scroll that brings the row of item `index` wholly into the view, its
 * padding included, moving as little as it can; null when it is in sight.
 */
export function scrollToShow(view: StripView, index: number): number | null {
  const row = Math.floor(index / stripColumns(view.width));
  // Scroll positions at which the row's top meets the view's top, and its bottom the view's bottom.
  const top = row * PITCH;
  const bottom = top + THUMB_SIDE + 2 * STRIP_PADDING - view.height;
  // A fractional scroll (a phone's device pixels) counts as there.
  if (view.scrollTop > top + 0.5) return top;
  if (view.scrollTop < bottom - 0.5) return Math.max(0, bottom);
  return null;
}

/** Whether rows lie out of sight above the view and below it. */
export function hiddenRows(view: StripView, count: number): { above: boolean; below: boolean } {
  const height = contentHeight(stripColumns(view.width), count);
  return {
    above: view.scrollTop > 0.5,
    below: view.scrollTop + view.height < height - 0.5,
  };
}
