/*
 * Drives watermark drags through the state in a 300 by 200 region and checks the stored position,
 * the drawn position and the redraw count. Each case starts from a watermark never dragged.
 */
import { describe, expect, it } from 'vitest';
import { makeState } from '../../../tests/fakes/generator_harness';

describe('GeneratorScreenState watermark', () => {
  it.each<[string, Array<[number, number]>, { x: number; y: number }]>([
    ['starts a first drag 4 units up and left of where it was drawn', [[0, 0]], { x: 248, y: 148 }],
    [
      'adds each movement',
      [
        [-10, -20],
        [-5, 3],
      ],
      { x: 233, y: 131 },
    ],
    ['stops at the left and top edges', [[-500, -500]], { x: 0, y: 0 }],
    ['stops 40 units from the right and bottom edges', [[100, 100]], { x: 260, y: 160 }],
  ])('the watermark drag %s', (_name, moves, end) => {
    const { state, redraws } = makeState();
    expect(state.watermarkPosition(300, 200)).toEqual({ x: 252, y: 152 });
    // The second case starts from (248, 148), moves to (238, 128), then to (233, 131).
    for (const [dx, dy] of moves) state.dragWatermark(dx, dy, 300, 200);
    expect(state._watermarkPos).toEqual(end);
    expect(state.watermarkPosition(300, 200)).toEqual(end);
    // One redraw per movement, even for a movement of zero.
    expect(redraws()).toBe(moves.length);
  });
});
