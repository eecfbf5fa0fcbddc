/*
 * Checks two separate helpers with fixed inputs: the drag speed tracker and the picture type read
 * from a file's bytes. The tracker takes its times as plain numbers, so no case waits on a clock.
 * Each case builds its own tracker, because samples and the moved flag stay in it.
 */
import { describe, expect, it } from 'vitest';
import { SpeedTracker } from './gestures';
import { imageType } from '../screens/generator_screen/pictures/image_bytes';

describe('SpeedTracker', () => {
  // The flick covers -90 px in 48 ms, hence -1875. In the slow drag only the sample at 600 lies
  // inside the 100 ms window, so the one at 400 is used too: 30 px in 200 ms.
  it.each<[string, Array<[number, number]>, number, number]>([
    // moves as [time ms, x], lift time, speed in px/s
    [
      'a quick flick to the left',
      [
        [0, 300],
        [16, 280],
        [32, 250],
        [48, 210],
      ],
      48,
      -1875,
    ],
    [
      'a slow drag to the right',
      [
        [0, 100],
        [200, 130],
        [400, 160],
        [600, 190],
      ],
      600,
      150,
    ],
    [
      'a finger that rests before lifting',
      [
        [0, 300],
        [20, 100],
        [400, 100],
      ],
      400,
      0,
    ],
    ['no movement at all', [], 50, 0],
  ])('%s', (_name, moves, lift, speed) => {
    const tracker = new SpeedTracker();
    tracker.start(0, moves[0]?.[1] ?? 0, 0);
    for (const [t, x] of moves) tracker.move(t, x, 0);
    expect(tracker.speedAt(lift)).toBeCloseTo(speed, 0);
  });

  it('tells a tap from a drag by the distance moved', () => {
    const tracker = new SpeedTracker();
    tracker.start(0, 10, 10);
    tracker.move(10, 16, 16);
    expect(tracker.moved).toBe(false);
    // Distance counts from the start point: (6, 6) is about 8.5 px, under the slop of 10, while
    // this move is 20 px away.
    tracker.move(20, 10, 30);
    expect(tracker.moved).toBe(true);
  });
});

describe('imageType', () => {
  // Text gives one byte per character, which holds only for codes up to 255.
  const bytes = (...parts: Array<number[] | string>) =>
    new Uint8Array(
      parts.flatMap((part) =>
        typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
      ),
    );

  it.each<[string, Uint8Array, string]>([
    ['PNG', bytes([0x89], 'PNG', [13, 10, 26, 10]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['GIF', bytes('GIF89a'), 'image/gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['SVG', bytes('  <svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'image/svg+xml'],
    ['SVG with a declaration', bytes('<?xml version="1.0"?>\n<svg></svg>'), 'image/svg+xml'],
    ['HTML', bytes('<html><body>no</body></html>'), ''],
    ['nothing', bytes(), ''],
  ])('%s', (_name, data, type) => {
    expect(imageType(data)).toBe(type);
  });
});
