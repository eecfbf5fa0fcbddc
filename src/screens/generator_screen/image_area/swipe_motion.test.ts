// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SwipeMotion } from './swipe_motion';

let box: HTMLElement;
/**
 * One entry for each animate call, holding the transform it starts from and the one it ends at.
 */
let slides: string[][];

beforeEach(() => {
  // Faked before any motion exists, so the arrival timer that leave sets runs only when a test
  // advances the clock.
  vi.useFakeTimers();
  box = document.createElement('div');
  slides = [];
  // jsdom runs no animations: each is noted by its keyframes.
  box.animate = (frames: Keyframe[]) => {
    slides.push(frames.map((frame) => String(frame.transform)));
    return { cancel: () => undefined } as unknown as Animation;
  };
});

afterEach(() => {
  vi.useRealTimers();
});

function motionOnBox() {
  const motion = new SwipeMotion();
  motion.attach(box);
  return motion;
}

describe('the swipe motion', () => {
  it('follows the finger, then slides back to its place', () => {
    const motion = motionOnBox();
    motion.follow(-80);
    expect(box.style.transform).toBe('translate3d(-80px, 0, 0)');
    motion.springBack();
    expect(box.style.transform).toBe('');
    expect(slides).toEqual([['translate3d(-80px, 0, 0)', 'translate3d(0px, 0, 0)']]);
  });

  it('brings the next picture in from beside the one that left, once it is drawn', () => {
    const motion = motionOnBox();
    motion.follow(-100);
    // Leaving left travels -(400 + 16) = -416, the gap between pictures included. The next picture
    // starts that far to the other side of the drag: -100 + 416 = 316.
    motion.leave(-1, 400);
    // Out of sight until the new picture is there.
    expect(box.style.transform).toBe('translate3d(-416px, 0, 0)');
    motion.drawn();
    expect(box.style.transform).toBe('');
    expect(slides.at(-1)).toEqual(['translate3d(316px, 0, 0)', 'translate3d(0px, 0, 0)']);
    // A later picture (a generation ending) moves nothing.
    motion.drawn();
    // The two are the leaving and the one arrival; the second drawn call finds no arrival waiting
    // and returns.
    expect(slides).toHaveLength(2);
  });

  // Nothing calls drawn here: the 600 ms arrival timer does, well within the 1000 ms advanced.
  it('comes back into sight when the new picture is slow to be drawn', () => {
    const motion = motionOnBox();
    motion.leave(1, 400);
    vi.advanceTimersByTime(1000);
    expect(box.style.transform).toBe('');
    expect(slides).toHaveLength(2);
  });

  // settle drops both the waiting arrival and its timer, so neither the clock nor a late drawn
  // call can pull the box away from the new drag's 30px.
  it('a new drag settles what is moving at once, and no arrival comes after it', () => {
    const motion = motionOnBox();
    motion.leave(1, 400);
    motion.settle();
    expect(box.style.transform).toBe('');
    motion.follow(30);
    vi.advanceTimersByTime(1000);
    motion.drawn();
    expect(box.style.transform).toBe('translate3d(30px, 0, 0)');
  });
});
