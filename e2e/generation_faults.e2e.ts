import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  generate,
  imageRequests,
  openGenerator,
  resetStandIn,
  setScenarios,
  shownImage,
  storedIndex,
  thumbnail,
  touch,
  typePrompt,
} from './generator_helpers';

// A generation under a reply that never ends, one that is not a picture and
// one far larger than the screen.

const UNEXPECTED = 'Exception: Unexpected response — try a different prompt';

/** The error line: the status that is not the progress announcement. */
function errorLine(page: Page) {
  // A status element without text is dropped by the first filter, so a count of 0 means no error
  // is worded, even if an empty one stands in the page. Several may match at once, which is why
  // the tests that read the text take first().
  return page.getByRole('status').filter({ hasText: /\S/ }).filter({ hasNotText: 'Generating...' });
}

/**
 * While a generation runs the button is named "Generating...", which this does not match, so
 * waiting for it to be enabled also waits for the run to end.
 */
const generateButton = (page: Page) => page.getByRole('button', { name: 'Generate', exact: true });
const cancelButton = (page: Page) => page.getByRole('button', { name: 'Cancel', exact: true });

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await openGenerator(page);
});

test.describe('a reply that never ends', () => {
  test('Cancel, a finger-sized control beside the progress, brings Generate back with nothing added', async ({
    page,
  }) => {
    // A finished picture comes first so that "nothing added" can be read off the total: it has to
    // say 1 of 1 again after the cancel.
    await typePrompt(page, 'a first lighthouse');
    await generate(page);
    await setScenarios(page, { image: 'hang' });
    await typePrompt(page, 'a lighthouse that never comes');
    await generateButton(page).click();
    await expect(page.getByRole('button', { name: 'Generating...' })).toBeDisabled();
    // The finished picture's request and the hanging one. Without this wait the cancel could come
    // before the second was sent, and no reply under way would be tested.
    await expect.poll(async () => (await imageRequests(page)).length).toBe(2);

    const cancel = cancelButton(page);
    await expect(cancel).toBeVisible();
    // The finger's area reaches 24 px above and below the middle, whatever is drawn.
    const box = await cancel.boundingBox();
    if (!box) throw new Error('Cancel has no box');
    // Half a pixel inside the 48 px area, since a hit on the very edge could go to a neighbour: a
    // middle at 700 is tried at 676.5, 700 and 723.5. closest() turns a hit on something inside
    // the button into the button.
    const hits = await page.evaluate(
      ({ x, y }) =>
        [y - 23.5, y, y + 23.5].map(
          (at) => document.elementFromPoint(x, at)?.closest('button')?.textContent ?? null,
        ),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hits).toEqual(['Cancel', 'Cancel', 'Cancel']);
    expect(box.width).toBeGreaterThanOrEqual(48);
    await expectNoSeriousA11yViolations(page, 'generating, with Cancel');

    await cancel.click();
    await expect(generateButton(page)).toBeEnabled();
    await expect(cancel).toHaveCount(0);
    await expect(errorLine(page)).toHaveCount(0);
    await expect(shownImage(page)).toHaveAccessibleName('Image 1 of 1');
    // A count of 0 passes the moment it is true, so this says something only because Generate has
    // already come back.
    await expect(thumbnail(page, 2, 2)).toHaveCount(0);

    // The next one goes as usual.
    await setScenarios(page, { image: 'ok' });
    await generate(page);
    await expect(shownImage(page)).toHaveAccessibleName('Image 2 of 2');
  });

  test('a reply that stops sending ends as timed out, with a word on what to do', async ({
    page,
  }) => {
    // The end-to-end build gives a reply 8 seconds of silence (VITE_IMAGE_IDLE_TIMEOUT_MS).
    await setScenarios(page, { image: 'hang' });
    await typePrompt(page, 'a lighthouse that never comes');
    await generateButton(page).click();
    // The wait has to outlast the silence the build allows, 8 seconds, plus the time to send the
    // request.
    await expect(errorLine(page).first()).toContainText('Exception: Image generation timed out', {
      timeout: 20_000,
    });
    await expect(page.getByText('The service took too long. Try again.')).toBeVisible();
    await expect(generateButton(page)).toBeEnabled();
    await expect(shownImage(page)).toHaveCount(0);
  });
});

test.describe('a finger on Generate', () => {
  test('acts once, as the finger lifts: neither the click after it nor a tap on the busy button starts more', async ({
    page,
  }) => {
    // Long enough answers that Cancel stands under the finger meanwhile.
    await setScenarios(page, { rewrite: 'slow', image: 'slow', slowMs: 1500 });
    await typePrompt(page, 'a lighthouse at the end of the button');
    const box = await generateButton(page).boundingBox();
    if (!box) throw new Error('Generate has no box');
    // 16 px in from the right end, where Cancel appears once the run starts. The left end still
    // belongs to the busy button and is tapped second.
    const end = { x: box.x + box.width - 16, y: box.y + box.height / 2 };
    // Every click the page gets, and what it lands on.
    await page.evaluate(() => {
      const clicks: string[] = [];
      (window as unknown as { clicks: string[] }).clicks = clicks;
      // Listening in the capture phase on the window records a click even if a handler further
      // down stops it.
      window.addEventListener(
        'click',
        (event) => clicks.push((event.target as Element).closest('button')?.textContent ?? ''),
        { capture: true },
      );
    });
    await page.touchscreen.tap(end.x, end.y);
    await expect(cancelButton(page)).toBeVisible();
    const under = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? null,
      end,
    );
    // A click sent after the tap would land on Cancel and end the run the tap had just started.
    expect(under).toBe('Cancel');
    // A finger on the busy button starts nothing more.
    await page.touchscreen.tap(box.x + 16, end.y);
    // There is no event to wait for when nothing should happen, so a second run is given half a
    // second to show itself.
    await page.waitForTimeout(500);
    await expect(page.getByRole('button', { name: 'Generating...' })).toBeDisabled();
    await expect(shownImage(page)).toHaveAccessibleName('Image 1 of 1', { timeout: 10_000 });
    expect(await imageRequests(page)).toHaveLength(1);
    // The tap was handled as the finger lifted: the browser sent no click after it.
    expect(await page.evaluate(() => (window as unknown as { clicks: string[] }).clicks)).toEqual(
      [],
    );
  });

  test('a finger that slides along the button before lifting starts nothing', async ({ page }) => {
    await typePrompt(page, 'a lighthouse never asked for');
    await touch(page).then((finger) => finger.swipe(120, 60, generateButton(page)));
    await page.waitForTimeout(500);
    await expect(generateButton(page)).toBeEnabled();
    expect(await imageRequests(page)).toHaveLength(0);
  });

  test('the keyboard still generates', async ({ page }) => {
    await typePrompt(page, 'a lighthouse by the keyboard');
    await generateButton(page).focus();
    // Enter on a focused button reaches the page as a click with no finger lifting, so this guards
    // the path that the touch handling could cut off.
    await page.keyboard.press('Enter');
    await expect(shownImage(page)).toHaveAccessibleName('Image 1 of 1');
    expect(await imageRequests(page)).toHaveLength(1);
  });
});

test.describe('a reply labelled image/png that is no picture', () => {
  for (const scenario of ['junk-png', 'html-png', 'empty-png'] as const) {
    test(`${scenario}: the error line, and no broken picture in the history`, async ({ page }) => {
      await typePrompt(page, 'a real picture first');
      await generate(page);
      await setScenarios(page, { image: scenario });
      await typePrompt(page, `a ${scenario} reply`);
      await generate(page);

      await expect(errorLine(page).first()).toContainText(UNEXPECTED);
      await expect(shownImage(page)).toHaveAccessibleName('Image 1 of 1');
      await expect(thumbnail(page, 2, 2)).toHaveCount(0);
      // Had the bad reply been added, the good picture would now be named "Image 1 of 2".
      await expect(page.getByRole('img', { name: /^Image \d+ of 2$/ })).toHaveCount(0);
    });
  }
});

test('an 8000 × 8000 reply is drawn at the screen’s size (or the zoom’s), and starred as it came', async ({
  page,
}) => {
  await setScenarios(page, { image: 'huge' });
  await typePrompt(page, 'a very large picture');
  await generate(page);
  await expect(shownImage(page)).toHaveAccessibleName('Image 1 of 1');

  // The shown canvas holds the decoded bitmap itself, so its size is what the renderer keeps.
  const drawn = await shownImage(page).evaluate((element) => {
    const canvas = element as HTMLCanvasElement;
    // A canvas counts device pixels and the screen CSS pixels, so the limit is scaled and rounded
    // up: 412 wide at a ratio of 2.625 is 1081.5, giving 1082.
    const ratio = window.devicePixelRatio;
    return {
      width: canvas.width,
      height: canvas.height,
      screenWidth: Math.ceil(Math.max(screen.width, innerWidth) * ratio),
      screenHeight: Math.ceil(Math.max(screen.height, innerHeight) * ratio),
    };
  });
  expect(drawn.width).toBeGreaterThan(0);
  expect(drawn.width).toBeLessThanOrEqual(drawn.screenWidth);
  expect(drawn.height).toBeLessThanOrEqual(drawn.screenHeight);
  expect(drawn.width).toBe(drawn.height);

  // Full screen, it is decoded to what the deepest zoom (four times) can show.
  await shownImage(page).click();
  const full = page.getByRole('img', { name: 'Image, full screen' });
  // A canvas starts at 300 × 150 until its picture is in.
  await expect
    .poll(
      () =>
        full.evaluate((e) => (e as HTMLCanvasElement).width === (e as HTMLCanvasElement).height),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);
  const fullSize = await full.evaluate((e) => {
    const canvas = e as HTMLCanvasElement;
    return { width: canvas.width, height: canvas.height };
  });
  expect(fullSize.width).toBeLessThanOrEqual(drawn.screenWidth * 4);
  // Needed beside the limit above: on a screen 2000 or more device pixels wide, four times its
  // width would let the full 8000 through.
  expect(fullSize.width).toBeLessThan(8000);
  expect(fullSize.width).toBe(fullSize.height);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(full).toHaveCount(0);

  // Starred, the picture is kept with all its pixels.
  await touch(page).then((finger) => finger.longPress(thumbnail(page, 1, 1)));
  await expect(thumbnail(page, 1, 1, true)).toBeVisible();
  // The file is read only after the index lists one entry; an index that does not exist yet counts
  // as 0 and is polled again.
  await expect.poll(async () => (await storedIndex(page))?.length ?? 0).toBe(1);
  const stored = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('data')).getDirectoryHandle('starred');
    const file = await (await folder.getFileHandle('starred_0.png')).getFile();
    // A PNG opens with an 8-byte signature, then the header chunk's length and type, 4 bytes each,
    // so width and height sit at bytes 16 and 20. They are big-endian, which is getUint32's
    // default.
    const head = new DataView(await file.slice(0, 24).arrayBuffer());
    return { width: head.getUint32(16), height: head.getUint32(20) };
  });
  expect(stored).toEqual({ width: 8000, height: 8000 });
});
