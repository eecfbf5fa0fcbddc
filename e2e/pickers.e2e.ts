import type { Page } from '@playwright/test';
import { NEGATIVE_PROMPTS, STYLES } from '../src/data/styles';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  generate,
  imageRequests,
  openGenerator,
  resetStandIn,
  typePrompt,
} from './generator_helpers';

/**
 * The tests use this one to see that the sheet has gone, by a count of 0; that it is open is read
 * from its header instead.
 */
const styleSheet = (page: Page) => page.getByRole('dialog', { name: 'Styles' });
// The sheet's content is slotted into the UI kit's dialog, out of a locator's reach
// under it; its own groups and heading have names found nowhere else.
const sheetHeader = (page: Page) =>
  page.getByRole('heading', { name: /^Styles \(\d+ selected\)$/ });
const categories = (page: Page) => page.getByRole('group', { name: 'Categories' });
/**
 * Shares its name with the dialog, so the role tells the two apart; `exact` rules out groups whose
 * name merely contains the word.
 */
const chipGroup = (page: Page) => page.getByRole('group', { name: 'Styles', exact: true });
const clearAll = (page: Page) => page.getByRole('button', { name: 'Clear All' });
/**
 * Searched inside the category group because a name such as "Anime" is both a category and a
 * style.
 */
const categoryChip = (page: Page, name: string) =>
  categories(page).getByRole('button', { name, exact: true });
/**
 * `exact` matters here: "Anime" as a substring would also match "Anime Gothic", and a click on two
 * matches fails.
 */
const styleChip = (page: Page, name: string) =>
  chipGroup(page).getByRole('button', { name, exact: true });
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search styles' });
const shownStyleChips = (page: Page) => chipGroup(page).getByRole('button');
const modelDialog = (page: Page) => page.getByRole('dialog', { name: 'Image Model' });
const modelOptions = (page: Page) => page.getByRole('radiogroup', { name: 'Image Model' });
/**
 * Matches the prefix alone, so the same locator holds before and after another model is chosen.
 */
const modelButton = (page: Page) => page.getByRole('button', { name: /^Model: / });

/** How much of the screen's height the style sheet covers. */
async function sheetHeight(page: Page): Promise<number> {
  // Measured from the sheet's top edge to the bottom of the screen, so anything hanging below the
  // screen does not count. With a top at 360 on a screen 800 high the result is 440 / 800 = 0.55.
  const box = await page.locator('.style-sheet .bottom-sheet__sheet').boundingBox();
  const height = page.viewportSize()!.height;
  if (!box) throw new Error('no sheet');
  return (height - box.y) / height;
}

/** A finger drag of `dy` from `at`, held still before it lifts so that it is no fling. */
async function dragAt(page: Page, at: { x: number; y: number }, dy: number): Promise<void> {
  // Raw touch events go through the DevTools protocol, which ties these drags to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: at.x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(at.y) });
  const steps = 12;
  // Equal steps ending exactly on the target: for a `dy` of 120 the finger goes to 10, 20 and so
  // on up to 120 below its start.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(at.y + (dy * i) / steps),
    });
    await page.waitForTimeout(25);
  }
  // The still finger brings the speed at release down to nothing, so the sheet settles by position
  // and not by momentum.
  await page.waitForTimeout(150);
  // The protocol wants an empty list of points on touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Time for the sheet to settle; callers measure its height straight after this returns.
  await page.waitForTimeout(400);
}

/** Opens the style sheet and waits for it to stand at its opening height. */
async function openStyleSheetAtRest(page: Page): Promise<void> {
  // Finds the button only while nothing is selected: with a selection its name becomes a count,
  // such as "1 styles".
  await page.getByRole('button', { name: 'Styles', exact: true }).click();
  await expect(sheetHeader(page)).toBeVisible();
  // The header already counts as visible while the sheet is still sliding up, so a height read at
  // that moment could be too small.
  await page.waitForTimeout(500);
}

/** Drags the style sheet by its header. */
async function dragSheet(page: Page, dy: number): Promise<void> {
  // Measured anew on each call, since the header moves with the sheet. A negative `dy` raises the
  // sheet, a positive one lowers it.
  const box = await sheetHeader(page).boundingBox();
  if (!box) throw new Error('no sheet');
  await dragAt(page, { x: box.x + 20, y: box.y + box.height / 2 }, dy);
}

test.beforeEach(async ({ page }) => {
  // Comes first because the tests take the first recorded image request as their own; one left by
  // an earlier test would be checked in its place.
  await resetStandIn(page);
  await openGenerator(page);
});

test.describe('style sheet', () => {
  test('styles picked across categories show their count and reach the request', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Styles', exact: true }).click();
    await expect(sheetHeader(page)).toHaveText('Styles (0 selected)');
    await expect(clearAll(page)).toHaveCount(0);
    await expect(categoryChip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
    // Both counts follow the catalogue and change with it; "All" is itself one of the 13.
    await expect(categories(page).getByRole('button')).toHaveCount(13);
    await expect(chipGroup(page).getByRole('button')).toHaveCount(391);

    // Kawaii first, then Paper-cut from another category, then Anime.
    await categoryChip(page, 'Anime').click();
    await styleChip(page, 'Kawaii').click();
    await expect(sheetHeader(page)).toHaveText('Styles (1 selected)');
    await expect(clearAll(page)).toBeVisible();
    await categoryChip(page, 'Techniques').click();
    await styleChip(page, 'Paper-cut').click();
    // The three styles do not share a category, so only "All" shows their chips together for the
    // check below.
    await categoryChip(page, 'All').click();
    await styleChip(page, 'Anime').click();
    await expect(sheetHeader(page)).toHaveText('Styles (3 selected)');
    for (const name of ['Kawaii', 'Paper-cut', 'Anime']) {
      await expect(styleChip(page, name)).toHaveAttribute('aria-pressed', 'true');
    }
    // The screen under the sheet follows at once.
    await expect(page.getByRole('button', { name: '3 styles' })).toBeAttached();
    await expectNoSeriousA11yViolations(page, 'style sheet with styles selected');

    await page.keyboard.press('Escape');
    await expect(styleSheet(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '3 styles' })).toBeVisible();

    await typePrompt(page, 'a lighthouse at dusk');
    await generate(page);
    const [request] = await imageRequests(page);
    if (!request) throw new Error('no image request');
    // The prompt travels URL-encoded in the path: "/image/a%20lighthouse" gives "a lighthouse".
    const prompt = decodeURIComponent(request.path.slice('/image/'.length));
    // Catalogue order for the fragments, the safe one where a style has it.
    const fragments = STYLES.filter((s) => ['Kawaii', 'Paper-cut', 'Anime'].includes(s.name)).map(
      (s) => s.safePrompt ?? s.prompt,
    );
    expect(prompt.endsWith(`, ${fragments.join(', ')}`)).toBe(true);
    // The fragments above are computed from the imported catalogue, so they would follow any
    // change of its text; this literal pins one of them.
    expect(prompt).toContain('paper-cut craft:1.2, amazing_design, detailed');
    // Selection order for the negatives.
    const negatives = ['Kawaii', 'Paper-cut', 'Anime'].map((name) => NEGATIVE_PROMPTS.get(name));
    // Each of the three styles needs an entry in the map: a missing one gives undefined, which
    // `join` writes as an empty slot between commas.
    expect(new Map(request.query).get('negative_prompt')).toBe(negatives.join(', '));
  });

  test('opens on "All" every time; "Clear All" empties the selection', async ({ page }) => {
    await page.getByRole('button', { name: 'Styles', exact: true }).click();
    await categoryChip(page, 'Horror').click();
    // Taken from the catalogue, so the test needs some Horror style but no particular one.
    const firstHorror = STYLES.find((s) => s.category === 'Horror')!.name;
    await styleChip(page, firstHorror).click();
    await page.keyboard.press('Escape');
    await expect(styleSheet(page)).toHaveCount(0);

    // Finding the button by its count already shows that the selection outlived the closing; the
    // category, checked next, must not.
    await page.getByRole('button', { name: '1 styles' }).click();
    await expect(categoryChip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
    await expect(categoryChip(page, 'Horror')).toHaveAttribute('aria-pressed', 'false');
    await expect(sheetHeader(page)).toHaveText('Styles (1 selected)');
    await clearAll(page).click();
    await expect(sheetHeader(page)).toHaveText('Styles (0 selected)');
    await expect(clearAll(page)).toHaveCount(0);
    await expect(categoryChip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Styles', exact: true })).toBeAttached();
  });

  test('opens at 55 %, drags between 30 % and 85 %, and closes below 30 %', async ({ page }) => {
    await openStyleSheetAtRest(page);
    // Two digits allow a difference of less than 0.005, so 0.546 passes and 0.56 does not.
    expect(await sheetHeight(page)).toBeCloseTo(0.55, 2);
    const height = page.viewportSize()!.height;

    // Never taller than 85 %, where the list starts to scroll.
    await dragSheet(page, -0.5 * height);
    // 0.55 + 0.5 would be 1.05, so the drag asks for more than the whole screen and the limit has
    // to stop it.
    expect(await sheetHeight(page)).toBeCloseTo(0.85, 2);
    // The parent of the chip group is the element that scrolls.
    const list = chipGroup(page).locator('..');
    await expect(list).toHaveCSS('overflow-y', 'auto');

    // It stays where it is let go, between its least and most heights.
    await dragSheet(page, 0.4 * height);
    // Dragging down 0.4 from 0.85 aims at 0.45; the bounds leave some slack on both sides.
    const between = await sheetHeight(page);
    expect(between).toBeGreaterThan(0.4);
    expect(between).toBeLessThan(0.5);
    await expect(list).toHaveCSS('overflow-y', 'hidden');

    // Let go just above 30 % it stays; let go below, it closes.
    await dragSheet(page, between * height - 0.36 * height);
    // The drag was worked out from the measured height to aim at 0.36: from 0.45 it is 0.09 of the
    // screen.
    const low = await sheetHeight(page);
    expect(low).toBeGreaterThan(0.3);
    expect(low).toBeLessThan(0.4);
    // From about 0.36 this aims at 0.24, under the closing limit.
    await dragSheet(page, 0.12 * height);
    await expect(styleSheet(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Styles', exact: true })).toBeVisible();
  });

  test('a mouse drags the sheet as a finger does, and a click on a chip still toggles it', async ({
    page,
  }) => {
    await openStyleSheetAtRest(page);
    const height = page.viewportSize()!.height;
    const box = (await sheetHeader(page).boundingBox())!;
    const from = { x: box.x + 20, y: box.y + box.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The steps produce moves in between, as a hand would, instead of one jump.
    await page.mouse.move(from.x, from.y - 0.5 * height, { steps: 12 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    await page.waitForTimeout(400);
    expect(await sheetHeight(page)).toBeCloseTo(0.85, 2);

    const chip = chipGroup(page).getByRole('button').first();
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    // The unchanged height shows that the press on the chip was not taken for a drag.
    expect(await sheetHeight(page)).toBeCloseTo(0.85, 2);
  });

  test('the list scrolls at the most height, and a swipe down at its top lowers the sheet', async ({
    page,
  }) => {
    await openStyleSheetAtRest(page);
    const height = page.viewportSize()!.height;
    // At 70 % of the screen's height the finger lands on the sheet at both heights: its top edge
    // is at 45 % when opened and at 15 % when fully raised.
    const swipeList = (dy: number) => dragAt(page, { x: 200, y: height * 0.7 }, dy);

    // The first upward swipe on the list raises the sheet, the next scrolls the list.
    await swipeList(-0.4 * height);
    expect(await sheetHeight(page)).toBeCloseTo(0.85, 2);
    const list = chipGroup(page).locator('..');
    await swipeList(-0.3 * height);
    const scrolled = await list.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(50);

    // A scrolled list takes the downward swipe; at its top the sheet comes down.
    await swipeList(0.2 * height);
    expect(await sheetHeight(page)).toBeCloseTo(0.85, 2);
    expect(await list.evaluate((el) => el.scrollTop)).toBeLessThan(scrolled);
    // Set directly, so that the next swipe surely starts with the list at its top.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await swipeList(0.2 * height);
    // 0.85 less 0.2 aims at 0.65; the bound only asks that the sheet clearly came down.
    expect(await sheetHeight(page)).toBeLessThan(0.8);

    // The last chip can be reached at the most height.
    await dragSheet(page, -0.5 * height);
    const last = chipGroup(page).getByRole('button').last();
    await last.scrollIntoViewIfNeeded();
    const box = (await last.boundingBox())!;
    // Scrolling alone proves little: a list reaching below the screen's edge would leave its last
    // chip cut off, so the chip's bottom is compared with the screen.
    expect(box.y + box.height).toBeLessThanOrEqual(height);
  });

  test('keyboard: focus stays in the sheet, Enter and Space toggle a chip', async ({ page }) => {
    await page.getByRole('button', { name: 'Styles', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(sheetHeader(page)).toBeVisible();
    // Backwards past the first control wraps to the last, and forwards again.
    for (const key of ['Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab', 'Tab']) {
      await page.keyboard.press(key);
      // If focus falls back to the body, `closest` finds no sheet and gives null, which fails the
      // check.
      const inside = await page.evaluate(
        () => document.activeElement?.closest('.style-sheet') !== null,
      );
      expect(inside, `focus after ${key}`).toBe(true);
    }
    await styleChip(page, 'Anime').focus();
    await page.keyboard.press('Enter');
    await expect(styleChip(page, 'Anime')).toHaveAttribute('aria-pressed', 'true');
    // The key goes to whatever has focus, so this also needs the chip to have kept it after Enter.
    await page.keyboard.press('Space');
    await expect(styleChip(page, 'Anime')).toHaveAttribute('aria-pressed', 'false');
    await page.keyboard.press('Escape');
    await expect(styleSheet(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Styles', exact: true })).toBeFocused();
  });

  test('the browser back button closes the sheet and stays on the screen', async ({ page }) => {
    await page.getByRole('button', { name: 'Styles', exact: true }).click();
    await styleChip(page, 'Anime').click();
    // Opening the sheet has to add a history entry; otherwise going back would leave the
    // generator, and the button below would not be found.
    await page.goBack();
    await expect(styleSheet(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '1 styles' })).toBeVisible();
    // Focus goes back to the control that opened the sheet.
    await expect(page.getByRole('button', { name: '1 styles' })).toBeFocused();
  });
});

test.describe('style sheet search', () => {
  test('filters the chosen category by name, case and accents aside, and selects as before', async ({
    page,
  }) => {
    await openStyleSheetAtRest(page);
    await searchField(page).fill('SHONEN');
    // A list in `toHaveText` checks number and order too, so no other chip may be left.
    await expect(shownStyleChips(page)).toHaveText(['Shōnen']);
    await styleChip(page, 'Shōnen').click();
    await expect(sheetHeader(page)).toHaveText('Styles (1 selected)');

    // The text stays while the category changes; only that category's chips are searched.
    await searchField(page).fill('gothic');
    await categoryChip(page, 'Horror').click();
    // "Anime Gothic" matches the text as well, but belongs to the Anime category and must be
    // absent here.
    await expect(shownStyleChips(page)).toHaveText([
      'Gothic Art',
      'Gothic Horror',
      'Gothic Revival',
    ]);
    await categoryChip(page, 'Misc').click();
    await expect(shownStyleChips(page)).toHaveCount(0);
    await expect(page.getByText('No styles match', { exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'style sheet with no match');

    await categoryChip(page, 'Anime').click();
    await expect(page.getByText('No styles match', { exact: true })).toHaveCount(0);
    await styleChip(page, 'Anime Gothic').click();
    // Two, because Shōnen is still selected although the search hides its chip.
    await expect(sheetHeader(page)).toHaveText('Styles (2 selected)');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(searchField(page)).toHaveValue('');
    await expect(searchField(page)).toBeFocused();
    // The Anime category stays chosen when the search is cleared, so its 11 styles return and not
    // the whole catalogue.
    await expect(shownStyleChips(page)).toHaveCount(11);
    await expect(styleChip(page, 'Shōnen')).toHaveAttribute('aria-pressed', 'true');

    await clearAll(page).click();
    await expect(sheetHeader(page)).toHaveText('Styles (0 selected)');
    await page.keyboard.press('Escape');
    await expect(styleSheet(page)).toHaveCount(0);
    // Each opening starts without a search.
    await page.getByRole('button', { name: 'Styles', exact: true }).click();
    await expect(searchField(page)).toHaveValue('');
    await expect(shownStyleChips(page)).toHaveCount(391);
  });

  test('the category chips are no larger than the title, and nothing above the list moves', async ({
    page,
  }) => {
    await openStyleSheetAtRest(page);
    // Runs in the page, so it may use nothing from the test's scope; for the same reason the
    // callback for the category chips below repeats the expression instead of calling it.
    const fontSize = (element: Element) => parseFloat(getComputedStyle(element).fontSize);
    const title = await sheetHeader(page).evaluate(fontSize);
    for (const size of await categories(page)
      .getByRole('button')
      .evaluateAll((all) => all.map((element) => parseFloat(getComputedStyle(element).fontSize)))) {
      expect(size).toBeLessThanOrEqual(title);
    }

    const top = async () => ({
      header: await sheetHeader(page).boundingBox(),
      search: await searchField(page).boundingBox(),
      categories: await categories(page).boundingBox(),
    });
    // Later positions are compared with these exactly, which is why the sheet had to be at rest
    // first.
    const atOpening = await top();
    // The longest list and the shortest, one far along the row, and a search with no match.
    for (const name of ['Misc', 'Art Schools', 'Shows/Movies', 'All']) {
      await categoryChip(page, name).click();
      // Waits until the switch has taken effect; otherwise the boxes could still be those of the
      // previous category.
      await expect(categoryChip(page, name)).toHaveAttribute('aria-pressed', 'true');
      expect(await top(), `after "${name}"`).toEqual(atOpening);
    }
    await searchField(page).fill('no such style');
    await expect(page.getByText('No styles match', { exact: true })).toBeVisible();
    await categoryChip(page, 'Horror').click();
    await expect(categoryChip(page, 'Horror')).toHaveAttribute('aria-pressed', 'true');
    expect(await top(), 'searching').toEqual(atOpening);
  });
});

test.describe('model dialog', () => {
  test('lists the service models, sets the tapped one and closes', async ({ page }) => {
    await expect(modelButton(page)).toHaveText(/flux/);
    await modelButton(page).click();
    await expect(modelDialog(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Image Model' })).toBeVisible();
    const dialog = modelOptions(page);
    await expect(dialog.getByRole('radio')).toHaveText([
      'flux',
      'turbo',
      'zimage',
      'sana',
      'kontext',
      'gptimage',
    ]);
    await expect(dialog.getByRole('radio', { checked: true })).toHaveText('flux');
    await expectNoSeriousA11yViolations(page, 'model dialog');

    await dialog.getByRole('radio', { name: 'turbo' }).click();
    await expect(modelDialog(page)).toHaveCount(0);
    await expect(modelButton(page)).toHaveText(/turbo/);

    await typePrompt(page, 'a red kite');
    await generate(page);
    const [request] = await imageRequests(page);
    // With no request recorded the map is empty and the comparison fails on undefined, so no
    // separate check is needed.
    expect(new Map(request?.query).get('model')).toBe('turbo');
  });

  test('dismissing changes nothing, and focus returns to the model button', async ({ page }) => {
    await modelButton(page).click();
    await expect(modelOptions(page).getByRole('radio', { checked: true })).toHaveText('flux');
    // Focus on another option must not choose it: flux is still expected after Escape.
    await modelOptions(page).getByRole('radio', { name: 'sana' }).focus();
    await page.keyboard.press('Escape');
    await expect(modelDialog(page)).toHaveCount(0);
    await expect(modelButton(page)).toHaveText(/flux/);
    await expect(modelButton(page)).toBeFocused();

    await modelButton(page).click();
    await expect(modelDialog(page)).toBeVisible();
    // The back button has to dismiss the dialog just as Escape does, without leaving the screen.
    await page.goBack();
    await expect(modelDialog(page)).toHaveCount(0);
    await expect(modelButton(page)).toHaveText(/flux/);
  });
});
