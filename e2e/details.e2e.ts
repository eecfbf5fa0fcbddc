import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  generate,
  imageRequests,
  openGenerator,
  promptRow,
  resetStandIn,
  thumbnail,
  typePrompt,
} from './generator_helpers';

const picture = (page: Page) => page.getByRole('img', { name: 'Image, full screen' });
const details = (page: Page) => page.getByRole('region', { name: 'Details' });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The last image request's seed and the prompt it sent. */
async function lastImageRequest(page: Page) {
  // On an empty record `at(-1)` gives `undefined`; the error below then names the cause instead of
  // leaving a puzzling comparison.
  const last = (await imageRequests(page)).at(-1);
  if (!last) throw new Error('no image request recorded');
  // The prompt is the rest of the path after "/image/": "/image/a%20fox" gives "a fox". The seed
  // stays text, and is `undefined` if the request had none.
  return {
    seed: new Map(last.query).get('seed'),
    prompt: decodeURIComponent(last.path.slice('/image/'.length)),
  };
}

async function openView(page: Page): Promise<void> {
  await button(page, 'View').click();
  await expect(picture(page)).toBeVisible();
}

/** The value shown beside `label` in the open details. */
function detail(page: Page, label: string) {
  // `hasText` matches part of a row's text and ignores case, so "Prompt" also fits the "Negative
  // prompt" row. `first()` settles it by document order, which means the prompt's row has to come
  // before the other.
  return details(page).locator('.picture-details__row', { hasText: label }).locator('dd').first();
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await openGenerator(page);
});

test('Details shows what made the picture; "Use these settings" locks its seed until cleared', async ({
  page,
}) => {
  await typePrompt(page, 'a red fox in snow');
  await button(page, '16:9').click();
  await generate(page);
  const made = await lastImageRequest(page);
  // Also rules out a missing seed, which the comparisons further down rely on.
  expect(made.seed).toMatch(/^\d+$/);

  // Other settings, so that using the first picture's shows.
  await typePrompt(page, 'a blue whale');
  await button(page, '1:1').click();

  await openView(page);
  const toggle = button(page, 'Details');
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(details(page)).toBeVisible();
  await expect(detail(page, 'Prompt')).toHaveText('a red fox in snow');
  await expect(detail(page, 'Negative prompt')).toHaveText('—');
  await expect(detail(page, 'Model')).not.toBeEmpty();
  // The size of 16:9, since 1024 / 16 = 64 and 64 × 9 = 576. The 1:1 chosen afterwards must not
  // show here.
  await expect(detail(page, 'Size')).toHaveText('1024 × 576');
  await expect(detail(page, 'Styles')).toHaveText('—');
  await expect(detail(page, 'Seed')).toHaveText(made.seed!);
  await expect(detail(page, 'Made')).toHaveText(/\d/);
  await expect(button(page, 'Copy prompt')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'full-screen view, details open');

  await button(page, 'Use these settings').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(promptRow(page)).toContainText('a red fox in snow');
  await expect(page.getByText(`Seed ${made.seed}`, { exact: true })).toBeVisible();

  await generate(page);
  const locked = await lastImageRequest(page);
  expect(locked.seed).toBe(made.seed);
  // Asks only that the prompt contains the typed text, so other words may be sent along with it.
  expect(locked.prompt).toContain('a red fox in snow');

  await button(page, 'Clear seed').click();
  await expect(page.getByText(/^Seed \d+$/)).toHaveCount(0);
  await generate(page);
  // Over the three generations the seeds run A, A, then anything but A.
  expect((await lastImageRequest(page)).seed).not.toBe(made.seed);
});

test('"Copy prompt" says so', async ({ page }) => {
  await typePrompt(page, 'a paper boat');
  await generate(page);
  await openView(page);
  await button(page, 'Details').click();
  await button(page, 'Copy prompt').click();
  await expect(page.getByText('Prompt copied.', { exact: true })).toBeVisible();
});

test('Star in the full-screen view stars the thumbnail, and Unstar takes it back', async ({
  page,
}) => {
  await typePrompt(page, 'a green lantern');
  await generate(page);
  await openView(page);
  const star = button(page, 'Star');
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  // The button's name changes together with its pressed state, so after the click `star` no longer
  // finds it and a second locator is needed.
  const unstar = button(page, 'Unstar');
  await expect(unstar).toHaveAttribute('aria-pressed', 'true');
  await button(page, 'Close').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The last argument asks for the thumbnail in its starred form; the check at the end leaves it
  // out for the plain one.
  await expect(thumbnail(page, 1, 1, true)).toBeVisible();

  await openView(page);
  await button(page, 'Unstar').click();
  await expect(button(page, 'Star')).toHaveAttribute('aria-pressed', 'false');
  await button(page, 'Close').click();
  await expect(thumbnail(page, 1, 1)).toBeVisible();
});

test("the bar's controls are 48 px or more", async ({ page }) => {
  await typePrompt(page, 'a tall tower');
  await generate(page);
  await openView(page);
  for (const name of ['Close', 'Details', 'Star']) {
    const box = await button(page, name).boundingBox();
    // The name is passed as the message, so a failure says which button is too small. A button
    // without a box gives `undefined`, which fails as well.
    expect(box?.width, name).toBeGreaterThanOrEqual(48);
    expect(box?.height, name).toBeGreaterThanOrEqual(48);
  }
});
