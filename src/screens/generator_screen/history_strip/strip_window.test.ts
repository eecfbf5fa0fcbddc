import { describe, expect, it } from 'vitest';

import {
  OVERSCAN_ROWS,
  STRIP_PADDING,
  THUMB_GAP,
  THUMB_SIDE,
  UNMEASURED_ITEMS,
  stripColumns,
  stripSight,
  stripWindow,
  type StripView,
} from './strip_window';

const PITCH = THUMB_SIDE + THUMB_GAP;
// Two rows in sight, as the style sheet's strip shows them.
const view = (width: number, scrollTop = 0): StripView => ({ width, height: 88, scrollTop });

describe('strip columns', () => {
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
      const lastInSight = Math.min(299, Math.floor((top + 87) / PITCH) * 8 + 7);
      expect(start).toBeLessThanOrEqual(firstInSight);
      expect(end).toBeGreaterThan(lastInSight);
      // Two rows in sight, three when scrolled between them.
      expect(end - start).toBeLessThanOrEqual((3 + 2 * OVERSCAN_ROWS) * 8);
      expect(start % 8).toBe(0);
      // The drawn rows and the space around them fill the whole strip, gaps between.
      const drawnRows = Math.ceil((end - start) / 8);
      const blocks = [spaceAbove, drawnRows * PITCH - THUMB_GAP, spaceBelow].filter((h) => h > 0);
      const height = blocks.reduce((sum, h) => sum + h, 0) + (blocks.length - 1) * THUMB_GAP;
      expect(height).toBe(rows * PITCH - THUMB_GAP);
    }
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
    expect(stripWindow(sight, 300, 3)).toMatchObject({ start: 0, spaceAbove: 0 });
    expect(stripWindow(sight, 300, 3).end).toBeGreaterThan(30 * 8);
    const below = stripWindow(stripSight(view(380)), 300, 299);
    expect(below).toMatchObject({ start: 0, end: 300, spaceBelow: 0 });
    // An item no longer there is nothing to keep.
    expect(stripWindow(stripSight(view(380)), 20, 40)).toMatchObject({ start: 0, end: 20 });
  });

  it('draws nothing, and nothing negative, when scrolled past what the items take', () => {
    const window = stripWindow(stripSight(view(380, 5000)), 30);
    expect(window.start).toBe(window.end);
    expect(window.spaceBelow).toBe(0);
    expect(window.spaceAbove).toBe(4 * PITCH - THUMB_GAP);
  });
});
