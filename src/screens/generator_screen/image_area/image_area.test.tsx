// @vitest-environment jsdom
import { fakeAppDeps } from '../../../../tests/fakes/app_deps';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { GeneratorScreenState } from '../generator_state';
import { historyItem } from '../../../../tests/fakes/history_items';
import { EMPTY_HINT, ImageArea } from './image_area';
import type { PictureDecodes } from '../pictures/image_bytes';
import { MemoryFileSystem } from '../../../../tests/fakes/memory_file_system';

// Without this, the stubbed observer and the fixed element size of one test would carry over into
// the next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Decodes that never finish: the picture's element is what is looked at.
const pendingPictures = {
  // The cast hides that only take exists here: a swipe's calls, such as ahead or overtake, would
  // throw.
  take: () => new Promise<ImageBitmap>(() => undefined),
} as unknown as PictureDecodes;

/** An observer that reports only when the test says so. */
function watchSizes() {
  // Each observer built adds its callback, and a report goes to all of them, even after a
  // disconnect, which does nothing here.
  const observers: Array<
    (entries: Array<{ contentRect: { width: number; height: number } }>) => void
  > = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: (typeof observers)[number]) {
        observers.push(callback);
      }
      observe() {}
      disconnect() {}
    },
  );
  return (width: number, height: number) =>
    act(() => observers.forEach((report) => report([{ contentRect: { width, height } }])));
}

function renderShowing(regionSize: { width: number; height: number }) {
  // Set on the prototype, so every HTML element measures the same. It must be in place before
  // render, because the region measures itself in a layout effect during mounting.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    ...regionSize,
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: regionSize.width,
    bottom: regionSize.height,
    toJSON: () => ({}),
  });
  const state = new GeneratorScreenState(
    fakeAppDeps({
      files: new MemoryFileSystem(),
      haptics: { lightTap: () => Promise.resolve() },
    }),
  );
  state._history.push(historyItem(1));
  state.restoreItem(0);
  render(<ImageArea state={state} pictures={pendingPictures} />);
}

// Kept hidden until its own size is known, which these decodes never tell.
const picture = () => document.querySelector('canvas[aria-label="Image 1 of 1"]');

describe('image region', () => {
  it('lays the picture out at once, before the size observer first reports', () => {
    watchSizes();
    // No report is sent in this test, so the size can come only from that first measurement.
    renderShowing({ width: 360, height: 480 });
    expect(picture()).not.toBeNull();
  });

  it('waits for the observer while the region is not laid out', () => {
    const report = watchSizes();
    // A box of 0 by 0 fails the check for a width and height above zero, so no size is kept and
    // nothing is laid out until the report brings 360 by 480.
    renderShowing({ width: 0, height: 0 });
    expect(picture()).toBeNull();
    report(360, 480);
    expect(picture()).not.toBeNull();
  });
});

describe('before the first picture', () => {
  function renderEmpty(regionSize: { width: number; height: number }) {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect(regionSize),
    );
    const deps = fakeAppDeps({ files: new MemoryFileSystem() });
    // A request that never ends: the first picture stays on its way.
    const state = new GeneratorScreenState({
      ...deps,
      api: { ...deps.api, generateImage: () => new Promise<never>(() => undefined) },
    });
    render(<ImageArea state={state} pictures={pendingPictures} />);
    return state;
  }
  const frame = () => screen.queryByTestId('pending-picture');

  it('says what to do, and shows no frame', () => {
    watchSizes();
    renderEmpty({ width: 360, height: 480 });
    expect(screen.getByText(EMPTY_HINT)).toBeTruthy();
    expect(frame()).toBeNull();
  });

  // In a region of 360 by 480 the width limits 16:9: 360 * 9 / 16 = 202.5 high, with its top at
  // 480 - 202.5 = 277.5. A 3:4 frame fills the region with its top at 0, and 1:1 is 360 high with
  // its top at 120.
  it.each([
    { ratio: '16:9', width: 360, height: 202.5 },
    { ratio: '3:4', width: 360, height: 480 },
    { ratio: '1:1', width: 360, height: 360 },
  ])('while the first picture is made, a frame of $ratio rests on the foot', (fit) => {
    watchSizes();
    const state = renderEmpty({ width: 360, height: 480 });
    state._promptController.text = 'a boat';
    act(() => state.selectRatio(fit.ratio));
    // The request never settles, so awaiting generate would hang the test; act still applies the
    // redraw that the raised generating flag causes.
    act(() => void state.generate());
    expect(screen.queryByText(EMPTY_HINT)).toBeNull();
    const style = frame()?.style;
    expect([style?.width, style?.height, style?.top]).toEqual([
      `${fit.width}px`,
      `${fit.height}px`,
      `${480 - fit.height}px`,
    ]);
  });
});
