/*
 * Checks the zoom arithmetic as plain functions, with no element or pointer events. Expected
 * offsets are in view pixels for a view of 400 by 800, and follow from one rule: a picture point p
 * is drawn at p * scale + offset, and the offset is then clamped. The first group covers pinching
 * and clamping, the second the double tap, which goes through the same pinch and clamp code.
 */
import { describe, expect, it } from 'vitest';
import {
  atFullSize,
  clampView,
  doubleTapView,
  IDENTITY,
  MAX_SCALE,
  MIN_SCALE,
  pinchView,
  type ZoomView,
} from './zoom_view';

const W = 400;
const H = 800;
/**
 * The centre does not move between start and now, so only the factor changes the view.
 */
const atCentre = { fx: W / 2, fy: H / 2, tx: W / 2, ty: H / 2 };

describe('full-screen zoom', () => {
  it('keeps the scale between half and four times', () => {
    expect([MIN_SCALE, MAX_SCALE]).toEqual([0.5, 4]);
    const rows: [number, number][] = [
      [0.1, 0.5],
      [0.5, 0.5],
      [1, 1],
      [2.5, 2.5],
      [4, 4],
      [12, 4],
    ];
    for (const [factor, scale] of rows) {
      expect(pinchView(IDENTITY, factor, atCentre, W, H).scale).toBe(scale);
    }
    // Pinching further from a limit stays there.
    const most = pinchView(IDENTITY, 4, atCentre, W, H);
    // 4 * 2 gives 8, which is cut back to 4 before the offsets are worked out.
    expect(pinchView(most, 2, atCentre, W, H).scale).toBe(4);
  });

  it('zooms about the pinch centre, so the point under the fingers stays put', () => {
    const zoomed = pinchView(IDENTITY, 2, { fx: 100, fy: 300, tx: 100, ty: 300 }, W, H);
    // Point 100 lands at 100 * 2 - 100 = 100 and point 300 at 300 * 2 - 300 = 300, both where they
    // began. The offsets lie within -400 to 0 and -800 to 0, so clamping leaves them alone.
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -300 });
  });

  it('centres an image smaller than the view and allows it no panning', () => {
    const half = clampView({ scale: 0.5, x: 999, y: -999 }, W, H);
    // The drawn size is 200 by 400, so the margins are (400 - 200) / 2 = 100 and (800 - 400) / 2 =
    // 200, whatever offset came in.
    expect(half).toEqual({ scale: 0.5, x: 100, y: 200 });
  });

  it.each<[string, ZoomView, ZoomView]>([
    ['past the left edge', { scale: 2, x: 50, y: -100 }, { scale: 2, x: 0, y: -100 }],
    ['past the right edge', { scale: 2, x: -900, y: -100 }, { scale: 2, x: -400, y: -100 }],
    ['past the top', { scale: 2, x: -10, y: 30 }, { scale: 2, x: -10, y: 0 }],
    ['past the bottom', { scale: 2, x: -10, y: -2000 }, { scale: 2, x: -10, y: -800 }],
    ['within bounds', { scale: 3, x: -200, y: -700 }, { scale: 3, x: -200, y: -700 }],
  ])('pans a zoomed image only within the view: %s', (_case, view, expected) => {
    // At scale 2 the lowest offsets are 400 - 800 = -400 across and 800 - 1600 = -800 down; the
    // highest is 0 on both axes.
    expect(clampView(view, W, H)).toEqual(expected);
  });

  it('at scale 1 the image fills the view exactly and cannot move', () => {
    expect(clampView({ scale: 1, x: 40, y: -40 }, W, H)).toEqual(IDENTITY);
  });
});

describe('full-screen double tap', () => {
  it.each<[string, ZoomView, number, number, ZoomView]>([
    // The tapped point of the picture stays under the finger.
    [
      'at full size: twice, about the tapped point',
      IDENTITY,
      100,
      300,
      { scale: 2, x: -100, y: -300 },
    ],
    ['zoomed in: back to full size', { scale: 2, x: -100, y: -300 }, 100, 300, IDENTITY],
    ['pinched past four: back to full size', { scale: 4, x: -50, y: -50 }, 0, 0, IDENTITY],
    ['zoomed out: back to full size', { scale: 0.5, x: 100, y: 200 }, 200, 400, IDENTITY],
    [
      'a pinch that ended at about full size counts as full size',
      { scale: 1.004, x: -1, y: -2 },
      200,
      400,
      { scale: 2, x: -200, y: -400 },
    ],
  ])('%s', (_case, from, x, y, expected) => {
    // The zoom in starts from IDENTITY and not from the view passed in, so the small offsets -1
    // and -2 of the last case vanish: 200 - 200 * 2 = -200 and 400 - 400 * 2 = -400.
    expect(doubleTapView(from, x, y, W, H)).toEqual(expected);
  });

  it('tells full size from zoomed', () => {
    expect(
      [1, 1.009, 0.991, 1.02, 0.5, 2].map((scale) => atFullSize({ scale, x: 0, y: 0 })),
    ).toEqual([true, true, true, false, false, false]);
  });
});
