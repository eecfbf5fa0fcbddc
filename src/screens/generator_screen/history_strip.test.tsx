// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { GeneratorScreenState } from './generator_state';
import { historyItem } from './history_item.fixture';
import { HistoryStrip } from './history_strip';
import { PictureDecodes } from './image_bytes';
import { MemoryFileSystem } from './memory_file_system';
import type { ThumbnailCache } from './thumbnail_cache';

// Mounts the strip on a real GeneratorScreenState and reads it back through accessible names and
// aria attributes. Each test changes the state inside act, so the redraw is finished before the
// next query. The state is never started: no settings, models or starred images are read, and the
// history is filled by hand.
afterEach(cleanup);

// Thumbnails that never finish: the strip's buttons are what is looked at.
const noThumbnails = {
  get: () => undefined,
  load: () => new Promise<string>(() => undefined),
} as unknown as ThumbnailCache;

function renderStrip(count: number) {
  const state = new GeneratorScreenState({
    files: new MemoryFileSystem(),
    haptics: { lightTap: () => Promise.resolve() },
  });
  // A direct push notifies nobody, so the history is filled before the first render, which then
  // draws the whole count.
  for (let n = 1; n <= count; n++) state._history.push(historyItem(n));
  render(<HistoryStrip state={state} cache={noThumbnails} pictures={new PictureDecodes()} />);
  // The index starts at -1, so no thumbnail is current until an item is restored.
  act(() => state.restoreItem(count - 1));
  return state;
}

/**
 * Returns a list, so a second highlighted thumbnail would fail the comparison. The pattern leaves
 * out the "Star image n" toggles.
 */
const current = () =>
  screen
    .getAllByRole('button', { name: /^Image / })
    .filter((button) => button.getAttribute('aria-current') === 'true')
    .map((button) => button.getAttribute('aria-label'));

describe('history strip', () => {
  it('moves the highlight with the shown item, one thumbnail at a time', () => {
    const state = renderStrip(3);
    expect(current()).toEqual(['Image 3 of 3']);
    act(() => state.restoreItem(0));
    expect(current()).toEqual(['Image 1 of 3']);
    act(() => state.restoreItem(1));
    expect(current()).toEqual(['Image 2 of 3']);
  });

  it('shows a star as soon as it is set, on that thumbnail and its toggle only', () => {
    const state = renderStrip(3);
    // Index 1 carries the label "Image 2". The star flips before the folder's rewrite, so nothing
    // is awaited.
    act(() => state.toggleStar(1));
    expect(screen.getByRole('button', { name: 'Image 2 of 3, starred' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Star image 2' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(screen.getByRole('button', { name: 'Image 1 of 3' })).toBeTruthy();
    act(() => state.toggleStar(1));
    expect(screen.getByRole('button', { name: 'Image 2 of 3' })).toBeTruthy();
  });

  it('takes in a new item and renumbers every label', () => {
    const state = renderStrip(2);
    state._history.push(historyItem(3));
    // The push was silent; this notification is what makes the strip see three items.
    act(() => state.restoreItem(2));
    expect(screen.getAllByRole('button', { name: /^Image / }).map((b) => b.ariaLabel)).toEqual([
      'Image 1 of 3',
      'Image 2 of 3',
      'Image 3 of 3',
    ]);
    expect(current()).toEqual(['Image 3 of 3']);
  });
});
