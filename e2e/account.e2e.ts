import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { standInUrl } from './lane';
import {
  generate,
  openConnectScreen,
  openGenerator,
  pasteKey,
  resetStandIn,
  shownImage,
  standInRequests,
  typePrompt,
} from './generator_helpers';

// The account's balance and the key's expiry, as today's service tells them,
// and the classic service, which had no account endpoints.

async function useProfile(page: Page, profile: 'current' | 'classic'): Promise<void> {
  // Sent by the test itself and not by the app. The reply is checked at once, since a profile that
  // was not set would show up only later as a puzzling failure on the screen.
  const reply = await page.request.post(`${standInUrl()}/__stand-in/profile`, {
    data: { profile },
  });
  expect(reply.ok()).toBe(true);
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

// The other files expect the classic service.
test.afterEach(async ({ page }) => {
  await resetStandIn(page);
});

// The sheet's content is slotted into the UI kit's dialog, out of a locator's reach
// under it; its texts are found nowhere else on the screen.
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
  // Also a precondition: the sheet shows this line for a connected key, so a test has to paste one
  // before calling this.
  await expect(page.getByText('API Key Connected')).toBeVisible();
}

/**
 * Reads the record afresh on each call, which is what lets it be polled. The order of the entries
 * is that of the requests; a caller comparing whole lists sorts them first.
 */
const accountRequests = async (page: Page) =>
  (await standInRequests(page)).filter((r) => r.path.startsWith('/account/'));

test.describe('the settings sheet', () => {
  test("today's service: the balance and the key's expiry, with the key in the header", async ({
    page,
  }) => {
    await useProfile(page, 'current');
    await pasteKey(page, 'sk_budget_demo');
    await openSettings(page);
    await expect(page.getByText('Balance: $4.20', { exact: true })).toBeVisible();
    await expect(page.getByText('Key expires in 5 days', { exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'settings sheet with the account lines');

    const requests = await accountRequests(page);
    const paths = requests.map((r) => r.path);
    expect(paths).toContain('/account/balance');
    expect(paths).toContain('/account/key');
    // The key may travel in the header only. The raw address is searched for it as well, so a key
    // added to the query would be caught.
    for (const request of requests) {
      expect(request.headers.authorization).toBe('Bearer sk_budget_demo');
      expect(request.rawUrl).not.toContain('sk_budget_demo');
    }
  });

  test('a key that never expires shows its balance alone', async ({ page }) => {
    await useProfile(page, 'current');
    await pasteKey(page, 'sk_demo');
    await openSettings(page);
    // The balance is awaited first, because a count of zero is already true while the sheet has
    // yet to draw its account lines.
    await expect(page.getByText('Balance: $12.50', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Key expires in/)).toHaveCount(0);
  });

  test('the classic service: no account lines, and the sheet is there all the same', async ({
    page,
  }) => {
    await useProfile(page, 'classic');
    await pasteKey(page, 'sk_budget_demo');
    await openSettings(page);
    await expect(page.getByText('Disconnect API Key')).toBeVisible();
    // The sheet's reads (the only balance read, and the third key read after the
    // connect screen's and the start's) have had their 404 and a moment beyond.
    await expect
      .poll(async () => (await accountRequests(page)).map((r) => r.path).sort())
      .toEqual(['/account/balance', '/account/key', '/account/key', '/account/key']);
    // A count of zero passes at once, so without this pause a line drawn slightly late would go
    // unnoticed.
    await page.waitForTimeout(250);
    await expect(page.getByText(/^Balance: /)).toHaveCount(0);
    await expect(page.getByText(/^Key expires in/)).toHaveCount(0);
  });
});

test.describe('the generator at start', () => {
  test('a key expiring within hours: the warning, and Connect goes to the connect screen', async ({
    page,
  }) => {
    await useProfile(page, 'current');
    await pasteKey(page, 'sk_expiring_demo');
    const warning = page.getByText('Your key expires in 5 hours.', { exact: true });
    await expect(warning).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the expiry warning');
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'VELTRANO', level: 1 })).toBeVisible();
  });

  test("a stored key that has since expired: the refused key's guidance, before any picture", async ({
    page,
  }) => {
    // Stored while the service could not check it.
    await useProfile(page, 'classic');
    await pasteKey(page, 'sk_expired_demo');
    // The key is in storage by now, so the switch of profile followed by the reload makes the
    // start meet a key that the service has come to refuse.
    await useProfile(page, 'current');
    await page.reload();
    await expect(
      page.getByText('The service refused your key, or it has expired.', { exact: true }),
    ).toBeVisible({ timeout: 10_000 });
    // The reader should get the guidance alone, without a raw error line beside it.
    await expect(page.getByText(/^Exception:/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Connect again' }).click();
    await expect(page.getByRole('heading', { name: 'VELTRANO', level: 1 })).toBeVisible();
  });

  test('a key with days left gives no warning, and a picture is made as ever', async ({ page }) => {
    await useProfile(page, 'current');
    await pasteKey(page, 'sk_budget_demo');
    // More than one account request means that the start has asked about the key too, after the
    // connect screen did. Only then does the missing warning at the end say anything.
    await expect.poll(async () => (await accountRequests(page)).length).toBeGreaterThan(1);
    await typePrompt(page, 'a lighthouse at dusk');
    await generate(page);
    await expect(shownImage(page)).toBeVisible();
    await expect(page.getByText(/^Your key expires in/)).toHaveCount(0);
  });
});

test.describe('a pasted key', () => {
  test("today's service refuses an expired key at once: it is not stored", async ({ page }) => {
    await useProfile(page, 'current');
    await openConnectScreen(page);
    await page.getByRole('textbox', { name: 'Pollinations API key' }).fill('sk_expired_demo');
    await page.getByRole('button', { name: 'Use API Key' }).click();
    await expect(page.getByRole('alert')).toHaveText('The service refused this key.');
    // The button has to come back after a refusal, so that another key can be tried.
    await expect(page.getByRole('button', { name: 'Use API Key' })).toBeEnabled();
    await expectNoSeriousA11yViolations(page, 'the refused key');

    // Nothing was stored: a restart comes back to the connect screen.
    await openConnectScreen(page);
    await expect(page.getByRole('textbox', { name: 'Pollinations API key' })).toBeVisible();
  });

  test('the classic service, without the key endpoint, stores the key as before', async ({
    page,
  }) => {
    await useProfile(page, 'classic');
    // The same key that the test above sees refused. Only the profile differs, so a missing key
    // endpoint must not be taken for a refusal.
    await pasteKey(page, 'sk_expired_demo');
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
  });
});

test('a browser save says where it went, as far as the page can know', async ({ page }) => {
  await openGenerator(page);
  await typePrompt(page, 'a paper boat on a pond');
  await generate(page);
  await expect(shownImage(page)).toBeVisible();
  // The wait begins before the click and is awaited after it; started later, it could miss a
  // download that had already begun.
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save' }).click();
  const name = (await downloaded).suggestedFilename();
  expect(name).toMatch(/^veltrano_\d{13}\.png$/);
  // The message has to repeat the very name the browser was given, so the expected text is built
  // from the download and not from a pattern.
  await expect(page.getByRole('status').filter({ hasText: /^Saved to / })).toHaveText(
    `Saved to your downloads as ${name}`,
  );
});
