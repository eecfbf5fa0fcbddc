/*
 * Checks the plain arithmetic of a sheet, without a DOM: where it rests once let go, and the
 * translation that shows a given height.
 */
import { describe, expect, it } from 'vitest';
import { settleAt, sheetOffset, type SheetHeights } from './sheet_motion';

const STYLE_SHEET: SheetHeights = { least: 0.3, initial: 0.55, most: 0.85 };
/**
 * At 800 px, a speed of 1 px/ms carries the sheet 200 / 800 = 0.25 of the screen. So -0.4 takes
 * 0.5 to 0.6, and 3 takes 0.4 to -0.35, which is raised to the least height, 0.3.
 */
const SCREEN = 800;

describe('bottom sheet', () => {
  it.each<[string, number, number, number | null]>([
    ['let go still in the middle, it stays', 0.45, 0, 0.45],
    ['let go still just above its least height, it stays', 0.31, 0, 0.31],
    ['let go below its least height, it closes', 0.29, 0, null],
    ['let go below its least height while flung up, it still closes', 0.2, -3, null],
    ['flung down from above its least height, it stops there', 0.4, 3, 0.3],
    ['flung up, it stops at its most height', 0.6, -3, 0.85],
    ['a gentle fling carries it a little', 0.5, -0.4, 0.6],
  ])('%s', (_case, shown, speed, rest) => {
    const settled = settleAt(shown, speed, SCREEN, STYLE_SHEET);
    if (rest === null) expect(settled).toBeNull();
    else expect(settled).toBeCloseTo(rest, 6);
  });

  it('shows the fraction asked for of a sheet as tall as its most height', () => {
    expect(sheetOffset(0.85, 0.85)).toBe('translateY(0%)');
    expect(sheetOffset(0.425, 0.85)).toBe('translateY(50%)');
    expect(sheetOffset(0, 0.85)).toBe('translateY(100%)');
    // Never above its most height.
    expect(sheetOffset(0.9, 0.85)).toBe('translateY(0%)');
  });
});
