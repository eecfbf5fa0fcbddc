import type { APIRequestContext } from '@playwright/test';
import { STAND_IN_URL } from '../tools/e2e_ports';
import { expect, test } from './fixtures';

interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1'), 'a PNG file').toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function fetchManifest(request: APIRequestContext, address: string) {
  const reply = await request.get(address);
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toMatch(/^application\/(manifest\+)?json/);
  return JSON.parse(await reply.text()) as Record<string, unknown> & { icons: ManifestIcon[] };
}

/** The address of every entry in the page's cache storage. */
function cachedAddresses(): Promise<string[]> {
  return (async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      addresses.push(...(await cache.keys()).map((entry) => entry.url));
    }
    return addresses;
  })();
}

test.describe('the installable web app', () => {
  test('links a manifest that names the app, its colours and its icons', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const address = new URL(href ?? '', page.url()).href;
    const manifest = await fetchManifest(request, address);

    expect(manifest).toMatchObject({
      name: 'Veltrano Images',
      short_name: 'Veltrano',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#000000',
      background_color: '#000000',
    });
    expect(manifest.icons.map((icon) => [icon.src, icon.sizes, icon.purpose ?? 'any'])).toEqual([
      ['img/icon-192.png', '192x192', 'any'],
      ['img/icon-512.png', '512x512', 'any'],
      ['img/icon-maskable-512.png', '512x512', 'maskable'],
    ]);
    for (const icon of manifest.icons) {
      const reply = await request.get(new URL(icon.src, address).href);
      expect(reply.status(), icon.src).toBe(200);
      expect(reply.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await reply.body()), icon.src).toBe(icon.sizes);
    }
    // The start address and scope are the app's own folder.
    expect(new URL(String(manifest.start_url), address).href).toBe(new URL('./', page.url()).href);
  });

  test('starts to its first screen with the network cut once the worker is in', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash').getByText('Image Generator')).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // A reply of the service passes by the worker while online ...
    const models = `${STAND_IN_URL}/image/models`;
    expect(await page.evaluate((url) => fetch(url).then((r) => r.status), models)).toBe(200);
    const origin = new URL(page.url()).origin;
    const cached = await page.evaluate(cachedAddresses);
    expect(cached).toContain(`${origin}/index.html`);
    expect(cached.filter((address) => !address.startsWith(`${origin}/`))).toEqual([]);

    await context.setOffline(true);
    try {
      const reload = await page.reload();
      expect(reload?.fromServiceWorker()).toBe(true);
      await expect(page.getByTestId('splash').getByText('Image Generator')).toBeVisible();
      // The next screen's code comes from the cache too.
      await expect(page.getByText('Connect with Pollinations').first()).toBeVisible({
        timeout: 8_000,
      });
      // ... and is not answered from any cache once offline.
      const offlineReply = await page.evaluate(
        (url) =>
          fetch(url).then(
            () => 'answered',
            () => 'failed',
          ),
        models,
      );
      expect(offlineReply).toBe('failed');
    } finally {
      await context.setOffline(false);
    }
  });
});
