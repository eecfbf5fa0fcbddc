/*
 * Checks that work is put off until after a drawn frame, runs at most once, and can be called off.
 * Timers and frames are faked, so a frame comes only when a test draws it.
 */
import { describe, expect, it, vi } from 'vitest';

import { afterNextFrame } from './after_frame';
import { withFakeFrames } from '../../tests/fakes/frames';

describe('afterNextFrame', () => {
  const { drawFrame } = withFakeFrames();

  it('runs once, in a task after the frame and not inside it', async () => {
    const run = vi.fn();
    afterNextFrame(run);
    await vi.advanceTimersByTimeAsync(50);
    expect(run).not.toHaveBeenCalled();
    drawFrame();
    // Drawing the frame only queues the task; advancing the clock by 0 ms then lets it run.
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
    // Goes well past the 100 ms limit, where a fallback timer left running would fire.
    await vi.advanceTimersByTimeAsync(500);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each<{ case: string; frame: boolean; cancelAfterMs: number | null; runs: number }>([
    {
      case: 'a hidden page, which draws no frame, runs it at the limit',
      frame: false,
      cancelAfterMs: null,
      runs: 1,
    },
    { case: 'called off before the frame, it never runs', frame: true, cancelAfterMs: 0, runs: 0 },
    {
      case: 'called off on a hidden page, it never runs',
      frame: false,
      cancelAfterMs: 50,
      runs: 0,
    },
  ])('$case', async ({ frame, cancelAfterMs, runs }) => {
    const run = vi.fn();
    const cancel = afterNextFrame(run);
    if (cancelAfterMs !== null) {
      await vi.advanceTimersByTimeAsync(cancelAfterMs);
      cancel();
    }
    if (frame) drawFrame();
    await vi.advanceTimersByTimeAsync(200);
    expect(run).toHaveBeenCalledTimes(runs);
    // Neither a finished nor a cancelled run may leave a timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});
