/*
 * Feeds made-up taps to `DoubleTap` and compares its answer to each one, in order. The detector
 * remembers the previous tap, so every case starts with a new one.
 */
import { describe, expect, it } from 'vitest';
import { DoubleTap, type Tap } from './double_tap';

/**
 * A finger stays down 60 ms, and the allowed gap runs from lift to next touch: 360 - 60 = 300 just
 * passes, 361 fails.
 */
const tap = (down: number, x = 100, y = 100): Tap => ({ down, up: down + 60, x, y });

describe('double tap', () => {
  it.each<[string, Tap[], boolean[]]>([
    ['two quick taps in one place', [tap(0), tap(200)], [false, true]],
    ['the second coming down just in time', [tap(0), tap(360)], [false, true]],
    ['the second too late', [tap(0), tap(361)], [false, false]],
    ['the second too far away', [tap(0), tap(200, 141, 100)], [false, false]],
    ['the second near enough', [tap(0), tap(200, 124, 132)], [false, true]],
    // A late second tap is a first one for the third.
    ['a late tap, then a quick one', [tap(0), tap(600), tap(800)], [false, false, true]],
    // After a double tap, the next tap starts a new pair.
    ['three quick taps', [tap(0), tap(200), tap(400)], [false, true, false]],
    ['four quick taps', [tap(0), tap(200), tap(400), tap(600)], [false, true, false, true]],
  ])('%s', (_case, taps, doubles) => {
    const detector = new DoubleTap();
    // Distance is a straight line: (24, 32) away is exactly 40 and passes, 41 fails.
    expect(taps.map((t) => detector.tap(t))).toEqual(doubles);
  });

  it('forgets the first tap when something else happens between', () => {
    const detector = new DoubleTap();
    detector.tap(tap(0));
    detector.reset();
    expect(detector.tap(tap(200))).toBe(false);
  });
});
