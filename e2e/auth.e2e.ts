import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { standInUrl } from './lane';
import { openConnectScreen, openSignIn, standInRequests } from './generator_helpers';

/**
 * The key an approved sign-in is expected to bring. The tests look for it in the authorisation
 * header and make sure that neither the address nor the storage shows it.
 */
const DEMO_KEY = 'sk_test_veltrano_demo';
/**
 * Finding this name in the stored text counts as "a key is stored", and missing it as "nothing
 * stored". If the app's entry were renamed and this were not, the checks for nothing stored would
 * pass without proving anything.
 */
const STORED_KEY_ENTRY = 'veltrano.secure.pollinations_api_key';

/**
 * Counts over everything recorded since the last reset, so callers compare running totals and not
 * the loads of a single attempt.
 */
async function signInPageLoads(page: Page): Promise<number> {
  return (await standInRequests(page)).filter((r) => r.path === '/authorize').length;
}

// Ionic shows a disabled copy of a focused field while it scrolls it into view.
function keyField(page: Page) {
  // Without `disabled: false` the locator could match two fields at once, and Playwright refuses
  // to act on an ambiguous locator.
  return page.getByRole('textbox', { name: 'Pollinations API key', disabled: false });
}

/** Follows one of the sign-in page's links; the window closes itself. */
async function answerSignIn(popup: Page, link: 'Approve' | 'Deny'): Promise<void> {
  // The wait is set up before the click, because an event that fires before anyone listens for it
  // would be missed.
  const closed = popup.waitForEvent('close');
  await popup.getByRole('link', { name: link }).click();
  await closed;
}

/** The generator's model-list request reaches the stand-in carrying exactly this authorisation. */
async function expectModelsRequestedWith(page: Page, authorization: string | undefined) {
  // The request may arrive some time after the generator shows. Without this wait the comparison
  // below could set two empty lists side by side and pass.
  await expect
    .poll(
      async () => (await standInRequests(page)).filter((r) => r.path === '/image/models').length,
    )
    .toBeGreaterThan(0);
  const models = (await standInRequests(page)).filter((r) => r.path === '/image/models');
  // Compares every recorded model-list request, not just the last one. With two requests and
  // `undefined` given, the expected list is two times `undefined`, so a header on either of them
  // fails.
  expect(models.map((r) => r.headers.authorization)).toEqual(models.map(() => authorization));
}

async function expectGenerator(page: Page): Promise<void> {
  await expect(page.getByText('VELTRANO', { exact: true })).toBeVisible();
  // The connect screen carries the same name as its heading, so the missing button is what tells
  // the two screens apart.
  await expect(page.getByRole('button', { name: 'Connect with Pollinations' })).toHaveCount(0);
}

/** Everything the page keeps in local storage and IndexedDB, as text. */
async function storedText(page: Page): Promise<string> {
  // The function runs inside the browser and can use nothing from this module; only the joined
  // string travels back.
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      // Names go in along with values, so one search finds an entry by its name as well as a key
      // left in clear text.
      if (name !== null) parts.push(name, localStorage.getItem(name) ?? '');
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, an existing database comes at the version it has, so reading
        // it starts no upgrade.
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('open failed'));
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(storeName).objectStore(storeName).getAll();
          all.onsuccess = () => resolve(all.result as unknown[]);
          all.onerror = () => reject(all.error ?? new Error('read failed'));
        });
        parts.push(storeName, JSON.stringify(values));
      }
      // A connection left open could block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return parts.join('\n');
  });
}

async function expectKeyStoredEncrypted(page: Page, clearKey: string): Promise<void> {
  expect(page.url()).not.toContain(clearKey);
  expect(page.url()).not.toContain('api_key');
  const stored = await storedText(page);
  // The entry has to be found first; in an empty storage the missing clear text would prove
  // nothing.
  expect(stored).toContain(STORED_KEY_ENTRY);
  expect(stored).not.toContain(clearKey);
  // A fresh start with a key stored goes straight to the generator.
  await page.reload();
  await expectGenerator(page);
  await expect(page.getByRole('button', { name: 'Connect with Pollinations' })).toHaveCount(0, {
    timeout: 8_000,
  });
}

test.describe('connect screen', () => {
  test.beforeEach(async ({ page }) => {
    // Sent through `page.request`, so it needs no opened page and runs none of the app's code.
    await page.request.post(`${standInUrl()}/__stand-in/reset`);
  });

  test('shows the intro with its texts, the key field unfocused and hiding what is typed', async ({
    page,
  }) => {
    await openConnectScreen(page);
    await expect(page.getByText('Image Generator', { exact: true })).toBeVisible();
    await expect(page.getByText('Your API key stays on your device.')).toBeVisible();
    // The pattern leaves the name of the account's service open.
    await expect(page.getByText(/^Connect your .+ account to generate images\.$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Connect with Pollinations' })).toBeEnabled();
    await expect(page.getByText('OR', { exact: true })).toBeVisible();
    const field = keyField(page);
    await expect(field).toHaveAttribute('placeholder', 'Paste your Pollinations API key');
    await expect(field).toHaveAttribute('type', 'password');
    await expect(field).not.toBeFocused();
    await expect(page.getByRole('button', { name: 'Use API Key' })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Skip (use free tier)' })).toBeVisible();

    const logo = page.locator('img[src$="img/VELTRANO_LOGO_TRANSPARENT.png"]');
    await expect(logo).toBeVisible();
    const box = await logo.boundingBox();
    // `boundingBox` gives null for an element that is not visible; the list then holds two
    // `undefined` and the comparison fails.
    expect([box?.width, box?.height]).toEqual([120, 120]);
  });

  test('connects through the sign-in pop-up and lands on the generator with the key stored', async ({
    page,
  }) => {
    await openConnectScreen(page);
    const popup = await openSignIn(page);
    // The redirect address as it is, then the attempt's own state.
    expect(popup.url()).toMatch(
      new RegExp(
        `^${standInUrl()}/authorize\\?redirect_url=${new URL(page.url()).origin}&state=[0-9a-f]{32}$`,
      ),
    );

    await expect(page.getByRole('heading', { name: 'Connect with Pollinations' })).toBeVisible();
    await expect(page.getByText('Sign-in continues in the opened window.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();

    await answerSignIn(popup, 'Approve');

    await expectGenerator(page);
    await expectKeyStoredEncrypted(page, DEMO_KEY);
    await expectModelsRequestedWith(page, `Bearer ${DEMO_KEY}`);
  });

  test('the back arrow returns to the intro, and a second sign-in loads the page afresh', async ({
    page,
  }) => {
    await openConnectScreen(page);
    // A locator is looked up anew at each use, so this one still finds the button after the intro
    // has gone and come back.
    const signIn = page.getByRole('button', { name: 'Connect with Pollinations' });
    const popup = await openSignIn(page, signIn);
    // Once the link shows, the sign-in page has been served, so the count below can be read once
    // without polling.
    await expect(popup.getByRole('link', { name: 'Approve' })).toBeVisible();
    expect(await signInPageLoads(page)).toBe(1);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(signIn).toBeVisible();
    await expect(signIn).toBeFocused();
    await expect(page.getByText('Sign-in continues in the opened window.')).toHaveCount(0);

    // The same window is reused and sent to the sign-in page again.
    await signIn.click();
    // The click returns before the window has loaded, hence the polling.
    await expect.poll(() => signInPageLoads(page)).toBe(2);
    // The app's page and one sign-in window; a third page would mean that the window was not
    // reused.
    expect(page.context().pages()).toHaveLength(2);

    // The web-view mode's button brings the open window forward without loading it again.
    await page.getByRole('button', { name: 'Show sign-in window' }).click();
    expect(page.context().pages()).toHaveLength(2);
    expect(await signInPageLoads(page)).toBe(2);

    // Closed by hand, the window ends this sign-in; the button opens a new one.
    await popup.close();
    await expect(signIn).toBeVisible();
    // The closed `popup` cannot be used again, so the new window comes as a page object of its
    // own. Its load is the third, after the first opening and the reuse.
    const second = await openSignIn(page, signIn);
    await expect.poll(() => signInPageLoads(page)).toBe(3);

    await answerSignIn(second, 'Approve');
    await expectGenerator(page);
  });

  test('a denied sign-in stores nothing and returns to the intro, saying so', async ({ page }) => {
    await openConnectScreen(page);
    await answerSignIn(await openSignIn(page), 'Deny');
    await expect(page.getByText('Sign-in was declined, so no key was stored.')).toBeVisible();
    await expect(page.getByText('Sign-in continues in the opened window.')).toHaveCount(0);
    // Read only after the message is up, when the attempt is over; straight after the click an
    // empty storage would say little.
    expect(await storedText(page)).not.toContain(STORED_KEY_ENTRY);
  });

  test('a sign-in window closed without approving returns to the intro, saying so', async ({
    page,
  }) => {
    await openConnectScreen(page);
    const popup = await openSignIn(page);
    // Makes sure the window has reached the sign-in page, so that closing it breaks off a sign-in
    // that is under way.
    await expect(popup.getByRole('link', { name: 'Approve' })).toBeVisible();
    await expect(page.getByText('Sign-in continues in the opened window.')).toBeVisible();

    await popup.close();
    await expect(
      page.getByText('Sign-in ended without a key. Try again, or paste your key below.'),
    ).toBeVisible();
    await expect(page.getByText('Sign-in continues in the opened window.')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Connect with Pollinations' })).toBeVisible();
    await expect(keyField(page)).toBeVisible();
    expect(await storedText(page)).not.toContain(STORED_KEY_ENTRY);
  });

  test('falls back to a full-page sign-in when pop-ups are blocked', async ({ page }) => {
    // Has to be registered before the page is opened. It then runs ahead of the page's own scripts
    // on each load, and null is what `window.open` returns when the browser blocks a window.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await openConnectScreen(page);
    await page.getByRole('button', { name: 'Connect with Pollinations' }).click();
    // The app's own page has moved to the sign-in page, so the link below is clicked in `page` and
    // there is no window to wait for.
    await expect(page).toHaveURL(/\/authorize\?redirect_url=/);
    await page.getByRole('link', { name: 'Approve' }).click();

    await expectGenerator(page);
    expect(page.url()).not.toContain(DEMO_KEY);
    // Neither the current entry nor the one before it carries the key.
    await page.goBack();
    expect(page.url()).not.toContain(DEMO_KEY);
    await page.goForward();
    expect(page.url()).not.toContain(DEMO_KEY);
    await expectKeyStoredEncrypted(page, DEMO_KEY);
  });

  test('a key in the address of a fresh start is not taken', async ({ page }) => {
    // No sign-in was started here, so the app has asked for no key. The intro must show, the
    // address must lose the key, and no entry may be stored.
    await page.goto('/#api_key=sk_planted');
    await expect(page.getByRole('heading', { name: 'VELTRANO', level: 1 })).toBeVisible({
      timeout: 10_000,
    });
    expect(page.url()).not.toContain('sk_planted');
    expect(await storedText(page)).not.toContain(STORED_KEY_ENTRY);
  });

  test('a pasted key is stored without its surrounding blanks', async ({ page }) => {
    await openConnectScreen(page);
    const useKey = page.getByRole('button', { name: 'Use API Key' });

    // Blank: asked to paste one first.
    const field = keyField(page);
    // Three blanks are not an empty field, so this passes only if the blanks are dropped before
    // the check. The button stays enabled throughout.
    await field.fill('   ');
    await useKey.click();
    await expect(page.getByText('Paste a key first.')).toBeVisible();
    await expect(useKey).toBeEnabled();
    await expect(page.getByRole('heading', { name: 'VELTRANO', level: 1 })).toBeVisible();

    await field.fill('  sk_pasted_key  ');
    await useKey.click();
    await expectGenerator(page);
    await expectKeyStoredEncrypted(page, 'sk_pasted_key');
    // The header is compared exactly, so a leading blank left on the key would show after "Bearer"
    // and fail.
    await expectModelsRequestedWith(page, 'Bearer sk_pasted_key');
  });

  test('Enter in the key field uses the key, as the button does', async ({ page }) => {
    await openConnectScreen(page);
    await keyField(page).fill('sk_entered');
    await keyField(page).press('Enter');
    await expectGenerator(page);
    await expectKeyStoredEncrypted(page, 'sk_entered');
  });

  test('the skip link goes to the generator with nothing stored', async ({ page }) => {
    await openConnectScreen(page);
    await page.getByRole('button', { name: 'Skip (use free tier)' }).click();
    await expectGenerator(page);
    expect(await storedText(page)).not.toContain(STORED_KEY_ENTRY);
    await expectModelsRequestedWith(page, undefined);
    // Goes further than the line above: no recorded request, whatever its path, may carry an
    // authorisation header.
    const withKey = (await standInRequests(page)).filter((r) => r.headers.authorization);
    expect(withKey).toEqual([]);
  });
});
