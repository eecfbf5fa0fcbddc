import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Fake frames, and unless told otherwise fake timers, for the tests of the
 * calling `describe`: a frame comes only when the test draws one.
 */
export function withFakeFrames({ fakeTimers = true } = {}): {
  drawFrame: () => void;
  pendingFrames: () => number;
} {
  let frames: Array<() => void> = [];
  beforeEach(() => {
    if (fakeTimers) vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  return {
    drawFrame: () => frames.splice(0).forEach((callback) => callback()),
    pendingFrames: () => frames.length,
  };
}
