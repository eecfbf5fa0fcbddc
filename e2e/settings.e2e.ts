import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  generate,
  openGenerator,
  pasteKey,
  resetStandIn,
  shownImage,
  standInRequests,
  typePrompt,
  type RecordedRequest,
} from './generator_helpers';

// The e2e build's wallet setting (.env.e2e).
const WALLET = 'bc1qexampleexampleexampleexampleexample0';
/**
 * Must be the very text that is pasted, since the authorization header is later compared with it
 * in full.
 */
const KEY = 'sk_e2e_settings';

/**
 * Gives the requests for the model list recorded since the reset in beforeEach, so a test can
 * compare the complete sequence and notice one too many.
 */
async function modelListRequests(page: Page): Promise<RecordedRequest[]> {
  return (await standInRequests(page)).filter((r) => r.path === '/image/models');
}

const openGeneratorWithKey = (page: Page) => pasteKey(page, KEY);

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Settings' });
// The sheet's content is slotted into the UI kit's dialog, out of a locator's reach
// under it; its texts are found nowhere else on the screen.
const sheetHeading = (page: Page) => page.getByRole('heading', { name: 'Settings' });
/**
 * Waits for the heading as well as the dialog, as the slotted content is a part of its own; after
 * this a test may use the controls at once.
 */
const openSettings = async (page: Page) => {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheetHeading(page)).toBeVisible();
};
const watermark = (page: Page) => page.locator('img.gen-watermark');

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test.describe('settings sheet', () => {
  test('the switches change the screen under the open sheet', async ({ page }) => {
    await openGenerator(page);
    await typePrompt(page, 'a quiet harbour');
    await generate(page);
    await expect(shownImage(page)).toBeVisible();
    // The starting state is checked first, the mark present and the negative prompt absent, so
    // that the later changes are known to come from the switches.
    await expect(watermark(page)).toHaveCount(1);
    await expect(page.getByRole('button', { name: /^Edit negative prompt/ })).toHaveCount(0);

    await openSettings(page);
    const watermarkSwitch = page.getByRole('switch', { name: /^Watermark/ });
    await expect(watermarkSwitch).toBeChecked();
    await expect(page.getByText('Veltrano logo on images — drag to reposition')).toBeVisible();
    await watermarkSwitch.click();
    await expect(watermarkSwitch).not.toBeChecked();
    await expect(page.getByText('No watermark on images')).toBeVisible();
    // The mark goes while the sheet is still open: the setting takes effect at once, not on
    // closing.
    await expect(watermark(page)).toHaveCount(0);

    const negSwitch = page.getByRole('switch', { name: /^Negative Prompt/ });
    await expect(negSwitch).not.toBeChecked();
    await expect(page.getByText('Hidden — style negatives still apply')).toBeVisible();
    await negSwitch.click();
    await expect(page.getByText('Negative prompt field visible')).toBeVisible();
    // Only asks that the button exists, as the open sheet lies over it. Whether it can be seen is
    // checked once the sheet is closed.
    await expect(page.getByRole('button', { name: /^Edit negative prompt/ })).toBeAttached();

    await expectNoSeriousA11yViolations(page, 'settings sheet, free tier');

    // Safe Mode is on and cannot be changed.
    const safeMode = page.getByRole('switch', { name: 'Safe Mode' });
    await expect(safeMode).toBeChecked();
    await expect(safeMode).toBeDisabled();

    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Edit negative prompt/ })).toBeVisible();
    // Closing gives the focus back to the button that opened the sheet, so that a keyboard user
    // does not lose their place.
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeFocused();

    // The stored values hold after a reload of the whole app.
    await page.reload();
    // No key was stored in this test, so the reloaded app starts at its connect screen and has to
    // be passed again. The longer timeout allows for the full start.
    await page.getByRole('button', { name: 'Skip (use free tier)' }).click({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: /^Edit negative prompt/ })).toBeVisible();
    await openSettings(page);
    // The negative prompt shown above and the watermark switch here cover both changed settings,
    // one switched on and one switched off.
    await expect(page.getByRole('switch', { name: /^Watermark/ })).not.toBeChecked();
  });

  test('disconnect removes the key, refetches the models without it, closes and says so', async ({
    page,
  }) => {
    await openGeneratorWithKey(page);
    await openSettings(page);
    await expect(page.getByText('API Key Connected')).toBeVisible();
    await expect(page.getByText('Your Pollinations key is active')).toBeVisible();
    await expect(page.getByText('Connect Pollinations Account')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'settings sheet, key connected');
    await expect
      .poll(async () => (await modelListRequests(page)).map((r) => r.headers.authorization))
      .toEqual([`Bearer ${KEY}`]);

    await page.getByText('Disconnect API Key').click();
    await expect(sheet(page)).toHaveCount(0);
    // The message belongs to the screen and not to the sheet: it must be seen after the sheet has
    // gone.
    await expect(page.getByRole('status').filter({ hasText: 'Disconnected.' })).toBeVisible();
    // A second request must follow, without the header: undefined stands for a request that
    // carried no authorization. A list of the form [key, key] would mean the old key was still in
    // use.
    await expect
      .poll(async () => (await modelListRequests(page)).map((r) => r.headers.authorization))
      .toEqual([`Bearer ${KEY}`, undefined]);

    await openSettings(page);
    await expect(page.getByText('Using Free Tier')).toBeVisible();
    await expect(page.getByText('Connect a key for higher limits')).toBeVisible();
    await expect(page.getByText('Disconnect API Key')).toHaveCount(0);
  });

  test('"Connect Pollinations Account" leads to the connect screen', async ({ page }) => {
    await openGenerator(page);
    await openSettings(page);
    await page.getByText('Connect Pollinations Account').click();
    await expect(page.getByRole('button', { name: 'Connect with Pollinations' })).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    // The generator itself has been left, not just the sheet closed.
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toHaveCount(0);
  });

  test('the wallet address is copied, with a two-second message, each time', async ({
    page,
    context,
  }) => {
    // The test reads the clipboard back, which the browser refuses to a page without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openGenerator(page);
    await openSettings(page);
    await expect(page.getByText(WALLET)).toBeAttached();
    const copy = page.getByRole('button', { name: 'Copy wallet address' });
    const message = page.getByRole('status').filter({ hasText: 'Bitcoin wallet address copied' });

    await copy.click();
    await expect(message).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'settings sheet with its message');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(WALLET);
    // Four seconds leave slack above the two the message lasts. It must be gone before the second
    // copy, or the old message could pass for the new one.
    await expect(message).toHaveCount(0, { timeout: 4_000 });

    // Overwrites the address, so that finding it again proves the second click copied it anew.
    await page.evaluate(() => navigator.clipboard.writeText('something else'));
    await copy.click();
    await expect(message).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(WALLET);
    // The sheet stays open.
    await expect(sheetHeading(page)).toBeVisible();
  });

  test('the links open in the browser and the footer names version and service', async ({
    page,
    context,
  }) => {
    // Set on the context, not the page, so that it also answers in the tabs the links open, and no
    // request for these pages leaves for the network.
    await context.route(/example\.com/, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>elsewhere</title>' }),
    );
    await openGenerator(page);
    await openSettings(page);
    const donation = page.getByText('Donate via PayPal');
    await expect(page.getByText('donate.example.com/veltrano')).toBeAttached();
    // The wait starts together with the click. Begun after it, it could miss a tab that had
    // already opened.
    const [donationPage] = await Promise.all([context.waitForEvent('page'), donation.click()]);
    expect(donationPage.url()).toContain('donate.example.com/veltrano');
    await donationPage.close();

    const [sitePage] = await Promise.all([
      context.waitForEvent('page'),
      page.getByText('veltrano.example.com', { exact: true }).click(),
    ]);
    // The address is matched in part, so a scheme in front or a slash at the end makes no
    // difference.
    expect(sitePage.url()).toContain('veltrano.example.com');
    await sitePage.close();

    await expect(page.getByText('SUPPORT THE VELTRANO')).toBeAttached();
    await expect(page.getByText('v1.0.0-S')).toBeAttached();
    await expect(page.getByText(/^© \d{4} Veltrano/)).toBeAttached();
    await expect(page.getByText('Powered by pollinations.ai')).toBeAttached();
    await expect(page.getByText(/^Not available in this version — /)).toBeAttached();
  });

  test('the browser back button closes the sheet', async ({ page }) => {
    await openGenerator(page);
    await openSettings(page);
    // Going back must only close the sheet. The Settings button, visible again, shows that the
    // generator was not left.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
  });
});
