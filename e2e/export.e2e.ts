/*
 * Checks what can be done with a finished picture: saving it, sharing it, and viewing it full
 * screen with zoom and panning. Generating also captures the bytes the service sent, which the
 * saved file is compared with. The zoom is not read from the app but measured, as the picture's
 * box against the view's box, after touches sent through the browser's debugging protocol. Both
 * the pinching and the measuring need the view to be open and throw if it is not.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  generate,
  openGenerator,
  promptRow,
  resetStandIn,
  shownImage,
  typePrompt,
} from './generator_helpers';

/** Generates one image and returns its bytes as the service sent them. */
async function generateImage(page: Page, prompt = 'a paper boat on a pond'): Promise<Buffer> {
  await typePrompt(page, prompt);
  // Set up before generating, or a quick answer could be missed. The model list's address contains
  // "/image/" too and has to be left out.
  const reply = page.waitForResponse(
    (response) => response.url().includes('/image/') && !response.url().includes('/image/models'),
  );
  await generate(page);
  await expect(shownImage(page)).toBeVisible();
  return (await reply).body();
}

const message = (page: Page, text: RegExp) => page.getByRole('status').filter({ hasText: text });
const fullscreen = (page: Page) => page.getByRole('dialog', { name: 'Image, full screen' });
// The view's content is slotted into the UI kit's dialog, out of a locator's reach under it.
const fullscreenPicture = (page: Page) => page.getByRole('img', { name: 'Image, full screen' });
const closeButton = (page: Page) => page.getByRole('button', { name: 'Close', exact: true });

/** Two fingers through the browser's touch pipeline, from `gap` apart to `gap * factor`. */
async function pinch(page: Page, factor: number, gap = 120): Promise<void> {
  const box = await fullscreen(page).boundingBox();
  if (!box) throw new Error('no view');
  // Playwright offers such a session only for Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Places the fingers level with each other at equal distances from the view's centre; the ids
  // tell the browser which finger is which from one event to the next.
  const fingers = (half: number) => [
    { x: cx - half, y: cy, id: 1 },
    { x: cx + half, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(gap / 2) });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    // Moves in equal steps from the start to the full factor. With a gap of 120 and a factor of
    // 1.5 each finger begins 60 px from the centre, is at 75 after step 5 and at 90 after step 10,
    // so the two end 180 px apart.
    const half = (gap / 2) * (1 + ((factor - 1) * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(half) });
    // About one frame at 60 Hz, which spreads the moves over time.
    await page.waitForTimeout(16);
  }
  // An empty list means that both fingers have been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The picture's drawn width over the view's width: the zoom. */
async function zoom(page: Page): Promise<number> {
  const picture = await fullscreenPicture(page).boundingBox();
  const view = await fullscreen(page).boundingBox();
  if (!picture || !view) throw new Error('no view');
  return picture.width / view.width;
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await openGenerator(page);
});

test.describe('save and share', () => {
  test('save hands the unchanged bytes to the downloads as veltrano_<ms>.png', async ({ page }) => {
    const bytes = await generateImage(page);
    // The wait starts before the click, so that a download beginning at once is caught.
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    const download = await downloaded;
    const name = download.suggestedFilename();
    expect(name).toMatch(/^veltrano_\d{13}\.png$/);
    // "veltrano_" has nine characters, so the thirteen digits run from index 9 up to, not
    // including, 22. As milliseconds they must lie within a minute of now.
    expect(Math.abs(Number(name.slice(9, 22)) - Date.now())).toBeLessThan(60_000);
    // `path()` waits until the download has finished, so the whole file is read.
    const saved = await readFile(await download.path());
    expect(saved.equals(bytes)).toBe(true);
    await expect(message(page, /^Saved to /)).toHaveText(`Saved to your downloads as ${name}`);
    await expectNoSeriousA11yViolations(page, 'save message');

    // A second save is a second file with its own name and message.
    const again = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    const second = (await again).suggestedFilename();
    expect(second).not.toBe(name);
    await expect(message(page, /^Saved to /)).toHaveText(`Saved to your downloads as ${second}`);
  });

  test('share says why it failed where the browser cannot share files', async ({ page }) => {
    await generateImage(page);
    // Only the running page can tell, so the test decides here, midway, whether to skip the rest.
    const canShareFiles = await page.evaluate(() => typeof navigator.canShare === 'function');
    test.skip(canShareFiles, 'this browser can share files');
    await page.getByRole('button', { name: 'Share' }).click();
    await expect(message(page, /^Share failed: /)).toHaveText(
      'Share failed: This browser cannot share image files',
    );
  });
});

test.describe('full-screen view', () => {
  test('shows the image fitted on black, zooms between half and four times, and closes', async ({
    page,
  }) => {
    await generateImage(page, 'a castle in fog');
    await page.getByRole('button', { name: 'View' }).click();
    await expect(fullscreenPicture(page)).toBeVisible();
    await expect(closeButton(page)).toBeVisible();
    const background = page.locator('.fullscreen-image');
    expect(await background.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    );
    // A box is measured once, without retrying, so the view needs time to come to rest.
    await page.waitForTimeout(500);
    expect(await zoom(page)).toBeCloseTo(1, 2);
    await expectNoSeriousA11yViolations(page, 'full-screen view');

    await pinch(page, 1.5);
    // The second number sets the tolerance: 1 allows a difference below 0.05, 2 one below 0.005.
    expect(await zoom(page)).toBeCloseTo(1.5, 1);
    await pinch(page, 0.1);
    // 1.5 × 0.1 would be 0.15, so the zoom has to stop at the lower limit of 0.5.
    expect(await zoom(page)).toBeCloseTo(0.5, 2);
    // From 0.5 the first pinch gives 1.5, the second would give 4.5 and stops at 4, and the third
    // must leave it there.
    await pinch(page, 3);
    await pinch(page, 3);
    await pinch(page, 3);
    expect(await zoom(page)).toBeCloseTo(4, 2);

    // Panned far to the left, the right edge stops at the view's right edge.
    const view = (await fullscreen(page).boundingBox())!;
    await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
    await page.mouse.down();
    await page.mouse.move(view.x - 3000, view.y + view.height / 2, { steps: 5 });
    await page.mouse.up();
    const panned = (await fullscreenPicture(page).boundingBox())!;
    // The drag goes 3000 px beyond the view's left edge; a picture that followed it freely would
    // leave black at its right. Precision 0 allows less than half a pixel.
    expect(panned.x + panned.width).toBeCloseTo(view.x + view.width, 0);

    await closeButton(page).click();
    await expect(fullscreen(page)).toHaveCount(0);
    await expect(shownImage(page)).toHaveAccessibleName('Image 1 of 1');
    await expect(promptRow(page)).toContainText('a castle in fog');
  });

  test('a tap on the image opens it; the back button and Escape close it', async ({ page }) => {
    await generateImage(page);
    await shownImage(page).click();
    await expect(fullscreenPicture(page)).toBeVisible();
    // Going back must close only the view: the generator with its picture has to be there
    // afterwards.
    await page.goBack();
    await expect(fullscreen(page)).toHaveCount(0);
    await expect(shownImage(page)).toBeVisible();

    await page.getByRole('button', { name: 'View' }).click();
    await expect(fullscreenPicture(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(fullscreen(page)).toHaveCount(0);
    // Closing hands the focus back to the button that opened the view, so keyboard users go on
    // from where they were.
    await expect(page.getByRole('button', { name: 'View' })).toBeFocused();
  });
});
