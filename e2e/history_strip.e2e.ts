import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  decodeHold,
  generate,
  openGenerator,
  promptRow,
  resetStandIn,
  shownImage,
  shownPixels,
  thumbnail,
  touch,
  typePrompt,
} from './generator_helpers';

const COUNT = 70;

function strip(page: Page) {
  return page.getByRole('list', { name: 'History' });
}

/**
 * Where each drawn thumbnail stands against the grid the strip keeps for all
 * of them: every one must be at its own row and column, or the space kept for
 * the rows not drawn is wrong.
 */
function misplaced(page: Page) {
  return strip(page).evaluate((list) => {
    const items = [...list.querySelectorAll<HTMLElement>('li[data-index]')];
    const box = list.getBoundingClientRect();
    const at = (item: HTMLElement) => {
      const r = item.getBoundingClientRect();
      return { x: r.left - box.left, y: r.top - box.top + list.scrollTop };
    };
    const [first, second] = items;
    if (!first || !second) return ['fewer than two drawn'];
    // The grid as the style sheet lays it out: the first drawn row begins it.
    const origin = at(first);
    const pitch = at(second).x - origin.x;
    // The strip's padding, the same above its first row as before its first column.
    const padding = origin.x;
    const columns = items.filter((item) => at(item).y === origin.y).length;
    const start = Number(first.dataset.index);
    if (start % columns !== 0) return [`the first drawn, ${start}, begins no row`];
    return items.flatMap((item) => {
      const index = Number(item.dataset.index);
      const { x, y } = at(item);
      const want = {
        x: padding + (index % columns) * pitch,
        y: padding + Math.floor(index / columns) * pitch,
      };
      return Math.abs(x - want.x) < 1 && Math.abs(y - want.y) < 1
        ? []
        : [`${index}: at ${x},${y}, not ${want.x},${want.y}`];
    });
  });
}

test('a long history draws the thumbnails in sight and reaches every one by scrolling', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await resetStandIn(page);
  await openGenerator(page);
  await typePrompt(page, 'a lighthouse at dusk');
  for (let i = 1; i <= COUNT; i++) {
    await generate(page);
    await expect(shownImage(page)).toHaveAccessibleName(`Image ${i} of ${i}`);
  }
  const drawn = strip(page).locator('li[data-index]');
  expect(await drawn.count()).toBeLessThan(COUNT / 2);
  expect(await misplaced(page)).toEqual([]);

  // A finger's scroll to the end brings the last ones in, in their places.
  await strip(page).evaluate((list) => list.scrollBy({ top: list.scrollHeight }));
  await expect(thumbnail(page, COUNT, COUNT)).toBeInViewport();
  expect(await misplaced(page)).toEqual([]);
  const last = await thumbnail(page, COUNT, COUNT).boundingBox();
  const box = await strip(page).boundingBox();
  // The end of the strip is the end of its last row: no space kept below.
  expect(Math.abs((last?.y ?? 0) + 40 + 2 - ((box?.y ?? 0) + (box?.height ?? 0)))).toBeLessThan(1);
  await expect(thumbnail(page, 1, COUNT)).toHaveCount(0);

  // One in the middle, reached by scrolling back, restores on a tap.
  await strip(page).evaluate((list) => (list.scrollTop = list.scrollHeight / 2 - 44));
  await thumbnail(page, 35, COUNT).tap();
  await expect(shownImage(page)).toHaveAccessibleName(`Image 35 of ${COUNT}`);
  await expect(thumbnail(page, 35, COUNT)).toHaveAttribute('aria-current', 'true');
  expect(await misplaced(page)).toEqual([]);

  // The keyboard reaches every one in turn, each thumbnail and then its star toggle.
  await strip(page).evaluate((list) => (list.scrollTop = 0));
  await thumbnail(page, 1, COUNT).focus();
  for (let i = 0; i < 2 * 45; i++) await page.keyboard.press('Tab');
  await expect(thumbnail(page, 46, COUNT)).toBeFocused();
  await expect(thumbnail(page, 46, COUNT)).toBeInViewport();
});

test('the strip keeps the shown thumbnail in sight and shows where more rows lie', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const total = 30;
  await resetStandIn(page);
  await openGenerator(page);
  await typePrompt(page, 'a kite over the dunes');
  for (let i = 1; i <= total; i++) await generate(page);
  await expect(shownImage(page)).toHaveAccessibleName(`Image ${total} of ${total}`);
  const frame = strip(page).locator('xpath=..');
  const fades = () =>
    frame.evaluate((element) => [
      element.hasAttribute('data-more-above'),
      element.hasAttribute('data-more-below'),
    ]);

  // The newest is in sight, with rows above it.
  await expect(thumbnail(page, total, total)).toBeInViewport({ ratio: 1 });
  expect(await fades()).toEqual([true, false]);

  // Scrolled back to the first rows, a fling brings the strip along to the one it shows.
  await strip(page).evaluate((list) => (list.scrollTop = 0));
  await expect.poll(fades).toEqual([false, true]);
  await (await touch(page)).swipe(200);
  await expect(shownImage(page)).toHaveAccessibleName(`Image ${total - 1} of ${total}`);
  await expect(thumbnail(page, total - 1, total)).toBeInViewport({ ratio: 1 });
  await expect(thumbnail(page, total - 1, total)).toHaveAttribute('aria-current', 'true');

  // And so does a new picture.
  await strip(page).evaluate((list) => (list.scrollTop = 0));
  await generate(page);
  await expect(thumbnail(page, total + 1, total + 1)).toBeInViewport({ ratio: 1 });

  // Rows out of sight both ways: both edges fade.
  await strip(page).evaluate((list) => (list.scrollTop = 44));
  await expect.poll(fades).toEqual([true, true]);
  await page.screenshot({ path: test.info().outputPath('strip.png') });
});

test.describe('a thumbnail tapped while its picture is still being decoded', () => {
  // Shown: the third of three. The tap asks for the first; the fling comes before its decode ends.
  const cases = [
    { fling: 'to the right, past the first', dx: 200, shows: 1 },
    { fling: 'to the left, on from the tapped one', dx: -200, shows: 2 },
  ];
  for (const { fling, dx, shows } of cases) {
    test(`is restored all the same by a fling ${fling}`, async ({ page }) => {
      const decodes = await decodeHold(page);
      await resetStandIn(page);
      await openGenerator(page);
      const prompts = ['one red kite', 'two blue boats', 'three green hills'];
      const pixels: string[] = [];
      for (const [i, prompt] of prompts.entries()) {
        await typePrompt(page, prompt);
        await generate(page);
        await expect(shownImage(page)).toHaveAccessibleName(`Image ${i + 1} of ${i + 1}`);
        pixels.push(await shownPixels(page));
      }
      expect(new Set(pixels).size).toBe(3);

      await decodes.hold();
      await thumbnail(page, 1, 3).tap();
      // The switch waits for its picture.
      await page.waitForTimeout(150);
      await expect(shownImage(page)).toHaveAccessibleName('Image 3 of 3');
      await (await touch(page)).swipe(dx);
      await expect(shownImage(page)).toHaveAccessibleName(`Image ${shows} of 3`);
      await expect(thumbnail(page, shows, 3)).toHaveAttribute('aria-current', 'true');
      // The tap put its settings back; the fling changed only the picture.
      await expect(promptRow(page)).toContainText('one red kite');

      await decodes.release();
      await expect.poll(() => shownPixels(page)).toBe(pixels[shows - 1]);
      await expect(shownImage(page)).toHaveAccessibleName(`Image ${shows} of 3`);
    });
  }
});
