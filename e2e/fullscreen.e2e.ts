import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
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

const fullscreen = (page: Page) => page.getByRole('dialog', { name: 'Image, full screen' });
// The view's content is slotted into the UI kit's dialog, out of a locator's reach under it.
const picture = (page: Page) => page.getByRole('img', { name: 'Image, full screen' });
const closeButton = (page: Page) => page.getByRole('button', { name: 'Close', exact: true });

async function box(locator: ReturnType<typeof picture>) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on the screen');
  return found;
}

/** Opens the view on the shown image and waits until it has slid in. */
async function openView(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'View' }).click();
  await expect(picture(page)).toBeVisible();
  await expect.poll(async () => Math.round((await box(picture(page))).y)).toBe(0);
}

/** Two taps of a finger at (`x`, `y`), `gapMs` apart. */
async function doubleTap(page: Page, x: number, y: number, gapMs = 80): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 2; i++) {
    if (i > 0) await page.waitForTimeout(gapMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await page.waitForTimeout(30);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** The picture's drawn size over the view's, and where the point (`x`, `y`) of the screen lies on it. */
async function zoomAbout(page: Page, x: number, y: number) {
  const view = page.viewportSize()!;
  const drawn = await box(picture(page));
  return {
    zoom: Math.round((drawn.width / view.width) * 100) / 100,
    at: [
      Math.round(((x - drawn.x) / drawn.width) * 100) / 100,
      Math.round(((y - drawn.y) / drawn.height) * 100) / 100,
    ],
  };
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await openGenerator(page);
});

test('a double tap zooms to twice about the tapped point, and the next one back', async ({
  page,
}) => {
  await typePrompt(page, 'a lighthouse on a cliff');
  await generate(page);
  await openView(page);
  const view = page.viewportSize()!;
  const x = view.width * 0.25;
  const y = view.height * 0.6;
  expect(await zoomAbout(page, x, y)).toEqual({ zoom: 1, at: [0.25, 0.6] });

  // Two taps too far apart in time are no double tap.
  await doubleTap(page, x, y, 450);
  await page.waitForTimeout(300);
  expect((await zoomAbout(page, x, y)).zoom).toBe(1);

  await doubleTap(page, x, y);
  // The point tapped stays under the finger.
  await expect.poll(() => zoomAbout(page, x, y)).toEqual({ zoom: 2, at: [0.25, 0.6] });

  // Zoomed in, a fling pans and stays on the picture.
  const before = await shownPixels(page, picture(page));
  await (await touch(page)).swipe(200, 60, picture(page));
  await page.waitForTimeout(300);
  expect((await zoomAbout(page, x, y)).zoom).toBe(2);
  expect(await shownPixels(page, picture(page))).toBe(before);

  await doubleTap(page, view.width * 0.7, view.height * 0.3);
  await expect.poll(() => zoomAbout(page, x, y)).toEqual({ zoom: 1, at: [0.25, 0.6] });
});

test('a fling at full size moves through the history, and the screen under it follows', async ({
  page,
}) => {
  for (const prompt of ['one red kite', 'two blue boats', 'three green hills']) {
    await typePrompt(page, prompt);
    await generate(page);
  }
  await expect(shownImage(page)).toHaveAccessibleName('Image 3 of 3');
  await openView(page);
  const finger = await touch(page);
  const pixels = () => shownPixels(page, picture(page));
  const fling = (dx: number, ms?: number) => finger.swipe(dx, ms, picture(page));

  const third = await pixels();
  // Past the newest end: nothing happens.
  await fling(-200);
  await page.waitForTimeout(300);
  expect(await pixels()).toBe(third);

  await fling(200);
  await expect.poll(pixels).not.toBe(third);
  const second = await pixels();
  await fling(200);
  await expect.poll(pixels).not.toBe(second);
  const first = await pixels();
  expect(first).not.toBe(third);
  // Past the oldest end, and too slow for a fling: nothing happens.
  await fling(200);
  await fling(-60, 1_200);
  await page.waitForTimeout(300);
  expect(await pixels()).toBe(first);

  await fling(-200);
  await expect.poll(pixels).toBe(second);
  // The screen under it shows the picture flung to; the controls stay as they were.
  await expect(shownImage(page)).toHaveAccessibleName('Image 2 of 3');
  await closeButton(page).click();
  await expect(fullscreen(page)).toHaveCount(0);
  await expect(shownImage(page)).toHaveAccessibleName('Image 2 of 3');
  await expect(thumbnail(page, 2, 3)).toHaveAttribute('aria-current', 'true');
  await expect(promptRow(page)).toContainText('three green hills');

  // Opened again, it shows that one.
  await openView(page);
  expect(await pixels()).toBe(second);
});
