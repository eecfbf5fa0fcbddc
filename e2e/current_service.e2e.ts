import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { standInUrl } from './lane';
import {
  generate,
  openConnectScreen,
  openGenerator,
  openSignIn,
  pasteKey,
  resetStandIn,
  setScenarios,
  typePrompt,
} from './generator_helpers';

// The app against the service as it answers today: pictures need a key, the
// model list names models by namespaced ids with aliases.

async function useProfile(page: Page, profile: 'current' | 'classic'): Promise<void> {
  const reply = await page.request.post(`${standInUrl()}/__stand-in/profile`, {
    data: { profile },
  });
  // Stops here if the switch was refused; otherwise the test would run against the wrong profile
  // and fail later in a misleading place.
  expect(reply.ok()).toBe(true);
}

test.beforeEach(async ({ page }) => {
  // The reset comes first because it also brings back the classic profile, as the clean-up below
  // relies on; the other way round it would undo the switch.
  await resetStandIn(page);
  await useProfile(page, 'current');
});

// The other files expect the classic service.
test.afterEach(async ({ page }) => {
  // Runs after a failed test as well, so the profile does not carry over into what runs next.
  await resetStandIn(page);
});

const errorLine = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Expects the generation to fail. The status is part of the line shown: 401 where the key is
 * missing or refused, 402 where the balance is used up.
 */
async function generateRefused(page: Page, status: number): Promise<void> {
  await typePrompt(page, 'a lighthouse at dusk');
  await generate(page);
  await expect(errorLine(page, `Exception: Image generation failed (${status})`)).toBeVisible();
}

async function expectConnectScreen(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'VELTRANO', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Connect with Pollinations' })).toBeVisible();
}

test.describe("today's service", () => {
  test('the free tier is refused: the error line says how to connect, and Connect goes there', async ({
    page,
  }) => {
    await openGenerator(page);
    await generateRefused(page, 401);
    await expect(
      page.getByText('The free tier now needs an account. Connect yours to make pictures.'),
    ).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the error line with its guidance');
    // Without `exact` the name would match as part of a longer one, such as "Connect with
    // Pollinations".
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await expectConnectScreen(page);
  });

  test('an expired key is offered a new connection', async ({ page }) => {
    // Stored while the service could not check it: today's refuses it on the connect screen.
    await useProfile(page, 'classic');
    // The key gets past the connect screen under the classic profile; after the switch the same
    // stored key is refused with 401 at the first generation.
    await pasteKey(page, 'sk_expired_demo');
    await useProfile(page, 'current');
    await generateRefused(page, 401);
    await expect(page.getByText('The service refused your key, or it has expired.')).toBeVisible();
    await page.getByRole('button', { name: 'Connect again' }).click();
    await expectConnectScreen(page);
  });

  test('a key without balance is told so, with a way to the account page', async ({
    page,
    context,
  }) => {
    // The account page is out of reach here; a page of our own stands for it.
    await context.route('https://enter.pollinations.ai/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Account</title>' }),
    );
    // This key is accepted on the connect screen and fails only when a picture is asked for.
    await pasteKey(page, 'sk_nobalance_demo');
    await generateRefused(page, 402);
    await expect(page.getByText("Your account's balance is used up.")).toBeVisible();
    // Waiting and clicking start together, so a window that opens at once is not missed. The route
    // above is set on the context and therefore covers this new page too.
    const [account] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Open your account' }).click(),
    ]);
    expect(account.url()).toContain('enter.pollinations.ai');
    await account.close();
  });

  test('the model dialog offers picture models by name, "flux" selected', async ({ page }) => {
    await openGenerator(page);
    // The button names the model by its alias, "flux" here and "kontext" at the end, while the
    // dialog shows titles.
    const modelButton = page.getByRole('button', { name: /^Model: / });
    await expect(modelButton).toHaveAccessibleName('Model: flux');
    const options = page.getByRole('radiogroup', { name: 'Image Model' }).getByRole('radio');
    // The dialog shows the list of its opening: reopened until the service's list has arrived.
    await expect(async () => {
      // Each try closes the dialog left by the one before and opens it anew. The one-second limit
      // lets an outdated list fail quickly, so that the next try can start.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Image Model' })).toHaveCount(0);
      await modelButton.click();
      await expect(options).toHaveCount(5, { timeout: 1_000 });
    }).toPass();

    // No video or audio model; a title where there is one, else the alias, else the id.
    const names = ['FLUX.1 [schnell]', 'GPT Image 1', 'zimage', 'sana-sprint', 'FLUX.1 Kontext'];
    // The position counts as well as the name: "zimage" has to be the third radio, at index 2.
    for (const [at, name] of names.entries()) {
      await expect(options.nth(at)).toHaveAccessibleName(name);
    }
    // Also fails if two radios are checked, since the locator must match exactly one.
    await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName(
      'FLUX.1 [schnell]',
    );
    await expect(page.getByRole('radio', { name: 'GPT Image 1' })).toHaveAccessibleDescription(
      'Paid balance only · Strong prompt following',
    );
    await expectNoSeriousA11yViolations(page, "today's model dialog");

    await page.getByRole('radio', { name: 'FLUX.1 Kontext' }).click();
    await expect(modelButton).toHaveAccessibleName('Model: kontext');
  });

  test('a declined sign-in returns to the intro, saying so', async ({ page }) => {
    await openConnectScreen(page);
    // Set before the sign-in window opens. The sign-in page then answers by itself, so the test
    // clicks no link in that window.
    await setScenarios(page, { authorize: 'auto-deny' });
    await openSignIn(page);

    const note = page.getByText('Sign-in was declined, so no key was stored.');
    await expect(note).toBeVisible();
    await expect(note).toBeFocused();
    await expect(page.getByText('Sign-in continues in the opened window.')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Connect with Pollinations' })).toBeVisible();
  });

  test('the service is named by its own address, whatever address the build uses', async ({
    page,
  }) => {
    await openConnectScreen(page);
    await expect(
      page.getByText('Connect your pollinations.ai account to generate images.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Skip (use free tier)' }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByText('Powered by pollinations.ai')).toBeAttached();
  });
});
