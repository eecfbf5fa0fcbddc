/*
 * Checks the app's start in a real browser: the splash stays for at least three seconds, then
 * gives way to the connect screen or the generator, depending on whether a key is stored. Tests
 * that need a key enter it through the page and then reload, so that the start under test finds it
 * stored. The last two tests look at loading instead, through the link elements left in the page
 * and the files requested.
 */
import { expect, test } from './fixtures';
import { pasteKey } from './generator_helpers';

test.describe('start-up', () => {
  test('fades the splash in, then goes to the connect screen when no key is stored', async ({
    page,
  }) => {
    // Taken before the navigation, so the measured time includes the page's loading and cannot
    // come out shorter than the splash's own stay.
    const started = Date.now();
    await page.goto('/');
    const splash = page.getByTestId('splash');
    await expect(splash.getByText('Image Generator')).toBeVisible();
    await expect(splash.getByRole('progressbar')).toBeVisible();

    // Half-way through the fade the content is still partly transparent.
    await page.waitForTimeout(500);
    // The computed opacity is text such as "0.5". As a number it must lie strictly between 0 and
    // 1, so a fade that has not begun fails here, and so does one that is already over.
    const opacity = Number(await splash.evaluate((el) => getComputedStyle(el).opacity));
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);

    await expect(page.getByText('Connect with Pollinations').first()).toBeVisible({
      timeout: 8_000,
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(3_000);
    await expect(splash).toHaveCount(0);
  });

  test('goes to the generator when a key is stored, never before three seconds', async ({
    page,
  }) => {
    await page.goto('/');
    const field = page.getByRole('textbox', { name: 'Pollinations API key', disabled: false });
    await field.fill('sk_stored');
    await page.getByRole('button', { name: 'Use API Key' }).click();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();

    // Timed from the reload, because the first visit had its own splash and the typing of the key.
    const started = Date.now();
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible({ timeout: 8_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(3_000);
    await expect(page.getByRole('button', { name: 'Skip (use free tier)' })).toHaveCount(0);
  });

  test('the generator, downloaded during the splash, has all its modules fetched together when picked', async ({
    page,
  }) => {
    await pasteKey(page, 'sk_1');
    await page.reload();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible({ timeout: 8_000 });
    const links = await page.evaluate(() => ({
      prefetches: document.querySelectorAll('link[rel="prefetch"]').length,
      preloads: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
        (link) => new URL(link.href).pathname.split('/').pop() ?? '',
      ),
    }));
    // A download-ahead link left in the page stops the loader's own preload
    // of that file, and the screen's imports then go one after another.
    expect(links.prefetches).toBe(0);
    // The middle of the file name is left open, so the check holds whatever text the build puts
    // there.
    expect(links.preloads).toContainEqual(expect.stringMatching(/^generator_screen-.+\.js$/));
  });

  test('the splash picture comes with the page and goes through the two-level colour filter', async ({
    page,
  }) => {
    const asked: string[] = [];
    // The listener is attached before the navigation; added later it would miss early requests,
    // and the empty list expected below would prove nothing.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto('/');
    const picture = page.getByTestId('splash').getByRole('img', { name: 'Veltrano' });
    await expect(picture).toBeVisible();
    // The screen took the painted splash's picture over, asking nothing for it.
    expect(await picture.evaluate((el) => (el as HTMLImageElement).currentSrc)).toMatch(
      /^data:image\/jpeg;base64,/,
    );
    expect(asked.filter((path) => path.endsWith('/splash_logo.jpg'))).toEqual([]);
    expect(await picture.evaluate((el) => getComputedStyle(el).filter)).toContain(
      'splash-two-level',
    );
    const size = await picture.boundingBox();
    expect(size?.width).toBe(220);
    expect(size?.height).toBe(220);
  });
});
