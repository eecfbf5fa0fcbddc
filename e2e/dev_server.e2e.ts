// The app as `npm start` serves it: React's development checks mount every
// view twice, which the built app never does, so a view whose effects close
// what it shows passes every other test and fails here.
import type { Page } from '@playwright/test';
import { STYLES } from '../src/data/styles';
import { expect, test } from './fixtures';
import {
  generate,
  imageRequests,
  openGenerator,
  promptRow,
  resetStandIn,
  shownImage,
  storedIndex,
  thumbnail,
  touch,
  typePrompt,
} from './generator_helpers';

// Longer than any opening animation: what closes on its own has done so by then.
const SETTLE_MS = 800;

/** Waits for `dialog` to open, then checks that it is still open a moment later. */
async function expectStaysOpen(page: Page, dialog: string): Promise<void> {
  const shown = page.getByRole('dialog', { name: dialog });
  await expect(shown).toBeVisible();
  await page.waitForTimeout(SETTLE_MS);
  await expect(shown, `"${dialog}" still open`).toBeVisible();
}

let pageErrors: string[] = [];

test.beforeEach(async ({ page }) => {
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await resetStandIn(page);
  // The first visit compiles the app's modules; later ones are quick.
  await openGenerator(page);
  // Served by the dev server, not the build: its client script is in the page,
  // and React is its development build, which alone runs the checks.
  await expect(page.locator('script[src="/@vite/client"]')).toHaveCount(1);
  expect(await (await page.request.get('/src/main.tsx')).text()).toContain('jsxDEV');
});

test.afterEach(() => {
  expect(pageErrors, 'errors thrown in the page').toEqual([]);
});

test('the prompt editor stays open, takes text and hands it to the prompt row', async ({
  page,
}) => {
  await promptRow(page).click();
  const field = page.getByRole('textbox', { name: 'Prompt' });
  await expectStaysOpen(page, 'Prompt');
  await expect(field).toBeFocused();
  await field.pressSequentially('a lighthouse at dusk');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(promptRow(page)).toHaveAccessibleName('Edit prompt: a lighthouse at dusk');
});

test('the style sheet and the settings sheet stay open; the style picked goes with a generation', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Styles', exact: true }).click();
  await expectStaysOpen(page, 'Styles');
  await page
    .getByRole('group', { name: 'Styles', exact: true })
    .getByRole('button', { name: 'Anime', exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'Styles (1 selected)' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '1 styles' })).toBeVisible();
  // The catalogue comes as a module of its own, which the dev server serves apart.
  await typePrompt(page, 'a lighthouse at dusk');
  await generate(page);
  const [image] = await imageRequests(page);
  const anime = STYLES.find((style) => style.name === 'Anime');
  expect(decodeURIComponent(image?.path ?? '')).toContain(anime?.safePrompt ?? anime?.prompt);

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expectStaysOpen(page, 'Settings');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('starred images come back once each, the last shown, and the sheets open after them', async ({
  page,
}) => {
  for (const prompt of ['a red barn', 'a blue boat']) {
    await typePrompt(page, prompt);
    await generate(page);
  }
  const finger = await touch(page);
  await finger.longPress(thumbnail(page, 1, 2));
  await finger.longPress(thumbnail(page, 2, 2));
  await expect.poll(async () => (await storedIndex(page))?.length).toBe(2);

  // The screen is mounted twice here: the folder must still be read into the history once.
  await openGenerator(page);
  await expect(thumbnail(page, 2, 2, true)).toHaveAttribute('aria-current', 'true');
  await expect(shownImage(page)).toHaveAccessibleName('Image 2 of 2');
  await page.waitForTimeout(SETTLE_MS);
  await expect(page.getByRole('button', { name: /^Image \d+ of / })).toHaveCount(2);
  await page.getByRole('button', { name: 'Styles', exact: true }).click();
  await expectStaysOpen(page, 'Styles');
});
