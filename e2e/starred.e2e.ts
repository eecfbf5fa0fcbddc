/*
 * Follows a star from the gesture to the stored index and back through a fresh load of the
 * generator. Setup keeps recent pictures out, so whatever returns after a load must come from the
 * starred folder. Tests wait for the index to reach its expected length before reopening, because
 * the star shows on screen without proving the write is done.
 */
import { expect, test } from './fixtures';
import {
  generate,
  keepNoRecentPictures,
  openGenerator,
  promptRow,
  resetStandIn,
  shownImage,
  shownPixels,
  storedIndex,
  thumbnail,
  touch,
  typePrompt,
} from './generator_helpers';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await openGenerator(page);
  // The starred folder alone: the recent folder would bring every picture back.
  await keepNoRecentPictures(page);
});

test('starred images come back after a reload, the last one shown', async ({ page }) => {
  for (const prompt of ['a red barn', 'a blue boat', 'a green hill']) {
    await typePrompt(page, prompt);
    await generate(page);
  }
  const finger = await touch(page);
  // The numbers are position and total; a final true asks for the starred form.
  await finger.longPress(thumbnail(page, 1, 3));
  await expect(thumbnail(page, 1, 3, true)).toBeVisible();
  await finger.longPress(thumbnail(page, 3, 3));
  await expect(thumbnail(page, 3, 3, true)).toBeVisible();
  // The long press stars and nothing else: no restore, no context menu.
  await expect(promptRow(page)).toContainText('a green hill');
  await expect.poll(async () => (await storedIndex(page))?.length).toBe(2);
  const lastPixels = await shownPixels(page);

  await openGenerator(page);
  // The unstarred second picture is gone, so the former 1 and 3 of 3 are now 1 and 2 of 2.
  await expect(thumbnail(page, 1, 2, true)).toBeVisible();
  await expect(thumbnail(page, 2, 2, true)).toHaveAttribute('aria-current', 'true');
  await expect(shownImage(page)).toHaveAccessibleName('Image 2 of 2');
  expect(await shownPixels(page)).toBe(lastPixels);
  // The last one is shown, not restored into the controls.
  await expect(promptRow(page)).toContainText('Tap to describe your image...');

  await thumbnail(page, 1, 2, true).tap();
  await expect(promptRow(page)).toContainText('a red barn');
});

test('the star toggle without a long press, and unstarring', async ({ page }) => {
  for (const prompt of ['a small cat', 'a tall tree']) {
    await typePrompt(page, prompt);
    await generate(page);
  }
  // The toggle that stands in for the long press, for keyboards and screen readers.
  const toggle = page.getByRole('button', { name: 'Star image 2', exact: true });
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await toggle.focus();
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await expect(thumbnail(page, 2, 2, true)).toBeVisible();
  await expect.poll(async () => (await storedIndex(page))?.length).toBe(1);

  await openGenerator(page);
  await expect(thumbnail(page, 1, 1, true)).toBeVisible();
  const finger = await touch(page);
  await finger.longPress(thumbnail(page, 1, 1, true));
  await expect(thumbnail(page, 1, 1)).toBeVisible();
  // Unstarring the last picture leaves an empty list, not an absent index.
  await expect.poll(() => storedIndex(page)).toEqual([]);

  await openGenerator(page);
  await expect(page.getByRole('list', { name: 'History' })).toHaveCount(0);
  await expect(shownImage(page)).toHaveCount(0);
});
