import type { Page } from '@playwright/test';
import { SVG_SCRIPT_FLAG } from '../tools/stand-in/pictures';
import { standInUrl } from './lane';
import { expect, test } from './fixtures';
import {
  generate,
  keepNoRecentPictures,
  openGenerator,
  promptRow,
  resetStandIn,
  setScenarios,
  shownImage,
  standInRequests,
  storedIndex,
  thumbnail,
  touch,
  typePrompt,
} from './generator_helpers';

// The app under a misbehaving service, a failing store and hostile text, as
// a user on a phone would meet them. Those tagged @timed time the page's own
// work: they run alone, once the others are done (playwright.config.ts).

/** The error line: the status that is not the progress announcement. */
function errorLine(page: Page) {
  // Status elements without any visible character are dropped first, so an empty one does not
  // count as an error and toHaveCount(0) means that no error is shown.
  return page.getByRole('status').filter({ hasText: /\S/ }).filter({ hasNotText: 'Generating...' });
}

const generateButton = (page: Page) => page.getByRole('button', { name: 'Generate', exact: true });

/**
 * Watches the page's long tasks from its start; the function it gives takes
 * the durations of those seen since the last call.
 */
async function watchLongTasks(page: Page): Promise<() => Promise<number[]>> {
  // An init script runs at each navigation that follows, before the page's own scripts. Call this
  // before openGenerator, or the work of loading goes unseen.
  await page.addInitScript(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  // Reading also empties the list, so a call whose result is ignored serves to start a new
  // measurement.
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      const tasks = w.longTasks;
      w.longTasks = [];
      return tasks;
    });
}

// Does not open the page: some tests below must first set the model list's scenario or add an init
// script.
test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test.describe('the service misbehaving', () => {
  test.beforeEach(async ({ page }) => {
    await openGenerator(page);
  });

  test('each failing reply shows its own error line and keeps the image shown before', async ({
    page,
  }) => {
    await typePrompt(page, 'a quiet harbour');
    // One good picture first, so that each failure has something it could wrongly replace or
    // remove.
    await generate(page);
    await expect(shownImage(page)).toHaveAccessibleName('Image 1 of 1');

    const unexpected = 'Exception: Unexpected response — try a different prompt';
    // Each pair is a scenario and the line it must give: a status of 429, for example, must read
    // "Exception: Image generation failed (429)". The pattern for the cut-off body accepts the
    // browser's own wording after "TypeError: ", as long as the word Exception does not follow.
    const cases: Array<[Record<string, unknown>, string | RegExp]> = [
      ...[400, 401, 402, 403, 422, 429, 500].map((status): [Record<string, unknown>, string] => [
        { image: { status } },
        `Exception: Image generation failed (${status})`,
      ]),
      [{ image: 'not-image-json' }, unexpected],
      [{ image: 'not-image-html' }, unexpected],
      [{ image: 'no-content-type' }, unexpected],
      // A body cut off mid-way: the network layer's own words, not one of the app's.
      [{ image: 'truncated' }, /^TypeError: (?!.*Exception)\S/],
    ];
    for (const [scenario, line] of cases) {
      await setScenarios(page, scenario);
      await generateButton(page).click();
      await expect(errorLine(page)).toHaveText(line);
      // The button must be usable again after each failure, which the next turn of the loop also
      // relies on.
      await expect(generateButton(page)).toBeEnabled();
      // Still 1 of 1: a failed reply adds no entry to the history.
      await expect(shownImage(page)).toHaveAccessibleName('Image 1 of 1');
      await expect(thumbnail(page, 1, 1)).toBeVisible();
    }
  });

  test('a very slow reply: Generate stays in progress, the rest stays usable, the editor generates again', async ({
    page,
  }) => {
    await typePrompt(page, 'the slow one');
    // Four seconds leave room to use the other controls and finish a second generation while this
    // reply is still out.
    await setScenarios(page, { image: 'slow', slowMs: 4_000 });
    await generateButton(page).click();
    const progress = page.getByRole('button', { name: 'Generating...' });
    await expect(progress).toBeDisabled();

    // Other controls answer while the request is out.
    await page.getByRole('button', { name: '3:4', exact: true }).click();
    await expect(page.getByRole('button', { name: '3:4', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('switch', { name: 'HD' }).click();
    await expect(page.getByRole('switch', { name: 'HD' })).toHaveAttribute('aria-checked', 'true');
    await expect(progress).toBeDisabled();

    // A second generation from the prompt editor, answered at once, ends first.
    await setScenarios(page, { image: 'ok' });
    // The third argument names the editor's button to press, so this prompt starts a generation
    // from there while the main button is still disabled.
    await typePrompt(page, 'the quick one', 'Generate');
    // Only the quick picture has arrived, so the total is 1. The slow one makes it 2, which the
    // next check waits for.
    await expect(shownImage(page)).toHaveAccessibleName('Image 1 of 1');
    // The longer timeout covers what is left of the four seconds.
    await expect(thumbnail(page, 2, 2)).toBeVisible({ timeout: 10_000 });
    await expect(errorLine(page)).toHaveCount(0);
  });

  test('webp, gif and svg replies are shown as images only, and no script of them runs', async ({
    page,
  }) => {
    const formats = ['webp', 'gif', 'svg'] as const;
    for (const [n, scenario] of formats.entries()) {
      await setScenarios(page, { image: scenario });
      await typePrompt(page, `a ${scenario} picture`);
      await generate(page);
      await expect(errorLine(page)).toHaveCount(0);
      // The index starts at 0, so the svg, at n = 2, must read "Image 3 of 3": each format adds
      // one picture.
      await expect(shownImage(page)).toHaveAccessibleName(`Image ${n + 1} of ${n + 1}`);
      // decode() rejects when the browser cannot read the picture, so a broken image fails here.
      // An element that is not an img is measured by its laid-out width instead.
      const width = await shownImage(page).evaluate((el) =>
        el instanceof HTMLImageElement ? el.decode().then(() => el.naturalWidth) : el.clientWidth,
      );
      expect(width, scenario).toBeGreaterThan(0);
    }
    const found = await page.evaluate((flag) => {
      // Every element of the page, inside shadow roots too.
      const all: Element[] = [];
      // querySelectorAll stops at shadow roots and outerHTML leaves their content out, so each
      // open root is walked in turn; otherwise markup inside a component would go unnoticed.
      const visit = (root: Document | ShadowRoot) => {
        for (const el of Array.from(root.querySelectorAll('*'))) {
          all.push(el);
          if (el.shadowRoot) visit(el.shadowRoot);
        }
      };
      visit(document);
      return {
        ran: flag in window,
        markup: all.filter((el) => el.outerHTML.includes(flag)).length,
        inlineScripts: all.filter((el) => el.tagName === 'SCRIPT' && !(el as HTMLScriptElement).src)
          .length,
      };
    }, SVG_SCRIPT_FLAG);
    // The flag is the name the script in the svg would set on window. It must be neither set nor
    // present as text in the markup, which would mean the svg had been inserted as elements.
    expect(found).toEqual({ ran: false, markup: 0, inlineScripts: 0 });
  });

  test("an SVG's scripts never run, in full screen or opened on its own as a browser tab would", async ({
    page,
    context,
  }) => {
    await setScenarios(page, { image: 'svg' });
    await typePrompt(page, 'an svg picture');
    await generate(page);
    await expect(shownImage(page)).toHaveAccessibleName('Image 1 of 1');

    await page.getByRole('button', { name: 'View' }).click();
    const full = page.getByRole('img', { name: 'Image, full screen' });
    await expect(full).toBeVisible();
    expect(
      await full.evaluate((el: HTMLImageElement) => el.decode().then(() => el.naturalWidth)),
    ).toBeGreaterThan(0);

    // Every address the page shows the picture from, opened on its own: whatever
    // runs there must not run as the app, with its storage and its key.
    const { origin, addresses } = await page.evaluate(() => ({
      origin: location.origin,
      addresses: [...document.querySelectorAll('img')].map((img) => img.src),
    }));
    // Leaves out images served as files of the app itself. A blob or data address does not begin
    // with the origin, so it stays in the list.
    const pictures = addresses.filter((a) => a !== '' && !a.startsWith(`${origin}/`));
    // Without this check an empty list would skip the loop and let the test pass with nothing
    // opened.
    expect(pictures.length).toBeGreaterThan(0);
    for (const address of pictures) {
      const alone = await context.newPage();
      // The browser may refuse to open such an address as a page. That is an acceptable outcome,
      // so the error is dropped and whatever the tab then holds is examined.
      await alone.goto(address).catch(() => undefined);
      // Gives a script in the picture a moment to run before the flag is read.
      await alone.waitForTimeout(200);
      const found = await alone
        .evaluate((flag) => ({ ran: flag in window, origin: location.origin }), SVG_SCRIPT_FLAG)
        .catch(() => ({ ran: false, origin: 'none' }));
      // Fails only when both hold: the script ran, and it ran under the app's origin. A run under
      // another origin is allowed. The address is cut to 40 characters for the message, since a
      // data address can be very long.
      expect(found.ran && found.origin === origin, address.slice(0, 40)).toBe(false);
      await alone.close();
    }
    expect(await page.evaluate((flag) => flag in window, SVG_SCRIPT_FLAG)).toBe(false);
  });

  test('a failed rewrite still draws the prompt as typed, behind the safety prefix', async ({
    page,
  }) => {
    await setScenarios(page, { rewrite: { status: 500 } });
    await typePrompt(page, 'a red kite');
    await generate(page);
    await expect(errorLine(page)).toHaveCount(0);
    // The model list shares the /image/ prefix and must be left out; what remains are the picture
    // requests, of which the last is the one just made.
    const image = (await standInRequests(page)).filter(
      (r) => r.path.startsWith('/image/') && r.path !== '/image/models',
    );
    // An exact comparison, so it fails if the prefix is missing, if anything follows the prompt,
    // or if the failed rewrite changed the typed words.
    expect(decodeURIComponent(image.at(-1)?.path ?? '')).toBe(
      '/image/(fully_clothed), (modest_attire), (covered_torso), SFW, a red kite',
    );
  });
});

test.describe('the model list', () => {
  const modelButton = (page: Page) => page.getByRole('button', { name: /^Model: / });
  const options = (page: Page) =>
    page.getByRole('radiogroup', { name: 'Image Model' }).getByRole('radio');

  test('a stall of ten seconds: the app works meanwhile, then the fixed list is offered', async ({
    page,
  }) => {
    // The stall of 60 seconds is far longer than the app's own wait, so it is the app that gives
    // up and not the service that answers.
    await setScenarios(page, { models: 'stalled', slowMs: 60_000 });
    await openGenerator(page);
    // Noted after the screen is up, hence a little later than the list was asked for. Waiting
    // until 10.5 seconds past this moment is therefore surely past the app's limit.
    const shownAt = Date.now();
    await typePrompt(page, 'while the list stalls');
    await generate(page);
    await expect(shownImage(page)).toHaveAccessibleName('Image 1 of 1');
    await modelButton(page).click();
    // An array must match the whole list: exactly one model is offered while the real list is
    // pending.
    await expect(options(page)).toHaveText(['flux']);
    await page.keyboard.press('Escape');
    await expect(options(page)).toHaveCount(0);

    // The list gives up ten seconds after it was asked for, just before the screen showed.
    await page.waitForTimeout(Math.max(0, shownAt + 10_500 - Date.now()));
    // If the steps above took 3 seconds, the wait before this was about 7.5; had they taken longer
    // than 10.5, it would have been 0.
    await modelButton(page).click();
    await expect(options(page)).toHaveText(['flux', 'turbo', 'zimage', 'sana']);
  });

  test('a list of 5,000: the dialog opens at once, scrolls smoothly, and the last can be chosen @timed', async ({
    page,
  }) => {
    // Before openGenerator, as the observer is installed by an init script.
    const longTasks = await watchLongTasks(page);
    await setScenarios(page, { models: 'huge' });
    await openGenerator(page);
    await expect
      .poll(async () => (await standInRequests(page)).some((r) => r.path === '/image/models'))
      .toBe(true);
    // The poll only shows that the request reached the service. This pause lets the reply arrive
    // and be taken in before measuring starts.
    await page.waitForTimeout(300);
    // Throws away the tasks of loading, so the next reading covers opening the dialog alone.
    await longTasks();

    // Opened and counted through the page itself: the test tool's own queries over
    // 5,000 elements would be timed as well.
    const button = await modelButton(page).elementHandle();
    // Click and wait happen within a single call, so no round trip to the test process is timed.
    // The first radio is looked for once per frame, which makes the result exact to about a frame.
    const opened = await button?.evaluate(async (el) => {
      const started = performance.now();
      (el as HTMLElement).click();
      while (!document.querySelector('[role="radio"]')) {
        await new Promise((r) => requestAnimationFrame(r));
      }
      return performance.now() - started;
    });
    // Had the button not been found, opened would be undefined and this check would fail as well.
    expect(opened).toBeLessThan(500);
    // The first radio may show before the rest are built. Waiting for all 5,000 brings the work of
    // building them into the reading that follows.
    await page.waitForFunction(() => document.querySelectorAll('[role="radio"]').length === 5_000);
    // The browser reports only tasks above 50 ms, so the list is often empty; the leading 0 then
    // keeps Math.max from giving -Infinity. Tasks of 62 and 88 pass, one of 130 fails.
    expect(Math.max(0, ...(await longTasks())), 'opening').toBeLessThan(100);

    const group = page.getByRole('radiogroup', { name: 'Image Model' });
    const box = await group.boundingBox();
    if (!box) throw new Error('no list');
    // Wheel events go to whatever lies under the pointer, so it is first put in the middle of the
    // list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Twenty turns of 3,000 ask for 60,000 pixels. The check below wants more than 20,000, which
    // leaves room for turns not yet carried out.
    for (let step = 0; step < 20; step++) {
      await page.mouse.wheel(0, 3_000);
      await page.waitForTimeout(30);
    }
    expect(await group.evaluate((el) => el.scrollTop)).toBeGreaterThan(20_000);
    // And straight to the end, as a long fling would.
    await group.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(200);
    expect(Math.max(0, ...(await longTasks())), 'scrolling').toBeLessThan(100);

    await group.getByRole('radio', { name: 'model-5000' }).click();
    await expect(modelButton(page)).toHaveAccessibleName('Model: model-5000');
  });
});

test.describe('the browser storage full', () => {
  test('a star that cannot be written is taken back with a message, and can be starred once space is freed', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Writes of the private file system fail as a full disk fails them, while the flag is up.
      const proto = FileSystemWritableFileStream.prototype;
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own stream
      const write = proto.write;
      // Replaced on the prototype, so it applies to each stream the page creates. It has to be a
      // function and not an arrow, because this must be the stream being written.
      proto.write = function (
        this: FileSystemWritableFileStream,
        ...args: Parameters<typeof write>
      ) {
        // The flag lives on window and is gone after a reload, while the init script puts the
        // patched method back each time.
        if ((window as unknown as { storageFull?: boolean }).storageFull) {
          return Promise.reject(
            new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
          );
        }
        return write.apply(this, args);
      };
    });
    // Raises or lowers the flag in the running page, so the storage can fill up and empty again
    // without a reload.
    const full = (on: boolean) =>
      page.evaluate(
        (value) => ((window as unknown as { storageFull?: boolean }).storageFull = value),
        on,
      );

    await openGenerator(page);
    // The starred folder alone: the recent folder would bring every picture back.
    await keepNoRecentPictures(page);
    for (const prompt of ['one', 'two', 'three']) {
      await typePrompt(page, prompt);
      await generate(page);
    }
    const finger = await touch(page);
    await finger.longPress(thumbnail(page, 1, 3));
    // Waits for the first star to be written before the storage is declared full; otherwise that
    // write could fail too.
    await expect.poll(async () => (await storedIndex(page))?.length).toBe(1);

    await full(true);
    await finger.longPress(thumbnail(page, 3, 3));
    await expect(page.getByText('Not enough storage to keep this picture starred.')).toBeVisible();
    await expect(thumbnail(page, 3, 3)).toBeVisible();
    // The failed star must not be left in the index: the one entry is still that of the first
    // picture.
    expect(await storedIndex(page)).toHaveLength(1);
    await expect(errorLine(page)).toHaveCount(0);
    // The app keeps working.
    await typePrompt(page, 'four');
    await generate(page);
    await expect(shownImage(page)).toHaveAccessibleName('Image 4 of 4');
    await expect(thumbnail(page, 3, 4)).toBeVisible();

    await full(false);
    // The same picture as the one that failed, now third of four since another was made meanwhile.
    await finger.longPress(thumbnail(page, 3, 4));
    await expect(thumbnail(page, 3, 4, true)).toBeVisible();
    await finger.longPress(thumbnail(page, 2, 4));
    // The first, third and second pictures are now stored; the fourth was never starred.
    await expect.poll(async () => (await storedIndex(page))?.length).toBe(3);
    await openGenerator(page);
    // With recent pictures off, only the starred ones return, so the total drops from 4 to 3.
    for (const n of [1, 2, 3]) await expect(thumbnail(page, n, 3, true)).toBeVisible();
  });
});

test.describe('hostile text', () => {
  // Two ways to run code: an image whose loading fails and calls its handler, and a script
  // element. Each would set xssRan to its own number, so a failure can be told apart.
  const HOSTILE = `<img src=x onerror="window.xssRan=1"><script>window.xssRan=2</script>`;

  async function nothingRan(page: Page): Promise<void> {
    // The count of elements catches text that was turned into markup even when its handler did not
    // run.
    expect(
      await page.evaluate(() => ({
        ran: 'xssRan' in window,
        images: document.querySelectorAll('img[src="x"], [onerror]').length,
      })),
    ).toEqual({ ran: false, images: 0 });
  }

  test('markup in a prompt, or in the prompt, model and styles of a starred entry, stays text', async ({
    page,
  }) => {
    // A real picture, so that the entry can be shown. The bytes are spread into a plain array
    // because arguments to evaluate are serialised; the page makes a Uint8Array of them again.
    const png = [
      ...(await (await page.request.get(`${standInUrl()}/image/x?width=8&height=8`)).body()),
    ];
    // Storage belongs to an origin, so a page of the app must be open before the entry can be
    // planted. openGenerator then loads the app anew and reads it.
    await page.goto('/');
    await page.evaluate(
      async ({ text, bytes }) => {
        const root = await navigator.storage.getDirectory();
        const folder = await (
          await root.getDirectoryHandle('data', { create: true })
        ).getDirectoryHandle('starred', { create: true });
        // What is written becomes part of the file only on close(), so each file is closed before
        // the next one is started.
        const put = async (name: string, data: string | Uint8Array<ArrayBuffer>) => {
          const writable = await (
            await folder.getFileHandle(name, { create: true })
          ).createWritable();
          await writable.write(data);
          await writable.close();
        };
        await put('starred_0.png', new Uint8Array(bytes));
        await put(
          'meta.json',
          JSON.stringify([
            {
              file: 'starred_0.png',
              prompt: text,
              negPrompt: text,
              model: text,
              ratio: text,
              styles: `${text}||<b>bold</b>`,
              enhance: 'true',
            },
          ]),
        );
      },
      { text: HOSTILE, bytes: png },
    );
    await openGenerator(page);
    await thumbnail(page, 1, 1, true).tap();
    await expect(promptRow(page)).toContainText(HOSTILE);
    await expect(page.getByRole('button', { name: `Model: ${HOSTILE}` })).toBeVisible();
    // The stored styles are a single string parted by two vertical bars. The hostile text and the
    // bold-tagged word make two, and the button shows their number, not their text.
    await expect(page.getByRole('button', { name: '2 styles' })).toBeVisible();
    await nothingRan(page);

    await typePrompt(page, `${HOSTILE} typed`);
    await expect(promptRow(page)).toContainText(`${HOSTILE} typed`);
    await generate(page);
    // The starred entry is the first picture, so the new one is the second.
    await expect(shownImage(page)).toHaveAccessibleName('Image 2 of 2');
    await nothingRan(page);
  });

  test('a prompt of 100,000 characters is filtered, encoded and sent without freezing the screen @timed', async ({
    page,
  }) => {
    // The observer must be in place before the page opens.
    const longTasks = await watchLongTasks(page);
    await openGenerator(page);
    // The phrase has 48 characters; 2,100 copies make 100,800, cut to exactly 100,000. Its spaces
    // and ampersands have to be encoded for the address.
    const prompt = 'a harbour at dawn, fishing boats, gulls & mist; '
      .repeat(2_100)
      .slice(0, 100_000);
    await typePrompt(page, prompt);
    await page.waitForTimeout(300);
    // Drops the long tasks caused by typing the text, so that only filtering, encoding and sending
    // are measured.
    await longTasks();

    await generateButton(page).click();
    await expect(shownImage(page)).toHaveAccessibleName('Image 1 of 1');
    const tasks = await longTasks();
    expect(Math.max(0, ...tasks)).toBeLessThan(100);

    const sent = (await standInRequests(page)).filter(
      (r) => r.path.startsWith('/image/') && r.path !== '/image/models',
    );
    // Contained, not equal, since the app may put words of its own in front. The full text must
    // arrive, so a shortened prompt fails here.
    expect(decodeURIComponent(sent.at(-1)?.path ?? '')).toContain(prompt.trim());
  });
});
