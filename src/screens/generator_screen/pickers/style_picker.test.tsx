// @vitest-environment jsdom
import { fakeAppDeps } from '../../../../tests/fakes/app_deps';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ALL_CATEGORY, STYLES, stylesInCategory } from '../../../data/styles';
import { GeneratorScreenState } from '../generator_state';
import { MemoryFileSystem } from '../../../../tests/fakes/memory_file_system';
import { StyleSheetContent } from './style_picker';

// Unmounts the tree of the test that just ended. Two sheets left in one document would make the
// single-element look-ups, such as the "Styles" group, throw.
afterEach(cleanup);

/** The sheet with every chip of "All" in place (they go in over a few frames). */
async function renderSheet(
  state = new GeneratorScreenState(fakeAppDeps({ files: new MemoryFileSystem() })),
) {
  // Counts the notices that whole-store listeners get. It is handed back as a function, so a test
  // reads the count of the moment rather than the 0 it had on return.
  let redraws = 0;
  state.subscribe(() => redraws++);
  const view = render(<StyleSheetContent state={state} />);
  // Only the first 40 chips are in after the first draw, so without this wait `chip` would throw
  // for a name further down the catalogue.
  await allChipsOf(ALL_CATEGORY);
  return { state, view, redraws: () => redraws };
}

async function allChipsOf(name: string) {
  // Chips hidden by a search stay in the DOM and count here, so the wait also works while a query
  // is set.
  const count = stylesInCategory(name).length;
  // A part per frame: a busy machine draws them slowly.
  await waitFor(() => expect(chips()).toHaveLength(count), { timeout: 10_000 });
}

/**
 * The click's redraw is done before the wait starts, and the list is keyed by category, so chips
 * of the category just left cannot satisfy the count.
 */
async function showCategory(name: string) {
  fireEvent.click(category(name));
  await allChipsOf(name);
}

// Plain DOM look-ups: role queries over 391 chips are slow in jsdom. The roles
// themselves are checked once, in the first test.
const chipGroup = () => screen.getByRole('group', { name: 'Styles' });
/**
 * Hidden chips are included; `shownNames` is the look-up that leaves them out.
 */
const chips = () => [...chipGroup().querySelectorAll('button')];
/**
 * Compares the whole text, because one name can be part of another: "Anime" also begins "Anime
 * Gothic".
 */
const chip = (name: string) => {
  const found = chips().find((button) => button.textContent === name);
  if (!found) throw new Error(`no chip ${name}`);
  return found;
};
/**
 * Looks inside the category group only, since a text such as "Anime" is both a category and a
 * chip.
 */
const category = (name: string) =>
  within(screen.getByRole('group', { name: 'Categories' })).getByText(name, { selector: 'button' });
const header = () => screen.getByRole('heading', { level: 2 });
const searchField = () =>
  screen.getByRole<HTMLInputElement>('searchbox', { name: 'Search styles' });
/**
 * Replaces the whole text in one change event, so each call stands for one redraw of the search.
 */
const search = (text: string) => fireEvent.change(searchField(), { target: { value: text } });
const shownNames = () => chips().flatMap((button) => (button.hidden ? [] : [button.textContent]));
const noMatch = () => screen.getByRole('status').textContent;
/**
 * Gives null when the button is absent, which tests rely on: the header draws it only while the
 * count is above 0.
 */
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
    // Going by role and pressed state, this shows at once that every chip is exposed as a toggle
    // button and that none starts selected.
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
    // Taken from the catalogue rather than written out, so the test holds whichever style leads
    // the category.
    const horror = stylesInCategory('Horror')[0]!.name;
    fireEvent.click(chip(horror));
    expect(header().textContent).toBe('Styles (2 selected)');

    await showCategory('All');
    // Changing category builds new chips, so a pressed state seen here was read from the screen's
    // state and not remembered by a chip.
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
    // The unknown name has no chip to switch it off, yet it counts in the header, which shows the
    // size of the set: 2 with only one chip pressed.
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
    // `act` lets React finish the redraw that the store's notice causes before the chip is read.
    act(() => state.toggleStyle('Anime'));
    expect(chip('Anime').getAttribute('aria-pressed')).toBe('true');
  });

  it('puts the first chips in at once and the rest in catalogue order over the next frames', async () => {
    const state = new GeneratorScreenState(fakeAppDeps({ files: new MemoryFileSystem() }));
    render(<StyleSheetContent state={state} />);
    // Read without any wait, so this is the first draw alone. With 391 styles at 40 a part there
    // are 10 parts, the last holding 31.
    const first = chips().length;
    expect(first).toBeGreaterThanOrEqual(40);
    expect(first).toBeLessThan(STYLES.length);
    // A chip switched on before its part is in shows selected when it arrives.
    const last = STYLES[STYLES.length - 1]!.name;
    // The last chip does not exist yet, so no listener hears this switch; the chip has to read the
    // selection when it mounts.
    act(() => state.toggleStyle(last));
    await allChipsOf(ALL_CATEGORY);
    expect(chips().map((button) => button.textContent)).toEqual(STYLES.map((s) => s.name));
    expect(chip(last).getAttribute('aria-pressed')).toBe('true');
  });

  it('puts no chips in while a finger is down, and goes on once it lifts', async () => {
    const state = new GeneratorScreenState(fakeAppDeps({ files: new MemoryFileSystem() }));
    render(<StyleSheetContent state={state} />);
    const touch = { pointerId: 3, pointerType: 'touch', button: 0, clientX: 20, clientY: 20 };
    // The press bubbles from the chip to the group, which holds back further parts. A frame that
    // comes due meanwhile adds nothing and asks for no other frame.
    fireEvent.pointerDown(chips()[0]!, touch);
    const held = chips().length;
    // Waits in real time. At 60 frames a second about 12 frames pass, enough for the 9 parts still
    // due if the press did not hold them.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(chips()).toHaveLength(held);
    // The lift is heard on the window; one frame later the hold ends and the adding of parts is
    // started again.
    fireEvent.pointerUp(chips()[0]!, touch);
    await allChipsOf(ALL_CATEGORY);
  });

  it('a finger toggles a chip as it lifts, once, and spares the page its echo', async () => {
    const { state } = await renderSheet();
    const anime = chip('Anime');
    const touch = { pointerId: 7, pointerType: 'touch', button: 0, clientX: 20, clientY: 20 };
    fireEvent.pointerDown(anime, touch);
    // The press alone must not select, since it may still turn into a scroll.
    expect(state._selectedStyles.has('Anime')).toBe(false);
    fireEvent.pointerUp(anime, touch);
    expect(state._selectedStyles.has('Anime')).toBe(true);
    // The touch's end is cancelled, so no emulated mouse events and no click follow.
    expect(fireEvent.touchEnd(anime)).toBe(false);
    // A click that still arrives (a mouse's, after its own pointer events) is no second tap.
    const mouse = { ...touch, pointerId: 1, pointerType: 'mouse' };
    // The selection is on at this point, so a single toggle turns it off. If both the mouse's lift
    // and its click counted, it would end up on again.
    fireEvent.pointerDown(anime, mouse);
    fireEvent.pointerUp(anime, mouse);
    fireEvent.click(anime);
    expect(state._selectedStyles.has('Anime')).toBe(false);
    // A drag across the chip is no tap; a keyboard's click is.
    fireEvent.pointerDown(anime, touch);
    // Moves 40 pixels sideways, from 20 to 60, before lifting at the same place.
    fireEvent.pointerMove(anime, { ...touch, clientX: 60 });
    fireEvent.pointerUp(anime, { ...touch, clientX: 60 });
    expect(state._selectedStyles.has('Anime')).toBe(false);
    // A click with no pointer events before it, as Enter or Space on a focused button gives.
    fireEvent.click(anime);
    expect(state._selectedStyles.has('Anime')).toBe(true);
  });

  it('a toggle touches only the chip that changed', async () => {
    await renderSheet();
    const before = chips();
    // The callback stays empty because the records are fetched by hand. They must be taken before
    // any await, or they would go to this callback and be lost.
    const observer = new MutationObserver(() => undefined);
    observer.observe(chipGroup(), {
      subtree: true,
      attributes: true,
      childList: true,
      characterData: true,
    });
    fireEvent.click(chip('Anime'));
    // For an attribute change the target is the button itself, so a set of targets names the chips
    // touched. The header changes too but lies outside the observed group.
    const changed = new Set(observer.takeRecords().map((record) => record.target));
    observer.disconnect();
    expect([...changed]).toEqual([chip('Anime')]);
    // The same elements stay: nothing was rebuilt.
    expect(chips()).toEqual(before);
  });
});

describe('style sheet search', () => {
  // Each row holds a category, a query and the names expected. The rows cover case, accents, "oe"
  // for "œ", and spaces: outer ones are dropped and inner runs count as one, so "  street   art "
  // finds "Street Art". A blank query hides nothing.
  it.each<[string, string, string[]]>([
    ['Horror', 'GOTHIC', ['Gothic Art', 'Gothic Horror', 'Gothic Revival']],
    ['Anime', 'shonen', ['Shōnen']],
    ['Anime', 'Shōnen', ['Shōnen']],
    ['All', 'sosaku', ['Sōsaku Hanga']],
    ['All', 'FIGURACION', ['Nueva Figuración']],
    ['All', 'fur kunst', ['Arbeitsrat für Kunst']],
    ['All', "trompe-l'oeil", ["Trompe-l'œil (3d on 2d)"]],
    ['All', '  street   art ', ['Virtual Street Art', 'Street Art', 'Graffiti/Street Art']],
    ['Anime', 'anime', ['Anime', 'Anime Cyberpunk', 'Anime Gothic', 'Anime Style Animation']],
    ['Photography', '   ', stylesInCategory('Photography').map((s) => s.name)],
  ])(
    'under "%s", %j shows only the names that hold it, in catalogue order',
    async (name, query, shown) => {
      await renderSheet();
      await showCategory(name);
      search(query);
      expect(shownNames()).toEqual(shown);
      expect(noMatch()).toBe('');
    },
  );

  it('says "No styles match" when nothing in the category does, and keeps the text across categories', async () => {
    await renderSheet();
    // Typed under "All" on purpose: the query lives above the keyed list, so it outlasts the
    // rebuilding that a change of category brings.
    search('gothic');
    await showCategory('Misc');
    expect(shownNames()).toEqual([]);
    expect(noMatch()).toBe('No styles match');
    await showCategory('Horror');
    expect(searchField().value).toBe('gothic');
    expect(shownNames()).toEqual(['Gothic Art', 'Gothic Horror', 'Gothic Revival']);
    expect(noMatch()).toBe('');
  });

  it('selects through a search, and "Clear All" empties the chips it hides too', async () => {
    const { state } = await renderSheet();
    // "Kawaii" does not hold "gothic", so the search below hides its chip while the name stays in
    // the set and in the count.
    fireEvent.click(chip('Kawaii'));
    search('gothic');
    fireEvent.click(chip('Anime Gothic'));
    expect(header().textContent).toBe('Styles (2 selected)');
    expect([...state._selectedStyles]).toEqual(['Kawaii', 'Anime Gothic']);
    fireEvent.click(clearAll()!);
    expect(state._selectedStyles.size).toBe(0);
    expect(searchField().value).toBe('gothic');
    // "Clear All" leaves the query alone, so the search has to be emptied before all 391 chips
    // show.
    search('');
    expect(shownNames()).toHaveLength(391);
    expect(chip('Kawaii').getAttribute('aria-pressed')).toBe('false');
  });

  it('the clear control empties the field, shows every chip again and leaves the focus in the field', async () => {
    await renderSheet();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    search('neon');
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(searchField().value).toBe('');
    expect(shownNames()).toHaveLength(391);
    // `fireEvent.click` moves no focus by itself, so the field has it only because the control's
    // handler puts it there.
    expect(document.activeElement).toBe(searchField());
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('a keystroke only hides or shows chips: none is rebuilt or subscribes again', async () => {
    const { state } = await renderSheet();
    const before = chips();
    // Spied on after the chips have mounted, so their first subscriptions are not counted, only
    // those a keystroke would cause.
    const subscribes = vi.spyOn(state, 'subscribeStyle');
    const observer = new MutationObserver(() => undefined);
    observer.observe(chipGroup(), { subtree: true, attributes: true, childList: true });
    search('a');
    search('an');
    const records = observer.takeRecords();
    observer.disconnect();
    // A chip added or removed would give a record whose attribute name is null, and a changed
    // selection one for `aria-pressed`; either fails this check.
    expect(records.every((record) => record.attributeName === 'hidden')).toBe(true);
    // Each chip that lost its match changed once, whatever the number of keystrokes.
    const changed = new Set(records.map((record) => record.target));
    // Every name that holds "an" also holds "a", so the second keystroke can only hide more chips.
    // The chips touched are therefore exactly those hidden at the end.
    expect(changed.size).toBe(391 - shownNames().length);
    expect(chips()).toEqual(before);
    expect(subscribes).not.toHaveBeenCalled();
  });
});
