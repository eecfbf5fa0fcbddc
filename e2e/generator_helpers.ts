import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { standInUrl } from './lane';

/** Puts the stand-in back to its normal answers, with no requests recorded. */
export async function resetStandIn(page: Page): Promise<void> {
  expect((await page.request.post(`${standInUrl()}/__stand-in/reset`)).ok()).toBe(true);
}

/** One request the stand-in recorded. */
export interface RecordedRequest {
  method: string;
  path: string;
  rawUrl: string;
  query: [string, string][];
  headers: Record<string, string | undefined>;
}

/** Every request the stand-in recorded since its last reset, in order. */
export async function standInRequests(page: Page): Promise<RecordedRequest[]> {
  const reply = await page.request.get(`${standInUrl()}/__stand-in/requests`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as RecordedRequest[];
}

/** The image requests the stand-in recorded, the model list's left out. */
export async function imageRequests(page: Page): Promise<RecordedRequest[]> {
  return (await standInRequests(page)).filter(
    (r) => r.method === 'GET' && r.path.startsWith('/image/') && r.path !== '/image/models',
  );
}

export async function setScenarios(page: Page, patch: Record<string, unknown>): Promise<void> {
  const reply = await page.request.post(`${standInUrl()}/__stand-in/scenarios`, { data: patch });
  expect(reply.ok()).toBe(true);
}

/** From a fresh start: the splash, then the connect screen's free-tier link. */
export async function openGenerator(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip (use free tier)' }).click({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: /^Edit prompt/ })).toBeVisible();
}

/** The splash leads to the connect screen after its three seconds when no key is stored. */
export async function openConnectScreen(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'VELTRANO', level: 1 })).toBeVisible({
    timeout: 8_000,
  });
}

/** Taps a button that opens the sign-in window, and returns that window. */
export async function openSignIn(
  page: Page,
  button = page.getByRole('button', { name: 'Connect with Pollinations' }),
): Promise<Page> {
  const opened = page.waitForEvent('popup');
  await button.click();
  return opened;
}

/** From a fresh start to the generator with `key` pasted on the connect screen. */
export async function pasteKey(page: Page, key: string): Promise<void> {
  await page.goto('/');
  const field = page.getByRole('textbox', { name: 'Pollinations API key', disabled: false });
  await field.fill(key, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Use API Key' }).click();
  await expect(promptRow(page)).toBeVisible();
}

/** The starred folder's index as the app last wrote it, or null when there is none. */
export function storedIndex(page: Page): Promise<unknown[] | null> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('data')).getDirectoryHandle('starred');
      const file = await (await folder.getFileHandle('meta.json')).getFile();
      return JSON.parse(await file.text()) as unknown[];
    } catch {
      return null;
    }
  });
}

export function promptRow(page: Page) {
  return page.getByRole('button', { name: /^Edit prompt/ });
}

export function shownImage(page: Page) {
  return page.getByRole('img', { name: /^Image \d+ of \d+$/ });
}

/** A digest of the shown image's pixels (or those of `picture`), to tell one picture from another. */
export function shownPixels(page: Page, picture = shownImage(page)): Promise<string> {
  return picture.evaluate(async (element) => {
    const source = element as HTMLCanvasElement | HTMLImageElement;
    if (source instanceof HTMLImageElement) await source.decode();
    const width = source instanceof HTMLImageElement ? source.naturalWidth : source.width;
    const height = source instanceof HTMLImageElement ? source.naturalHeight : source.height;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas');
    context.drawImage(source, 0, 0);
    const pixels = context.getImageData(0, 0, width, height).data;
    const digest = await crypto.subtle.digest('SHA-256', pixels);
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  });
}

export function thumbnail(page: Page, number: number, total: number, starred = false) {
  return page.getByRole('button', {
    name: `Image ${number} of ${total}${starred ? ', starred' : ''}`,
    exact: true,
  });
}

/** Opens the prompt editor, types, and closes it with the cross or with "Generate". */
export async function typePrompt(page: Page, text: string, close: 'Close' | 'Generate' = 'Close') {
  await promptRow(page).click();
  const field = page.getByRole('textbox', { name: 'Prompt' });
  await expect(field).toBeFocused();
  await field.fill(text);
  // The screen under the editor is hidden from roles while it is open.
  await page.getByRole('button', { name: close, exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Taps Generate and waits until the request has ended. */
export async function generate(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Generate', exact: true })).toBeEnabled();
}

/**
 * Lets the test hold the page's picture decodes (every `createImageBitmap`)
 * until it releases them, as a slow phone would. Call before the page opens.
 */
export async function decodeHold(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { heldDecodes: Promise<void> | null };
    w.heldDecodes = null;
    const decode = window.createImageBitmap.bind(window);
    window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
      const held = w.heldDecodes;
      return held ? held.then(() => decode(...args)) : decode(...args);
    }) as typeof createImageBitmap;
  });
  return {
    hold: () =>
      page.evaluate(() => {
        const w = window as unknown as { heldDecodes: Promise<void> | null; release?: () => void };
        w.heldDecodes = new Promise((resolve) => (w.release = resolve));
      }),
    release: () =>
      page.evaluate(() => {
        const w = window as unknown as { heldDecodes: Promise<void> | null; release?: () => void };
        w.heldDecodes = null;
        w.release?.();
      }),
  };
}

/** Touch input through the browser's own touch pipeline, as a finger would. */
export async function touch(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined || y === undefined ? [] : [{ x, y }],
    });
  return {
    /** A horizontal drag of `dx` over `ms` milliseconds across the middle of `target`, the shown image unless told. */
    async swipe(dx: number, ms = 60, target = shownImage(page)): Promise<void> {
      const box = await target.boundingBox();
      if (!box) throw new Error('No image shown');
      const y = box.y + box.height / 2;
      const x = box.x + box.width / 2 - dx / 2;
      await send('touchStart', x, y);
      const steps = 6;
      for (let i = 1; i <= steps; i++) {
        await page.waitForTimeout(ms / steps);
        await send('touchMove', x + (dx * i) / steps, y);
      }
      await send('touchEnd');
    },
    async longPress(target: {
      boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null>;
    }) {
      const box = await target.boundingBox();
      if (!box) throw new Error('Nothing to press');
      await send('touchStart', box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(700);
      await send('touchEnd');
    },
  };
}

/** Turns "Keep recent pictures" off, for tests of what comes back from the starred folder alone. */
export async function keepNoRecentPictures(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const keep = page.getByRole('switch', { name: /^Keep recent pictures/ });
  await keep.click();
  await expect(keep).not.toBeChecked();
  // The first stored value makes the store's key, which takes a moment.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('veltrano.secure.keep_recent')))
    .not.toBeNull();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Settings' })).toHaveCount(0);
}
