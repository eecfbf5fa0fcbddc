import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  generate,
  openConnectScreen,
  openSignIn,
  pasteKey,
  promptRow,
  resetStandIn,
  standInRequests,
  storedIndex,
  thumbnail,
  touch,
  typePrompt,
} from './generator_helpers';

// The sign-in and the saved key under faults: planted links, a key store that
// cannot be read, and keys that cannot travel in a header.

const DEMO_KEY = 'sk_test_veltrano_demo';
/**
 * These names must match what the app writes. KEY_ENTRY matters most: expectNoKeyStored looks for
 * its absence, so a name that no longer matched would let that check pass whatever was stored.
 */
const KEY_ENTRY = 'veltrano.secure.pollinations_api_key';
const WRAPPED_KEY_ENTRY = 'veltrano.secure-key';
const WATERMARK_ENTRY = 'veltrano.secure.show_watermark';
const UNFINISHED = 'Sign-in ended without a key. Try again, or paste your key below.';
const UNREADABLE = 'Your saved key could not be read on this device. Connect again.';
const UNUSABLE = 'This key cannot be used. Copy it again from your account.';
const APP_KEY =
  'This is an app key (pk_…), not your own key. Use Connect with Pollinations instead.';
const SETTINGS_DEFAULTS = 'Some settings could not be read; the defaults are used.';

const connectButton = (page: Page) =>
  page.getByRole('button', { name: 'Connect with Pollinations' });
/**
 * The disabled: false option leaves the field out while it is disabled, so a fill waits until the
 * app accepts input.
 */
const keyField = (page: Page) =>
  page.getByRole('textbox', { name: 'Pollinations API key', disabled: false });

/** Every local-storage entry of the page, by name. */
function localEntries(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the page and only a serialisable result comes back, so the entries
  // are copied into a plain record. Two such records can be compared with toEqual whatever order
  // the browser lists the names in.
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name !== null) entries[name] = localStorage.getItem(name) ?? '';
    }
    return entries;
  });
}

/**
 * Reads storage once, without retrying, so callers first wait for the screen or message that shows
 * the attempt is over.
 */
async function expectNoKeyStored(page: Page): Promise<void> {
  expect(Object.keys(await localEntries(page))).not.toContain(KEY_ENTRY);
}

/** The model list reaches the stand-in, the last time with exactly this authorisation. */
async function expectModelsRequestedWith(page: Page, authorization: string): Promise<void> {
  // The request may go out after the screen has changed, hence the poll. Only the latest model
  // request counts, so an earlier one with another key does not satisfy it; with no request yet
  // the value is undefined and polling goes on.
  await expect
    .poll(async () => {
      const models = (await standInRequests(page)).filter((r) => r.path === '/image/models');
      return models.at(-1)?.headers.authorization;
    })
    .toBe(authorization);
}

/** The state the app put on the sign-in address the pop-up shows. */
function signInState(popup: Page): string {
  const state = new URL(popup.url()).searchParams.get('state');
  if (state === null) throw new Error(`no state on ${popup.url()}`);
  return state;
}

/** Sends the sign-in window to the app's redirect, as the sign-in page would; it closes itself. */
async function redirectSignIn(page: Page, popup: Page, fragment: string): Promise<void> {
  // The listener is set up before the navigation, because the window may close itself before a
  // later call could start waiting.
  const closed = popup.waitForEvent('close');
  // The values sit behind the "#", a part of the address that browsers do not send to the server,
  // so it is the app's script in the page that has to read them.
  const target = `${new URL(page.url()).origin}/#${fragment}`;
  await popup.evaluate((url) => window.location.assign(url), target);
  await closed;
}

/** A link opened in a tab of its own; its address is cleaned, or the tab has closed itself. */
async function openPlantedLink(page: Page, fragment: string): Promise<void> {
  // A new page of the same context shares local storage with the first one, so a key stored by
  // this tab would show up in the caller's check, yet the app did not open the tab itself.
  const tab = await page.context().newPage();
  await tab.goto(`/#${fragment}`);
  await expect.poll(() => tab.isClosed() || !tab.url().includes('api_key')).toBe(true);
  // Long enough for the hand-over to be answered or given up.
  await page.waitForTimeout(2_000);
  // The tab may have closed itself by now; the address check and the closing apply only to one
  // that is still open.
  if (!tab.isClosed()) {
    expect(tab.url()).not.toContain('sk_planted');
    await tab.close();
  }
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test.describe('a planted sign-in link', () => {
  test('the sign-in address carries a fresh state of 128 bits each time', async ({ page }) => {
    await openConnectScreen(page);
    const popup = await openSignIn(page);
    const first = signInState(popup);
    // 32 hexadecimal digits of 4 bits each make the 128 bits.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // The redirect address may hold no bare "&", so it has to be percent-encoded, and the state
    // must be the last parameter.
    expect(popup.url()).toMatch(/\/authorize\?redirect_url=[^&]+&state=[0-9a-f]{32}$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await connectButton(page).click();
    // The same pop-up object is read again, so this passes only if the second sign-in reuses the
    // open window and puts another state on its address.
    await expect.poll(() => signInState(popup)).not.toBe(first);
  });

  // Each row holds the end of a test title and the action that plants the link. The action gets
  // both pages, because some links open in a tab of their own and one goes through the sign-in
  // window.
  const cases: Array<[string, (page: Page, popup: Page) => Promise<void>]> = [
    [
      'opened in another tab while the sign-in is open',
      (page) => openPlantedLink(page, 'api_key=sk_planted'),
    ],
    [
      'with a made-up state, in another tab while the sign-in is open',
      (page) => openPlantedLink(page, `api_key=sk_planted&state=${'0'.repeat(32)}`),
    ],
    [
      'opened in the sign-in window itself',
      (page, popup) => redirectSignIn(page, popup, 'api_key=sk_planted'),
    ],
    [
      'opened in another tab after the sign-in window was closed',
      async (page, popup) => {
        await popup.close();
        // Waits until the app has noticed the closed window, so the link really arrives after the
        // sign-in has ended.
        await expect(page.getByText(UNFINISHED)).toBeVisible();
        await openPlantedLink(page, 'api_key=sk_planted');
      },
    ],
  ];

  for (const [name, plant] of cases) {
    test(`${name}: no key stored, still on the connect screen`, async ({ page }) => {
      await openConnectScreen(page);
      const popup = await openSignIn(page);
      // A visible Approve link means the sign-in page has rendered, so planting does not race with
      // its loading.
      await expect(popup.getByRole('link', { name: 'Approve' })).toBeVisible();

      await plant(page, popup);

      await expect(connectButton(page)).toBeVisible();
      await expect(page.getByText(UNFINISHED)).toBeVisible();
      await expect(promptRow(page)).toHaveCount(0);
      expect(page.url()).not.toContain('api_key');
      await expectNoKeyStored(page);

      // The user's own sign-in, with the state echoed, still connects.
      const again = await openSignIn(page);
      // As in redirectSignIn, waiting for the close starts before the click that causes it.
      const closed = again.waitForEvent('close');
      await again.getByRole('link', { name: 'Approve' }).click();
      await closed;
      await expect(promptRow(page)).toBeVisible();
      await expectModelsRequestedWith(page, `Bearer ${DEMO_KEY}`);
    });
  }
});

test.describe('a saved key that cannot be read', () => {
  // Each row breaks one of the pieces that reading the key depends on and leaves the others in
  // place; all must end in the same message.
  const damages: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'the key vault cleared from IndexedDB',
      (page) =>
        page.evaluate(
          () =>
            new Promise<void>((resolve, reject) => {
              // IndexedDB reports success only when the database is gone, and holds the deletion
              // back while a connection stays open, so the reload cannot start with the old vault.
              const deleting = indexedDB.deleteDatabase('veltrano-keys');
              deleting.onsuccess = () => resolve();
              deleting.onerror = () => reject(new Error('could not delete the vault'));
            }),
        ),
    ],
    [
      'the wrapped key gone from local storage',
      (page) => page.evaluate((name) => localStorage.removeItem(name), WRAPPED_KEY_ENTRY),
    ],
    [
      'the stored key damaged',
      (page) =>
        page.evaluate((name) => {
          const sealed = localStorage.getItem(name) ?? '';
          // The entry stays under its name but is three characters short, so the app finds a key
          // and fails on reading it.
          localStorage.setItem(name, sealed.slice(0, -3));
        }, KEY_ENTRY),
    ],
  ];

  for (const [name, damage] of damages) {
    test(`with ${name}: the connect screen says so after the splash, and a new key replaces it`, async ({
      page,
    }) => {
      await pasteKey(page, 'sk_e2e_lost');
      await damage(page);
      // Taken after the damage and before the reload, so the later comparison shows any entry the
      // start removes, changes or adds.
      const before = await localEntries(page);

      await page.reload();
      // The clock starts when the reload has resolved, so the 2,500 ms below are counted from the
      // loaded page, not from the request for it.
      const started = Date.now();
      await expect(page.getByTestId('splash').getByRole('progressbar')).toBeVisible();
      await expect(page.getByText(UNREADABLE)).toBeVisible({ timeout: 10_000 });
      expect(Date.now() - started).toBeGreaterThanOrEqual(2_500);
      await expect(connectButton(page)).toBeVisible();
      // Nothing was wiped before the user acted.
      expect(await localEntries(page)).toEqual(before);

      await keyField(page).fill('sk_e2e_again');
      await page.getByRole('button', { name: 'Use API Key' }).click();
      await expect(promptRow(page)).toBeVisible();
      await expectModelsRequestedWith(page, 'Bearer sk_e2e_again');

      // The new key is read back on the next start.
      await page.reload();
      await expect(promptRow(page)).toBeVisible({ timeout: 10_000 });
      await expect(page.getByText(SETTINGS_DEFAULTS)).toHaveCount(0);
      await expectModelsRequestedWith(page, 'Bearer sk_e2e_again');
    });
  }

  test('a damaged setting: the generator starts on its defaults, says so once, and loads on', async ({
    page,
  }) => {
    await pasteKey(page, 'sk_e2e_setting');
    await typePrompt(page, 'a starred one');
    await generate(page);
    await (await touch(page)).longPress(thumbnail(page, 1, 1));
    // The index is written after the press, so the test waits for its one entry before touching
    // storage and reloading.
    await expect.poll(async () => (await storedIndex(page))?.length).toBe(1);

    // Three bytes cannot hold the value's IV: it never decrypts.
    await page.evaluate((name) => localStorage.setItem(name, 'AAAA'), WATERMARK_ENTRY);
    const before = await localEntries(page);
    // The reset comes before the reload; afterwards it could collide with the requests the new
    // start makes.
    await resetStandIn(page);
    await page.reload();
    await expect(promptRow(page)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(SETTINGS_DEFAULTS)).toHaveCount(1);

    // The starred picture and the model list load as usual, with the key.
    await expect(thumbnail(page, 1, 1, true)).toBeVisible();
    await expectModelsRequestedWith(page, 'Bearer sk_e2e_setting');
    // The damaged entry must also stay as it was: falling back to a default does not write that
    // default over it.
    expect(await localEntries(page)).toEqual(before);
  });
});

test.describe('a key checked where it enters', () => {
  // Each row holds a title, the key as encoded in the fragment, and the key expected in the
  // header, or null for a refusal. "%20%20sk_e2e_spaced%20" decodes to two blanks, the key and one
  // blank, and must be sent as "sk_e2e_spaced". Only the ends are trimmed: a blank inside refuses
  // the key.
  const redirected: Array<[string, string, string | null]> = [
    ['blanks around it', '%20%20sk_e2e_spaced%20', 'sk_e2e_spaced'],
    ['a tab and a line break around it', '%09sk_e2e_tabbed%0A', 'sk_e2e_tabbed'],
    ['a blank inside', 'sk_e2e%20inside', null],
    ['a tab inside', 'sk_e2e%09inside', null],
    ['a line break inside', 'sk_e2e%0Ainside', null],
    ['a letter past Latin-1', 'sk_e2e_%E2%82%AC', null],
    ['a megabyte', `sk_${'m'.repeat(1_000_000)}`, null],
  ];

  for (const [name, encoded, key] of redirected) {
    test(`from the redirect, with ${name}: ${key === null ? 'refused' : 'trimmed'}`, async ({
      page,
    }) => {
      await openConnectScreen(page);
      const popup = await openSignIn(page);
      await expect(popup.getByRole('link', { name: 'Approve' })).toBeVisible();
      // The state is the real one from the pop-up, so the link counts as this sign-in's answer and
      // the key alone decides the outcome.
      await redirectSignIn(page, popup, `api_key=${encoded}&state=${signInState(popup)}`);

      if (key === null) {
        await expect(page.getByText(UNUSABLE)).toBeVisible();
        await expect(connectButton(page)).toBeVisible();
        await expectNoKeyStored(page);
      } else {
        await expect(promptRow(page)).toBeVisible();
        await expectModelsRequestedWith(page, `Bearer ${key}`);
      }
    });
  }

  // Each row holds a title, the text to paste and the full note expected. Blanks alone get the
  // same note as an empty field, and an app key gets a reason of its own.
  const pasted: Array<[string, string, string]> = [
    ['an empty field', '', 'Paste a key first.'],
    ['blanks only', '   ', 'Paste a key first.'],
    ['an app key', 'pk_veltrano_images', APP_KEY],
    ['control characters', 'sk_ctrl\u0007\u001b[2Jsecret', UNUSABLE],
    ['a letter past Latin-1', 'sk_\u043a\u043b\u044e\u0447', UNUSABLE],
    ['a megabyte', `sk_${'m'.repeat(1_000_000)}`, UNUSABLE],
  ];

  for (const [name, text, note] of pasted) {
    test(`pasted, ${name}: refused with its reason, nothing stored`, async ({ page }) => {
      await openConnectScreen(page);
      const useKey = page.getByRole('button', { name: 'Use API Key' });
      await keyField(page).fill(text);
      await useKey.click();
      // A string given to toHaveText must match the whole text, and the locator must find exactly
      // one alert, so a second note would fail here too.
      await expect(page.getByRole('alert')).toHaveText(note);
      await expect(useKey).toBeEnabled();
      await expect(connectButton(page)).toBeVisible();
      await expectNoKeyStored(page);

      // A good key afterwards is taken, and the note goes.
      await keyField(page).fill('sk_e2e_good');
      // Checked before the button is pressed: editing the field is enough to clear the note.
      await expect(page.getByText(note)).toHaveCount(0);
      await useKey.click();
      await expect(promptRow(page)).toBeVisible();
    });
  }
});
