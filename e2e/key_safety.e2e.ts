/*
 * Drives the app in a browser and searches all it sends, logs and keeps for a pasted API key. One
 * helper gathers requests and log lines from the moment it is attached, so it must run before the
 * first navigation; the other reads the origin's storage once, as text, when called. The first
 * test connects, generates, stars and reloads before it looks, so that the key has had its chance
 * to spread. The others paste unusable keys and check that they are refused and leave no trace.
 */
import type { Page } from '@playwright/test';
import { standInUrl } from './lane';
import { expect, test } from './fixtures';
import {
  generate,
  pasteKey,
  resetStandIn,
  thumbnail,
  touch,
  typePrompt,
} from './generator_helpers';

// Once connected, the key goes only into the Authorization header of the
// service's own requests: never into an address, a log line, or any browser
// storage in clear text.

const KEY = 'sk_e2e_key_safety_7f3c91';

interface Watch {
  requests: Array<{ url: string; authorization: string | undefined; body: string }>;
  logs: string[];
}

/**
 * Returns at once; the listeners go on filling the same object, so a test reads it after its last
 * step. They belong to the page, not to a document, and so keep counting across a reload.
 */
function watch(page: Page): Watch {
  const seen: Watch = { requests: [], logs: [] };
  page.on('request', (request) => {
    seen.requests.push({
      url: request.url(),
      authorization: request.headers().authorization,
      body: request.postData() ?? '',
    });
  });
  page.on('console', (message) => seen.logs.push(message.text()));
  // An uncaught error does not arrive as a console message, so it needs its own listener.
  page.on('pageerror', (error) => seen.logs.push(String(error)));
  return seen;
}

/**
 * Everything the origin keeps: local and session storage, every IndexedDB
 * record, every file of the private file system, and the service worker's
 * caches, each as text.
 */
function everythingStored(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i) ?? '';
        parts.push(`${name}=${storage.getItem(name) ?? ''}`);
      }
    }
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB failed'));
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opened without a version, an existing database keeps the one it has and no upgrade runs.
      const db = await request(indexedDB.open(info.name));
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await request(db.transaction(store).objectStore(store).getAll());
        parts.push(`${info.name}/${store}=${JSON.stringify(values)}`);
        // Key objects hold no text of their own; what the app wrapped is in local storage.
        for (const value of values as unknown[]) parts.push(String(value));
      }
      db.close();
    }
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        } else {
          const file = await (handle as FileSystemFileHandle).getFile();
          const bytes = new Uint8Array(await file.arrayBuffer());
          // This decoding gives one character for every byte and never fails, so plain ASCII text
          // is found even inside a picture file.
          parts.push(`${path}/${name}=${new TextDecoder('latin1').decode(bytes)}`);
        }
      }
    };
    // The empty root path makes each name begin with a slash, as in "/data/starred/meta.json=",
    // which the first test relies on.
    await walk(await navigator.storage.getDirectory(), '');
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const entry of await cache.keys()) {
        const reply = await cache.match(entry);
        // The address is kept beside the body, so a key in either would be found.
        parts.push(`${entry.url}=${reply ? await reply.text() : ''}`);
      }
    }
    return parts;
  });
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('after connecting and using the app, the key is only in the service requests', async ({
  page,
}) => {
  const seen = watch(page);
  await pasteKey(page, KEY);
  await typePrompt(page, 'a lighthouse at dusk');
  await generate(page);
  await typePrompt(page, 'a harbour at night');
  await generate(page);
  const finger = await touch(page);
  // The star puts a picture in the starred folder, so the search below has files there to read.
  await finger.longPress(thumbnail(page, 1, 2));
  await expect(thumbnail(page, 1, 2, true)).toBeVisible();
  // A fresh start reads the key, the starred folder and the recent pictures back.
  await page.reload();
  await expect(thumbnail(page, 1, 2, true)).toBeVisible({ timeout: 10_000 });
  await expect(thumbnail(page, 2, 2)).toBeVisible();

  const stored = await everythingStored(page);
  // These two show that the walk reached the app's files; without them an empty listing would pass
  // the searches below.
  expect(stored.some((part) => part.startsWith('/data/starred/meta.json='))).toBe(true);
  expect(stored.some((part) => part.startsWith('/data/recent/index.json='))).toBe(true);
  expect(stored.filter((part) => part.includes(KEY))).toEqual([]);
  // Nor in a form that is easy to read back.
  const encoded = [btoa(KEY), encodeURIComponent(KEY), KEY.split('').reverse().join('')];
  expect(stored.filter((part) => encoded.some((e) => part.includes(e)))).toEqual([]);

  expect(seen.requests.filter((r) => r.url.includes(KEY) || r.body.includes(KEY))).toEqual([]);
  const carrying = seen.requests.filter((r) => r.authorization !== undefined);
  // The minimum keeps the loop from passing with nothing to check.
  expect(carrying.length).toBeGreaterThanOrEqual(4);
  for (const request of carrying) {
    expect(new URL(request.url).origin).toBe(standInUrl());
    expect(request.authorization).toBe(`Bearer ${KEY}`);
  }
  expect(seen.logs.filter((line) => line.includes(KEY))).toEqual([]);
});

test.describe('a hostile pasted key', () => {
  // Refused where it enters: never stored, so never in a header, an address or a log.
  const hostile: Array<[string, string, string]> = [
    ['with control characters', `  sk_ctrl\u0007\u001b[2Jsecret\n`, 'secret'],
    ['of a megabyte', `sk_${'m'.repeat(1_000_000)}`, 'mmmmmmmmmm'],
  ];
  // The mark is a short piece of the key, so a cut or partly altered copy is still found: ten
  // letters are enough to betray the megabyte one.
  for (const [name, key, mark] of hostile) {
    test(`${name}: refused, and in no request, log or storage`, async ({ page }) => {
      const seen = watch(page);
      await page.goto('/');
      const field = page.getByRole('textbox', { name: 'Pollinations API key', disabled: false });
      await field.fill(key, { timeout: 10_000 });
      await page.getByRole('button', { name: 'Use API Key' }).click();
      // Waiting for the alert means the app has answered before storage is read.
      await expect(page.getByRole('alert')).toHaveText(
        'This key cannot be used. Copy it again from your account.',
      );
      const stored = await everythingStored(page);
      expect(
        stored.filter((part) => part.startsWith('veltrano.secure.pollinations_api_key=')),
      ).toEqual([]);
      expect(seen.logs.filter((line) => line.includes(mark))).toEqual([]);
      // Here an Authorization header of any value fails the test, whether or not it holds the
      // mark.
      expect(seen.requests.filter((r) => r.url.includes(mark) || r.authorization)).toEqual([]);
    });
  }
});
