import type { APIRequestContext, BrowserContext } from '@playwright/test';
import { standInUrl } from './lane';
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

/** One response that came over the network, to the page or to its worker. */
interface Download {
  url: string;
  byWorker: boolean;
  bytes: number;
}

/**
 * Notes the bytes of every response in `context` as it finishes. A reply of
 * the worker's cache counts 0, and so does one of the HTTP cache: Chromium
 * reports no encoded bytes for it.
 */
function watchDownloads(context: BrowserContext) {
  const downloads: Download[] = [];
  const pageAsked = new Set<string>();
  context.on('requestfinished', (request) => {
    const byWorker = request.serviceWorker() !== null;
    if (!byWorker) pageAsked.add(request.url());
    void Promise.all([request.response(), request.sizes()]).then(([response, sizes]) => {
      if (response?.fromServiceWorker()) return;
      const bytes = Math.max(0, sizes.responseHeadersSize + sizes.responseBodySize);
      downloads.push({ url: request.url(), byWorker, bytes });
    });
  });

  /**
   * The bytes so far, and the page's share: of each address the page asked
   * for, the first download, whether the page or the worker made it. The rest
   * is what the worker added: second downloads and files the page never asked for.
   */
  function tally() {
    const seen = new Set<string>();
    let total = 0;
    let pageOwn = 0;
    const extra: string[] = [];
    for (const { url, byWorker, bytes } of [...downloads]) {
      total += bytes;
      if (pageAsked.has(url) && !seen.has(url)) pageOwn += bytes;
      else if (bytes > 0) extra.push(`${byWorker ? 'worker' : 'page'} ${url} ${bytes} B`);
      seen.add(url);
    }
    return { total, pageOwn, extra };
  }
  return { tally };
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
    const models = `${standInUrl()}/image/models`;
    expect(await page.evaluate((url) => fetch(url).then((r) => r.status), models)).toBe(200);
    const origin = new URL(page.url()).origin;
    const cached = await page.evaluate(cachedAddresses);
    expect(cached).toContain(`${origin}/`);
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

  test('a first visit downloads each file once and keeps no launcher icon', async ({
    page,
    context,
    request,
  }) => {
    const downloads = watchDownloads(context);
    const start = Date.now();
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - start)));
    const { total, pageOwn, extra } = downloads.tally();
    console.log(`first visit: ${total} B over the network, ${pageOwn} B of them the page's own`);
    expect(pageOwn).toBeGreaterThan(0);
    expect
      .soft(total / pageOwn, `downloaded beyond the page's own:\n${extra.join('\n')}`)
      .toBeLessThanOrEqual(1.1);

    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestAddress = new URL(manifestHref ?? '', page.url()).href;
    const manifest = await fetchManifest(request, manifestAddress);
    const linkedIcons = await page
      .locator('link[rel~="icon"], link[rel="apple-touch-icon"]')
      .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    const icons = [
      ...manifest.icons.map((icon) => new URL(icon.src, manifestAddress).href),
      ...linkedIcons,
    ];
    expect(icons.length).toBeGreaterThan(3);
    const cached = await page.evaluate(cachedAddresses);
    expect(cached.filter((address) => icons.includes(address))).toEqual([]);
    // The pictures the screens show are kept for an offline start; the splash's
    // comes inside the page.
    const origin = new URL(page.url()).origin;
    expect(cached).toContain(`${origin}/img/VELTRANO_LOGO_TRANSPARENT.png`);
    expect(cached).not.toContain(`${origin}/img/splash_logo.jpg`);
  });

  test('serves hashed files for a year, revalidates the rest and gzips text', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const script = await page.locator('script[src*="assets/"]').first().getAttribute('src');
    const hashedScript = new URL(script ?? '', page.url()).href;
    expect(hashedScript).toMatch(/\/assets\/[^/]+-[\w-]{8}\.js$/);
    const year = 'public, max-age=31536000, immutable';
    for (const [address, cacheControl, encoding] of [
      [hashedScript, year, 'gzip'],
      ['/', 'no-cache', 'gzip'],
      ['/sw.js', 'no-cache', 'gzip'],
      ['/manifest.webmanifest', 'no-cache', 'gzip'],
      ['/img/splash_logo.jpg', 'no-cache', undefined],
    ] as const) {
      const reply = await request.get(address, { headers: { 'Accept-Encoding': 'gzip' } });
      const headers = reply.headers();
      expect([headers['cache-control'], headers['content-encoding']], address).toEqual([
        cacheControl,
        encoding,
      ]);
      const again = await request.get(address, {
        headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': headers.etag ?? '' },
      });
      expect(again.status(), `${address} unchanged`).toBe(304);
    }
  });
});
