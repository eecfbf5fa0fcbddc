import type { Page } from '@playwright/test';
import { standInUrl } from './lane';
import { expect, test } from './fixtures';
import {
  generate,
  keepNoRecentPictures,
  openGenerator,
  resetStandIn,
  storedIndex,
  thumbnail,
  typePrompt,
} from './generator_helpers';

// The starred folder under faults: a damaged index, two tabs starring at
// once, and a star that cannot be written.

const DAMAGED = 'Some starred details could not be read. The pictures are kept.';
const FULL = 'Not enough storage to keep this picture starred.';

/** The starred folder's files, each as its bytes; {} when there is no folder. */
function starredFiles(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async () => {
    const files: Record<string, number[]> = {};
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('data')).getDirectoryHandle('starred');
      for await (const [name, handle] of folder.entries()) {
        if (handle.kind !== 'file') continue;
        const file = await handle.getFile();
        files[name] = [...new Uint8Array(await file.arrayBuffer())];
      }
    } catch {
      // No folder yet.
    }
    return files;
  });
}

/** Puts files into the starred folder before the app reads it. */
async function plant(page: Page, files: Record<string, string | number[]>): Promise<void> {
  await page.evaluate(async (planted) => {
    const root = await navigator.storage.getDirectory();
    const folder = await (
      await root.getDirectoryHandle('data', { create: true })
    ).getDirectoryHandle('starred', { create: true });
    for (const [name, content] of Object.entries(planted)) {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(typeof content === 'string' ? content : new Uint8Array(content));
      await writable.close();
    }
  }, files);
}

async function standInPicture(page: Page, key: string): Promise<number[]> {
  const reply = await page.request.get(`${standInUrl()}/image/${key}?width=16&height=16`);
  return [...(await reply.body())];
}

/** Stars or unstars the n-th of `total` thumbnails through its toggle. */
async function toggleStar(page: Page, number: number): Promise<void> {
  const toggle = page.getByRole('button', { name: `Star image ${number}`, exact: true });
  await toggle.focus();
  await page.keyboard.press('Enter');
}

const sameBytes = (a: number[], b: number[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('a damaged starred index: the pictures still show, starred, a message says so, and a new star loses none', async ({
  page,
}) => {
  const pictures = [await standInPicture(page, 'first'), await standInPicture(page, 'second')];
  await page.goto('/');
  await plant(page, {
    'starred_0.png': pictures[0]!,
    'starred_1.png': pictures[1]!,
    'meta.json': '[{"file":"starred_0.png","prompt":"a red ba',
  });
  await openGenerator(page);
  await expect(thumbnail(page, 1, 2, true)).toBeVisible();
  await expect(thumbnail(page, 2, 2, true)).toBeVisible();
  await expect(page.getByText(DAMAGED, { exact: true })).toBeVisible();

  await typePrompt(page, 'a new one');
  await generate(page);
  await toggleStar(page, 3);
  await expect(thumbnail(page, 3, 3, true)).toBeVisible();
  await expect.poll(async () => (await storedIndex(page))?.length).toBe(3);

  const files = await starredFiles(page);
  const names = Object.keys(files).sort();
  expect(names.filter((name) => !name.endsWith('.damaged'))).toEqual([
    'meta.json',
    'starred_0.png',
    'starred_1.png',
    'starred_2.png',
  ]);
  // The unreadable index is kept aside, as it was.
  expect(names.filter((name) => name.endsWith('.damaged'))).toHaveLength(1);
  for (const picture of pictures) {
    expect(Object.values(files).some((bytes) => sameBytes(bytes, picture))).toBe(true);
  }
});

test('two tabs starring at once: both sets survive, each tab shows them, nothing is left over', async ({
  page,
}) => {
  const second = await page.context().newPage();
  await openGenerator(page);
  // The starred folder alone: the recent folder would bring every picture back.
  await keepNoRecentPictures(page);
  await openGenerator(second);
  for (const [tab, name] of [
    [page, 'first tab'],
    [second, 'second tab'],
  ] as const) {
    await tab.bringToFront();
    for (const n of [1, 2]) {
      await typePrompt(tab, `${name} picture ${n}`);
      await generate(tab);
    }
  }

  // Stars in both tabs, each tab not waiting for the other.
  await Promise.all([
    (async () => {
      await toggleStar(page, 1);
      await toggleStar(page, 2);
    })(),
    (async () => {
      await toggleStar(second, 2);
      await toggleStar(second, 1);
    })(),
  ]);
  await expect.poll(async () => (await storedIndex(page))?.length).toBe(4);
  await expect
    .poll(async () =>
      ((await storedIndex(page)) as Array<{ prompt: string }>).map((e) => e.prompt).sort(),
    )
    .toEqual([
      'first tab picture 1',
      'first tab picture 2',
      'second tab picture 1',
      'second tab picture 2',
    ]);
  expect(Object.keys(await starredFiles(page)).sort()).toEqual([
    'meta.json',
    'starred_0.png',
    'starred_1.png',
    'starred_2.png',
    'starred_3.png',
  ]);
  // Each tab now holds the other's stars too.
  for (const tab of [page, second]) {
    // A tab behind another draws no frames.
    await tab.bringToFront();
    for (const n of [1, 2, 3, 4]) await expect(thumbnail(tab, n, 4, true)).toBeVisible();
  }

  // A star taken off in one tab goes in the other.
  await toggleStar(second, 1);
  await expect.poll(async () => (await storedIndex(page))?.length).toBe(3);
  await expect(thumbnail(second, 1, 4)).toBeVisible();
  await page.bringToFront();
  await expect(page.getByRole('button', { name: /^Image \d of 4$/ })).toHaveCount(1);

  // A fresh start shows what the folder holds.
  await second.close();
  await openGenerator(page);
  for (const n of [1, 2, 3]) await expect(thumbnail(page, n, 3, true)).toBeVisible();
});

test('a star that cannot be written for want of storage is taken back, with a message', async ({
  page,
}) => {
  await openGenerator(page);
  await typePrompt(page, 'a lighthouse');
  await generate(page);

  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  await toggleStar(page, 1);
  await expect(page.getByText(FULL, { exact: true })).toBeVisible();
  await expect(thumbnail(page, 1, 1)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Star image 1', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  expect(await storedIndex(page)).toBeNull();

  // With room again, the same star is kept.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await toggleStar(page, 1);
  await expect(thumbnail(page, 1, 1, true)).toBeVisible();
  await expect.poll(async () => (await storedIndex(page))?.length).toBe(1);
  await openGenerator(page);
  await expect(thumbnail(page, 1, 1, true)).toBeVisible();
});
