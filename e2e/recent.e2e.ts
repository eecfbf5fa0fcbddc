import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  generate,
  imageRequests,
  openGenerator,
  promptRow,
  resetStandIn,
  shownImage,
  thumbnail,
  touch,
  typePrompt,
} from './generator_helpers';

const openSettings = async (page: Page) => {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
};

/** The pictures the recent folder's index names, read from the browser's storage. */
function keptPictures(page: Page): Promise<number> {
  // Runs inside the page, because the private file system belongs to the page's origin and cannot
  // be reached from the test process.
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('data')).getDirectoryHandle('recent');
      const file = await (await folder.getFileHandle('index.json')).getFile();
      return (JSON.parse(await file.text()) as { pictures: unknown[] }).pictures.length;
    } catch {
      // A missing folder, a missing file and an index that does not parse all count as 0, so a
      // poll may start before anything is stored.
      return 0;
    }
  });
}

/**
 * The three prompts differ so that a later check can tell which picture came back at which place.
 */
async function makeThree(page: Page): Promise<void> {
  for (const prompt of ['a red barn', 'a blue boat', 'a green hill']) {
    await typePrompt(page, prompt);
    await generate(page);
  }
  // A picture may be on screen before its write has ended; waiting for three index entries keeps a
  // following reload from coming too early.
  await expect.poll(() => keptPictures(page)).toBe(3);
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await openGenerator(page);
});

test('the pictures of a run come back after a reload, in order, with their stars', async ({
  page,
}) => {
  await makeThree(page);
  const finger = await touch(page);
  await finger.longPress(thumbnail(page, 2, 3));
  await expect(thumbnail(page, 2, 3, true)).toBeVisible();
  // Taken before the reload, in the order sent. These are query strings, which is why the numbers
  // in the index are turned into strings for the comparison.
  const seeds = (await imageRequests(page)).map(
    (r) => r.query.find(([key]) => key === 'seed')?.[1],
  );

  await openGenerator(page);
  await expect(thumbnail(page, 1, 3)).toBeVisible();
  await expect(thumbnail(page, 2, 3, true)).toBeVisible();
  // The last picture made is the current one again, as it was before the reload.
  await expect(thumbnail(page, 3, 3)).toHaveAttribute('aria-current', 'true');
  await expect(shownImage(page)).toHaveAccessibleName('Image 3 of 3');
  await thumbnail(page, 1, 3).tap();
  await expect(promptRow(page)).toContainText('a red barn');
  await thumbnail(page, 2, 3, true).tap();
  await expect(promptRow(page)).toContainText('a blue boat');
  // The seeds kept are those the requests sent.
  const kept = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('data')).getDirectoryHandle('recent');
    const file = await (await folder.getFileHandle('index.json')).getFile();
    const index = JSON.parse(await file.text()) as { pictures: Array<{ seed: number }> };
    return index.pictures.map((p) => String(p.seed));
  });
  expect(kept).toEqual(seeds);
});

test('with "Keep recent pictures" off, none come back', async ({ page }) => {
  await makeThree(page);
  await openSettings(page);
  const keep = page.getByRole('switch', { name: /^Keep recent pictures/ });
  await expect(keep).toBeChecked();
  await keep.click();
  await expect(keep).not.toBeChecked();
  // Switching off also empties what was already kept: the count falls from 3 to 0 without a
  // reload.
  await expect.poll(() => keptPictures(page)).toBe(0);
  // The first stored value makes the store's key, which takes a moment.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('veltrano.secure.keep_recent')))
    .not.toBeNull();

  await openGenerator(page);
  await expect(page.getByRole('list', { name: 'History' })).toHaveCount(0);
  await openSettings(page);
  await expect(page.getByRole('switch', { name: /^Keep recent pictures/ })).not.toBeChecked();
});

test('"Clear recent pictures" asks first, then removes them', async ({ page }) => {
  await makeThree(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Clear recent pictures' }).click();
  const ask = page.getByRole('alertdialog', { name: 'Clear recent pictures' });
  await expect(ask).toContainText('Remove 3 recent pictures? Starred pictures stay.');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  // Cancel must leave all three in the index; only the Remove button of the second dialog may
  // bring the count to 0.
  expect(await keptPictures(page)).toBe(3);

  await page.getByRole('button', { name: 'Clear recent pictures' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).click();
  await expect.poll(() => keptPictures(page)).toBe(0);
  await openGenerator(page);
  await expect(page.getByRole('list', { name: 'History' })).toHaveCount(0);
});
