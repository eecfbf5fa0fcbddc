// @vitest-environment jsdom
import { fakeAppDeps } from '../../../../tests/fakes/app_deps';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { ALL_CATEGORY, STYLES, stylesInCategory } from '../../../data/styles';
import { GeneratorScreenState } from '../generator_state';
import { MemoryFileSystem } from '../../../../tests/fakes/memory_file_system';
import { StyleSheetContent } from './style_picker';

afterEach(cleanup);

/** The sheet with every chip of "All" in place (they go in over a few frames). */
async function renderSheet(
  state = new GeneratorScreenState(fakeAppDeps({ files: new MemoryFileSystem() })),
) {
  let redraws = 0;
  state.subscribe(() => redraws++);
  const view = render(<StyleSheetContent state={state} />);
  await allChipsOf(ALL_CATEGORY);
  return { state, view, redraws: () => redraws };
}

async function allChipsOf(name: string) {
  const count = stylesInCategory(name).length;
  // A part per frame: a busy machine draws them slowly.
  await waitFor(() => expect(chips()).toHaveLength(count), { timeout: 10_000 });
}

async function showCategory(name: string) {
  fireEvent.click(category(name));
  await allChipsOf(name);
}

// Plain DOM look-ups: role queries over 391 chips are slow in jsdom. The roles
// themselves are checked once, in the first test.
const chipGroup = () => screen.getByRole('group', { name: 'Styles' });
const chips = () => [...chipGroup().querySelectorAll('button')];
const chip = (name: string) => {
  const found = chips().find((button) => button.textContent === name);
  if (!found) throw new Error(`no chip ${name}`);
  return found;
};
const category = (name: string) =>
  within(screen.getByRole('group', { name: 'Categories' })).getByText(name, { selector: 'button' });
const header = () => screen.getByRole('heading', { level: 2 });
const clearAll = () => screen.queryByText('Clear All', { selector: 'button' });

describe('style sheet', () => {
  it('opens on "All" with every style in catalogue order and a count of 0', async () => {
    await renderSheet();
    const categoryChips = within(screen.getByRole('group', { name: 'Categories' })).getAllByRole(
      'button',
    );
    expect(categoryChips).toHaveLength(13);
    expect(categoryChips[0]).toHaveProperty('textContent', 'All');
    expect(category('All').getAttribute('aria-pressed')).toBe('true');
    expect(chips().map((button) => button.textContent)).toEqual(STYLES.map((s) => s.name));
    expect(within(chipGroup()).getAllByRole('button', { pressed: false })).toHaveLength(391);
    expect(header().textContent).toBe('Styles (0 selected)');
    expect(clearAll()).toBeNull();
  });

  it('toggles a chip in place: selected state, count, "Clear All", generator redrawn', async () => {
    const { state, redraws } = await renderSheet();
    fireEvent.click(chip('Anime'));
    expect(chip('Anime').getAttribute('aria-pressed')).toBe('true');
    expect(header().textContent).toBe('Styles (1 selected)');
    expect(clearAll()).not.toBeNull();
    expect([...state._selectedStyles]).toEqual(['Anime']);
    expect(redraws()).toBe(1);

    fireEvent.click(chip('Anime'));
    expect(chip('Anime').getAttribute('aria-pressed')).toBe('false');
    expect(header().textContent).toBe('Styles (0 selected)');
    expect(clearAll()).toBeNull();
  });

  it('lists a category in catalogue order and keeps selections across categories', async () => {
    const { state } = await renderSheet();
    fireEvent.click(chip('Kawaii'));
    await showCategory('Horror');
    expect(category('Horror').getAttribute('aria-pressed')).toBe('true');
    expect(chips().map((button) => button.textContent)).toEqual(
      stylesInCategory('Horror').map((s) => s.name),
    );
    const horror = stylesInCategory('Horror')[0]!.name;
    fireEvent.click(chip(horror));
    expect(header().textContent).toBe('Styles (2 selected)');

    await showCategory('All');
    expect(chip(horror).getAttribute('aria-pressed')).toBe('true');
    expect(chip('Kawaii').getAttribute('aria-pressed')).toBe('true');
    // Selection order is kept in the set; the sheet lists by catalogue.
    expect([...state._selectedStyles]).toEqual(['Kawaii', horror]);
  });

  it('"Fantasy" lists "Anthro" first, where it stands in the whole catalogue', async () => {
    await renderSheet();
    await showCategory('Fantasy');
    expect(chips()[0]?.textContent).toBe('Anthro');
  });

  it('"Clear All" empties the selection, names unknown to the catalogue included, and keeps the category', async () => {
    const state = new GeneratorScreenState(fakeAppDeps({ files: new MemoryFileSystem() }));
    state._selectedStyles = new Set(['Gone From The Catalogue', 'Anime']);
    await renderSheet(state);
    await showCategory('Anime');
    expect(header().textContent).toBe('Styles (2 selected)');
    fireEvent.click(clearAll()!);
    expect(state._selectedStyles.size).toBe(0);
    expect(header().textContent).toBe('Styles (0 selected)');
    expect(category('Anime').getAttribute('aria-pressed')).toBe('true');
  });

  it('follows a change of the selection made outside the sheet', async () => {
    const { state } = await renderSheet();
    act(() => state.toggleStyle('Anime'));
    expect(chip('Anime').getAttribute('aria-pressed')).toBe('true');
  });

  it('puts the first chips in at once and the rest in catalogue order over the next frames', async () => {
    const state = new GeneratorScreenState(fakeAppDeps({ files: new MemoryFileSystem() }));
    render(<StyleSheetContent state={state} />);
    const first = chips().length;
    expect(first).toBeGreaterThanOrEqual(40);
    expect(first).toBeLessThan(STYLES.length);
    // A chip switched on before its part is in shows selected when it arrives.
    const last = STYLES[STYLES.length - 1]!.name;
    act(() => state.toggleStyle(last));
    await allChipsOf(ALL_CATEGORY);
    expect(chips().map((button) => button.textContent)).toEqual(STYLES.map((s) => s.name));
    expect(chip(last).getAttribute('aria-pressed')).toBe('true');
  });

  it('a finger toggles a chip as it lifts, once, and spares the page its echo', async () => {
    const { state } = await renderSheet();
    const anime = chip('Anime');
    const touch = { pointerId: 7, pointerType: 'touch', button: 0, clientX: 20, clientY: 20 };
    fireEvent.pointerDown(anime, touch);
    expect(state._selectedStyles.has('Anime')).toBe(false);
    fireEvent.pointerUp(anime, touch);
    expect(state._selectedStyles.has('Anime')).toBe(true);
    // The touch's end is cancelled, so no emulated mouse events and no click follow.
    expect(fireEvent.touchEnd(anime)).toBe(false);
    // A click that still arrives (a mouse's, after its own pointer events) is no second tap.
    const mouse = { ...touch, pointerId: 1, pointerType: 'mouse' };
    fireEvent.pointerDown(anime, mouse);
    fireEvent.pointerUp(anime, mouse);
    fireEvent.click(anime);
    expect(state._selectedStyles.has('Anime')).toBe(false);
    // A drag across the chip is no tap; a keyboard's click is.
    fireEvent.pointerDown(anime, touch);
    fireEvent.pointerMove(anime, { ...touch, clientX: 60 });
    fireEvent.pointerUp(anime, { ...touch, clientX: 60 });
    expect(state._selectedStyles.has('Anime')).toBe(false);
    fireEvent.click(anime);
    expect(state._selectedStyles.has('Anime')).toBe(true);
  });

  it('a toggle touches only the chip that changed', async () => {
    await renderSheet();
    const before = chips();
    const observer = new MutationObserver(() => undefined);
    observer.observe(chipGroup(), {
      subtree: true,
      attributes: true,
      childList: true,
      characterData: true,
    });
    fireEvent.click(chip('Anime'));
    const changed = new Set(observer.takeRecords().map((record) => record.target));
    observer.disconnect();
    expect([...changed]).toEqual([chip('Anime')]);
    // The same elements stay: nothing was rebuilt.
    expect(chips()).toEqual(before);
  });
});
