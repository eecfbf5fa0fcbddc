/*
 * Feeds VerticalDrag made-up touches and compares the calls its owner hears, in order. The touch
 * helper turns each handler call into a short text, so a whole gesture reads as one list, and an
 * empty list means the owner heard nothing, not even an end. The last test keeps one drag object
 * over two touches, to hold that nothing of the first leaks into the second.
 */
import { describe, expect, it } from 'vitest';
import { VerticalDrag } from './sheet_drag';

/**
 * In the order of the leading parameters of down and move, so that a step can be spread into
 * either; t is in ms.
 */
type Step = [t: number, x: number, y: number];

/** Runs a touch from `down` through `moves` to the lift; what the handlers heard. */
function touch(down: Step, moves: Step[], canStart = true): string[] {
  const heard: string[] = [];
  const drag = new VerticalDrag({
    canStart: () => canStart,
    onStart: () => heard.push('start'),
    onMove: (deltaY) => heard.push(`move ${deltaY}`),
    // Two decimals round off the smoothing's tail: the drag down ends at 0.7 * 2 + 0.3 * 1.155 =
    // 1.7465, heard as 1.75.
    onEnd: (velocityY) => heard.push(`end ${velocityY.toFixed(2)}`),
  });
  drag.down(...down, null);
  for (const step of moves) drag.move(...step);
  drag.up();
  return heard;
}

describe('VerticalDrag', () => {
  it.each<{ case: string; moves: Step[]; canStart?: boolean; heard: string[] }>([
    { case: 'a tap', moves: [], heard: [] },
    { case: 'a finger that stays within the threshold', moves: [[10, 103, 106]], heard: [] },
    {
      case: 'a drag down, from where the finger went down',
      moves: [
        [10, 100, 105],
        [20, 100, 120],
        [30, 100, 140],
      ],
      heard: ['start', 'move 20', 'move 40', 'end 1.75'],
    },
    {
      case: 'a drag up',
      moves: [
        [10, 100, 90],
        [20, 100, 70],
      ],
      heard: ['start', 'move -10', 'move -30', 'end -1.61'],
    },
    {
      case: 'a sideways swipe, even one that turns down later',
      moves: [
        [10, 120, 105],
        [20, 120, 160],
      ],
      heard: [],
    },
    {
      case: 'a touch the owner refuses',
      moves: [[10, 100, 150]],
      canStart: false,
      heard: [],
    },
    {
      // A pause before the last move says nothing of the speed.
      case: 'a drag with a long pause, timed by its moves on either side',
      moves: [
        [10, 100, 120],
        [500, 100, 121],
      ],
      heard: ['start', 'move 20', 'move 21', 'end 1.40'],
    },
  ])('$case', ({ moves, canStart, heard }) => {
    expect(touch([0, 100, 100], moves, canStart)).toEqual(heard);
  });

  it('starts afresh at each touch', () => {
    const heard: string[] = [];
    const drag = new VerticalDrag({
      canStart: () => true,
      onStart: () => heard.push('start'),
      onMove: (deltaY) => heard.push(`move ${deltaY}`),
      onEnd: () => heard.push('end'),
    });
    drag.down(0, 0, 0, null);
    drag.move(10, 0, 30);
    drag.up();
    drag.down(100, 0, 500, null);
    // 20 px from this touch's own start at 500; measured from the first touch's start it would be
    // 520.
    drag.move(110, 0, 520);
    drag.up();
    expect(heard).toEqual(['start', 'move 30', 'end', 'start', 'move 20', 'end']);
  });
});
