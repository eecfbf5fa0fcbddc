// @vitest-environment jsdom
import { fakeAppDeps } from '../../../../tests/fakes/app_deps';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { GeneratorScreenState } from '../generator_state';
import { historyItem } from '../../../../tests/fakes/history_items';
import { HistoryStrip } from './history_strip';
import { PictureDecodes } from '../pictures/image_bytes';
import { MemoryFileSystem } from '../../../../tests/fakes/memory_file_system';
import type { ThumbnailCache } from '../pictures/thumbnail_cache';

// The size getters and the bitmap stub are put on shared globals, so they are taken off again
// after each test; left there, a laid-out size would reach tests that count on the strip having
// none.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// Thumbnails that never finish: the strip's buttons are what is looked at.
const noThumbnails = {
  // With nothing cached, useThumbnailUrl calls load, whose promise never settles: no img is drawn
  // and no late state update lands in the middle of a test.
  get: () => undefined,
  load: () => new Promise<string>(() => undefined),
} as unknown as ThumbnailCache;

function stripState() {
  return new GeneratorScreenState(
    fakeAppDeps({
      files: new MemoryFileSystem(),
      haptics: { lightTap: () => Promise.resolve() },
      api: {
        fetchModels: () => Promise.resolve(['flux']),
        generateImage: () => Promise.resolve(new Uint8Array([0xee])),
        resetModelCache: () => undefined,
      },
    }),
  );
}

/**
 * The items go straight into the array before the first render, and the last is then put on show,
 * so a test starts with item `count` highlighted.
 */
function renderStrip(count: number, pictures = new PictureDecodes()) {
  const state = stripState();
  for (let n = 1; n <= count; n++) state._history.push(historyItem(n));
  render(<HistoryStrip state={state} cache={noThumbnails} pictures={pictures} />);
  act(() => state.restoreItem(count - 1));
  return state;
}

/** A generation that ends with a new picture, shown as the image area shows it. */
async function generated(state: GeneratorScreenState, pictures: PictureDecodes) {
  state._promptController.text = 'a new one';
  await act(() => state.generate());
  if (state._currentImage) void pictures.take(state._currentImage);
}

/**
 * Down and up follow each other with no pause, so the press ends as a tap and not as the long
 * press that would toggle the star.
 */
const tap = (button: HTMLElement) => {
  fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
  fireEvent.pointerUp(button, { pointerId: 1, button: 0 });
};

/**
 * Gives a list rather than one label, so two highlights at once, or none, fail the comparison. The
 * pattern is case-sensitive and anchored, which leaves out the "Star image n" toggles.
 */
const current = () =>
  screen
    .getAllByRole('button', { name: /^Image / })
    .filter((button) => button.getAttribute('aria-current') === 'true')
    .map((button) => button.getAttribute('aria-label'));

describe('history strip', () => {
  // Without a layout the list's width is 0, so stripSight gives null and stripWindow draws up to
  // UNMEASURED_ITEMS from the start: all three thumbnails are there to query.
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

  it('acts on a tap whose picture is decoded after another went on show or was pressed', async () => {
    // Decodes that end when the test says so.
    const decodes: Array<() => void> = [];
    vi.stubGlobal(
      'createImageBitmap',
      () => new Promise((resolve) => decodes.push(() => resolve({ close: () => undefined }))),
    );
    const pictures = new PictureDecodes();
    const state = renderStrip(3, pictures);
    tap(screen.getByRole('button', { name: 'Image 1 of 3' }));
    // A finger down on another, to scroll the strip, and a generation that ends.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Image 2 of 3' }), {
      pointerId: 2,
      button: 0,
    });
    await generated(state, pictures);
    expect(current()).toEqual(['Image 4 of 4']);
    // Ends every pending decode in the order asked, then waits one timer turn inside act, so the
    // promise chains behind them have run and their redraws are done before the check.
    await act(async () => {
      for (const decoded of decodes) decoded();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The tap on the first image wins though a newer picture came on show while it waited; the
    // press on the second, never lifted, restores nothing. The total reads 4 because the
    // generation added an item.
    expect(current()).toEqual(['Image 1 of 4']);
    expect(state._promptController.text).toBe('prompt 1');
  });

  it('takes in a new item and renumbers every label', () => {
    const state = renderStrip(2);
    // A bare push changes only the array; it is the restoreItem after it that makes the strip read
    // the new count and pass a new total to every thumbnail.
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
    // The getter sits on the prototype and so answers for every element; it looks at `this` to
    // give only the list a size. It has to be in place before the render, as the list is measured
    // when its ref is set.
    const size = (name: 'clientWidth' | 'clientHeight', value: number) =>
      vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('gen-history') ? value : 0;
      });
    // A width of 184 gives floor((184 - 4 + 4) / 44) = 4 columns, and a height of 88 holds two
    // rows exactly: 40 + 4 + 40 and 2 of padding at each end.
    size('clientWidth', 184);
    size('clientHeight', 88);
  }
  const drawn = () =>
    screen
      .getAllByRole('button', { name: /^Image / })
      .map((b) => Number(/^Image (\d+)/.exec(b.ariaLabel ?? '')?.[1]));
  const scrollTo = (top: number) => {
    const list = screen.getByRole('list', { name: 'History' });
    // Setting scrollTop in jsdom fires no scroll event, so it is sent by hand for the strip to
    // measure itself again.
    list.scrollTop = top;
    fireEvent.scroll(list);
  };

  it('draws the rows in sight and two more, and the others as it scrolls to them', () => {
    laidOut();
    renderStrip(100);
    // Scrolled back to the start: rows 1 and 2 in sight, 3 and 4 beyond.
    scrollTo(0);
    // At 0 the rows in sight are 0 and 1 counted from zero; OVERSCAN_ROWS adds two below and there
    // are none above, so 4 rows of 4 are drawn.
    expect(drawn()).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    // Rows 11 and 12 in sight: 9 to 14 drawn.
    scrollTo(10 * 44 + 2);
    // The 2 in the scroll cancels the padding: top is 440, the rows in sight are 10 and 11, and
    // with two more on each side rows 8 to 13 hold items 33 to 56.
    expect(drawn()).toEqual(Array.from({ length: 24 }, (_, i) => i + 33));
    // The spacers that stand for undrawn rows are list items too, but aria-hidden keeps them out
    // of this query.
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
    scrollTo(0);
    const second = screen.getByRole('button', { name: 'Image 2 of 100' });
    act(() => second.focus());
    // Rows 20 and 21 come into sight, so drawing would start at row 18. The focused item is in row
    // 0, and stripWindow stretches the range up to it, with everything between drawn as well.
    scrollTo(20 * 44 + 2);
    expect(document.activeElement).toBe(second);
    expect(drawn()).toContain(2);
    expect(drawn()).toContain(85);
    // The blur has no related target, so the focused item is cleared and the window shrinks back
    // to start at item 73.
    act(() => second.blur());
    expect(drawn()).not.toContain(2);
  });

  it('scrolls to the picture on show: at the start, for a new one, after a fling', async () => {
    laidOut();
    const pictures = new PictureDecodes();
    const state = renderStrip(100, pictures);
    const list = screen.getByRole('list', { name: 'History' });
    // 25 rows; the last in sight at the bottom.
    expect(list.scrollTop).toBe(23 * 44);
    expect(drawn()).toContain(100);
    scrollTo(0);
    await generated(state, pictures);
    // Item 101 opens a 26th row, so the bottom lies one pitch of 44 further down than before.
    expect(list.scrollTop).toBe(24 * 44);
    expect(drawn()).toContain(101);
    scrollTo(0);
    act(() => state.restoreItem(4));
    // Its row in sight already: the strip stays.
    expect(list.scrollTop).toBe(0);
    act(() => state.flingImage(-1000));
    act(() => state.flingImage(-1000));
    act(() => state.flingImage(-1000));
    expect([state._historyIndex, list.scrollTop]).toEqual([7, 0]);
    // Items 5 to 8 share the second row, so the flings up to index 7 moved nothing. Index 8 starts
    // the third row, whose bottom meets the view's at 88 + 44 - 88 = 44.
    act(() => state.flingImage(-1000));
    expect([state._historyIndex, list.scrollTop]).toEqual([8, 44]);
    expect(drawn()).toContain(9);
  });

  it('draws its first rows about the picture on show when all come in at once, as starred ones do', () => {
    laidOut();
    const asked: Uint8Array[] = [];
    const cache = {
      get: () => undefined,
      load: (bytes: Uint8Array) => {
        asked.push(bytes);
        return new Promise<string>(() => undefined);
      },
    } as unknown as ThumbnailCache;
    const state = stripState();
    render(<HistoryStrip state={state} cache={cache} pictures={new PictureDecodes()} />);
    // The strip renders nothing while the history is empty. Filling it and choosing the last item
    // in one act makes the list's first measure already know which item is on show.
    act(() => {
      for (let n = 1; n <= 100; n++) state._history.push(historyItem(n));
      state.restoreItem(99);
    });
    expect(screen.getByRole('list', { name: 'History' }).scrollTop).toBe(23 * 44);
    expect(drawn()).toContain(100);
    // The top rows, out of sight, were never drawn on the way there.
    const top = new Set(state._history.slice(0, 16).map((item) => item.bytes));
    // Compares the byte arrays by identity. The 16 items are the four rows that a first draw at
    // scroll 0 would have asked thumbnails for.
    expect(asked.filter((bytes) => top.has(bytes))).toEqual([]);
  });

  // The check waits for the frame that shows the picture, and still brings the row into sight.
  it.each([
    { name: 'a row in part in sight', reported: 30, unreported: null, index: 0, top: 0 },
    {
      name: 'a row in sight before a scroll not yet reported',
      reported: 0,
      unreported: 440,
      index: 4,
      top: 44,
    },
  ])('scrolls $name wholly into sight once the frame is drawn', async (c) => {
    laidOut();
    const state = renderStrip(100);
    const list = screen.getByRole('list', { name: 'History' });
    scrollTo(c.reported);
    // Moved without a scroll event: the strip still holds the view measured at 0, where row 1 is
    // in sight, so it puts the check off. That check reads the real 440 and scrolls back to 44.
    if (c.unreported !== null) list.scrollTop = c.unreported;
    act(() => state.restoreItem(c.index));
    await waitFor(() => expect(list.scrollTop).toBe(c.top));
    expect(drawn()).toContain(c.index + 1);
  });

  it('fades the edges where more rows lie out of sight', () => {
    laidOut();
    renderStrip(100);
    const frame = screen.getByRole('list', { name: 'History' }).parentElement!;
    const marks = () => [
      frame.hasAttribute('data-more-above'),
      frame.hasAttribute('data-more-below'),
    ];
    // The strip opens at its end: 1012 scrolled plus 88 in view is the whole content height of
    // 1100, so nothing lies below.
    expect(marks()).toEqual([true, false]);
    scrollTo(0);
    expect(marks()).toEqual([false, true]);
    scrollTo(10 * 44);
    expect(marks()).toEqual([true, true]);
  });
});
