/*
 * Checks the arithmetic that decides which thumbnails a scrolling grid draws and where it scrolls,
 * with no DOM involved. A view, meaning a width, height and scroll position, is turned into the
 * rows in sight, and those into a range of items plus the space kept around them. Scrolling to an
 * item and marking hidden rows work on the view directly. The cases share one view height and
 * derive positions from the exported sizes, so the expected numbers follow the grid.
 */
import { describe, expect, it } from 'vitest';

import {
  OVERSCAN_ROWS,
  STRIP_PADDING,
  THUMB_GAP,
  THUMB_SIDE,
  UNMEASURED_ITEMS,
  hiddenRows,
  scrollToShow,
  stripColumns,
  stripSight,
  stripWindow,
  type StripView,
} from './strip_window';

/**
 * Distance from one row's top to the next: 40 + 4 = 44. The view height of 88 below is therefore
 * exactly two rows with their padding: 2 + 40 + 4 + 40 + 2.
 */
const PITCH = THUMB_SIDE + THUMB_GAP;
// Two rows in sight, as the style sheet's strip shows them.
const view = (width: number, scrollTop = 0): StripView => ({ width, height: 88, scrollTop });

describe('strip columns', () => {
  // The padding on both sides (4) cancels the gap that the last column lacks (4), so the count is
  // the width divided by 44, rounded down: 87 gives 1, 88 gives 2. Width 0 still gives 1, which
  // keeps later divisions by the column count valid.
  it.each([
    [0, 1],
    [87, 1],
    [88, 2],
    [380, 8],
    [400, 9],
  ])('a strip %i wide holds %i a row', (width, columns) => {
    expect(stripColumns(width)).toBe(columns);
  });
});

describe('strip window', () => {
  it('draws a phone screen full before the strip is measured, and the kept item beyond it', () => {
    expect(stripWindow(null, 300)).toMatchObject({ start: 0, end: UNMEASURED_ITEMS });
    expect(stripWindow(null, 5)).toMatchObject({ start: 0, end: 5 });
    // The range has to reach past item 99, and `end` is exclusive: max(60, 99 + 1) = 100.
    expect(stripWindow(null, 300, 99)).toMatchObject({ start: 0, end: 100 });
    // A strip laid out at no width (hidden) is not measured either.
    expect(stripSight(view(0))).toBeNull();
  });

  it('draws the rows in sight and a few on each side, and keeps the space of the rest', () => {
    // 8 a row, 300 items: 38 rows.
    const rows = 38;
    for (const scrollTop of [0, 1, 43, 44, 46, 300, 1000, rows * PITCH - 88]) {
      const sight = stripSight(view(380, scrollTop));
      const { start, end, spaceAbove, spaceBelow } = stripWindow(sight, 300);
      const top = Math.max(0, scrollTop - STRIP_PADDING);
      const firstInSight = Math.floor(top / PITCH) * 8;
      // The view's last pixel is 87 below its top, hence 87 and not 88. The last row holds only 4
      // items (300 = 37 * 8 + 4), so the index is capped at 299.
      const lastInSight = Math.min(299, Math.floor((top + 87) / PITCH) * 8 + 7);
      expect(start).toBeLessThanOrEqual(firstInSight);
      expect(end).toBeGreaterThan(lastInSight);
      // Two rows in sight, three when scrolled between them.
      expect(end - start).toBeLessThanOrEqual((3 + 2 * OVERSCAN_ROWS) * 8);
      // A start in mid-row would move the drawn thumbnails into other columns.
      expect(start % 8).toBe(0);
      // The drawn rows and the space around them fill the whole strip, gaps between.
      const drawnRows = Math.ceil((end - start) / 8);
      // A space of zero height is not rendered, so it must not add a gap either. At scroll 1000,
      // rows 20 to 26 are drawn: 876 + 304 + 480, plus two gaps of 4, is 1668 = 38 * 44 - 4.
      const blocks = [spaceAbove, drawnRows * PITCH - THUMB_GAP, spaceBelow].filter((h) => h > 0);
      const height = blocks.reduce((sum, h) => sum + h, 0) + (blocks.length - 1) * THUMB_GAP;
      expect(height).toBe(rows * PITCH - THUMB_GAP);
    }
  });

  it('counts a row out of sight once only the gap under it is', () => {
    // Scrolled to show rows 7 and 8 whole, as following the shown item leaves it.
    expect(stripSight(view(380, 7 * PITCH))).toEqual({ columns: 8, firstRow: 7, lastRow: 8 });
    // Three pixels higher, the last pixel of row 6 shows: (305 - 2 + 4) / 44 rounds down to 6,
    // where 308 gives 7.
    expect(stripSight(view(380, 7 * PITCH - 3))).toMatchObject({ firstRow: 6 });
  });

  it('draws everything from the top for a short history', () => {
    expect(stripWindow(stripSight(view(380)), 20)).toEqual({
      start: 0,
      end: 20,
      spaceAbove: 0,
      spaceBelow: 0,
    });
  });

  it('keeps drawing the item with the focus however far the strip scrolls from it', () => {
    const sight = stripSight(view(380, 30 * PITCH));
    // The window is one unbroken range, so keeping item 3 also draws the rows between it and those
    // in sight.
    expect(stripWindow(sight, 300, 3)).toMatchObject({ start: 0, spaceAbove: 0 });
    expect(stripWindow(sight, 300, 3).end).toBeGreaterThan(30 * 8);
    const below = stripWindow(stripSight(view(380)), 300, 299);
    expect(below).toMatchObject({ start: 0, end: 300, spaceBelow: 0 });
    // An item no longer there is nothing to keep.
    expect(stripWindow(stripSight(view(380)), 20, 40)).toMatchObject({ start: 0, end: 20 });
  });

  it('draws nothing, and nothing negative, when scrolled past what the items take', () => {
    // 30 items make 4 rows. Both row bounds are clamped to 4, which gives an empty range at item
    // 30 with the full 172 pixels above it.
    const window = stripWindow(stripSight(view(380, 5000)), 30);
    expect(window.start).toBe(window.end);
    expect(window.spaceBelow).toBe(0);
    expect(window.spaceAbove).toBe(4 * PITCH - THUMB_GAP);
  });
});

describe('following the shown item', () => {
  // 184 wide: four a row.
  it.each<[string, number, number, number | null]>([
    // case, scrollTop, index, the scroll that shows it
    ['in the first row in sight', 0, 3, null],
    ['in the second row in sight', 0, 7, null],
    ['the row below the view', 0, 8, PITCH],
    ['far below: its row becomes the last in sight', 0, 99, 23 * PITCH],
    ['above the view: its row becomes the first in sight', 20 * PITCH, 5, PITCH],
    ['half out at the top', 10, 0, 0],
    ['half out at the bottom', PITCH + 10, 15, 2 * PITCH],
    ['a fraction of a pixel off', PITCH + 0.3, 4, null],
  ])('%s', (_case, scrollTop, index, scroll) => {
    // For item 8, in row 2, the bottom edges meet at 88 + 44 - 88 = 44, one row down.
    expect(scrollToShow(view(184, scrollTop), index)).toBe(scroll);
  });
});

describe('rows out of sight', () => {
  it.each<[string, number, number, { above: boolean; below: boolean }]>([
    // case, item count, scrollTop
    ['two rows: none', 8, 0, { above: false, below: false }],
    ['a third row', 9, 0, { above: false, below: true }],
    ['scrolled to the end', 9, PITCH, { above: true, below: false }],
    ['in the middle of many', 100, 10 * PITCH, { above: true, below: true }],
  ])('%s', (_case, count, scrollTop, hidden) => {
    // Nine items make three rows, 128 + 4 = 132 high; at scroll 44 the view ends at 44 + 88 = 132,
    // so nothing is left below.
    expect(hiddenRows(view(184, scrollTop), count)).toEqual(hidden);
  });
});
