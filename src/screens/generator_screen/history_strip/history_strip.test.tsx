// @vitest-environment jsdom
import { fakeAppDeps } from '../../../../tests/fakes/app_deps';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { GeneratorScreenState } from '../generator_state';
import { historyItem } from '../../../../tests/fakes/history_items';
import { HistoryStrip } from './history_strip';
import { PictureDecodes } from '../pictures/image_bytes';
import { MemoryFileSystem } from '../../../../tests/fakes/memory_file_system';
import type { ThumbnailCache } from '../pictures/thumbnail_cache';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Thumbnails that never finish: the strip's buttons are what is looked at.
const noThumbnails = {
  get: () => undefined,
  load: () => new Promise<string>(() => undefined),
} as unknown as ThumbnailCache;

function renderStrip(count: number) {
  const state = new GeneratorScreenState(
    fakeAppDeps({
      files: new MemoryFileSystem(),
      haptics: { lightTap: () => Promise.resolve() },
    }),
  );
  for (let n = 1; n <= count; n++) state._history.push(historyItem(n));
  render(<HistoryStrip state={state} cache={noThumbnails} pictures={new PictureDecodes()} />);
  act(() => state.restoreItem(count - 1));
  return state;
}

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
    act(() => state.restoreItem(2));
    expect(screen.getAllByRole('button', { name: /^Image / }).map((b) => b.ariaLabel)).toEqual([
      'Image 1 of 3',
      'Image 2 of 3',
      'Image 3 of 3',
    ]);
    expect(current()).toEqual(['Image 3 of 3']);
  });
});

describe('history strip of a long run', () => {
  // jsdom lays nothing out: the strip is given a phone's size, four thumbnails a row.
  function laidOut() {
    const size = (name: 'clientWidth' | 'clientHeight', value: number) =>
      vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('gen-history') ? value : 0;
      });
    size('clientWidth', 184);
    size('clientHeight', 88);
  }
  const drawn = () =>
    screen
      .getAllByRole('button', { name: /^Image / })
      .map((b) => Number(/^Image (\d+)/.exec(b.ariaLabel ?? '')?.[1]));
  const scrollTo = (top: number) => {
    const list = screen.getByRole('list', { name: 'History' });
    list.scrollTop = top;
    fireEvent.scroll(list);
  };

  it('draws the rows in sight and two more, and the others as it scrolls to them', () => {
    laidOut();
    renderStrip(100);
    // Rows 1 and 2 in sight, 3 and 4 beyond.
    expect(drawn()).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    // Rows 11 and 12 in sight: 9 to 14 drawn.
    scrollTo(10 * 44 + 2);
    expect(drawn()).toEqual(Array.from({ length: 24 }, (_, i) => i + 33));
    for (const item of screen.getAllByRole('listitem')) {
      expect(item.getAttribute('aria-setsize')).toBe('100');
    }
    expect(
      screen.getByRole('button', { name: 'Image 33 of 100' }).closest('li')?.ariaPosInSet,
    ).toBe('33');
  });

  it('keeps the thumbnail with the focus while the strip scrolls away from it', () => {
    laidOut();
    renderStrip(100);
    const second = screen.getByRole('button', { name: 'Image 2 of 100' });
    act(() => second.focus());
    scrollTo(20 * 44 + 2);
    expect(document.activeElement).toBe(second);
    expect(drawn()).toContain(2);
    expect(drawn()).toContain(85);
    act(() => second.blur());
    expect(drawn()).not.toContain(2);
  });
});
