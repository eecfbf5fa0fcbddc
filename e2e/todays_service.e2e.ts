import type { Locator, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { standInUrl } from './lane';
import { rewritePrompt } from '../tools/stand-in/server';
import {
  generate,
  openConnectScreen,
  openGenerator,
  pasteKey,
  setScenarios,
  shownImage,
  standInRequests,
  typePrompt,
  type RecordedRequest,
} from './generator_helpers';

// Today's service's other refusals, its paid-only rewrite model, its refusal
// of the free tier and its model list, as the app meets them.

const SAFETY_PREFIX = '(fully_clothed), (modest_attire), (covered_torso), SFW, ';
const FREE_TIER_LINE = "Pictures need an account on today's service.";

async function useProfile(page: Page, profile: 'classic' | 'current'): Promise<void> {
  const reply = await page.request.post(`${standInUrl()}/__stand-in/profile`, {
    data: { profile },
  });
  // A refused switch stops the test here, before the app runs against the wrong profile.
  expect(reply.ok()).toBe(true);
}

// Each test starts from its lane's stand-in, reset to the classic profile.
test.beforeEach(async ({ page }) => {
  await useProfile(page, 'current');
});

/**
 * Both added fields are optional, so the plain recorded requests fit this type without a cast, and
 * readers must allow for either being absent.
 */
type Recorded = RecordedRequest & { body?: string; reply?: { status: number } };

async function recorded(page: Page): Promise<Recorded[]> {
  return standInRequests(page);
}

const errorLine = (page: Page, status: number) =>
  page.getByText(`Exception: Image generation failed (${status})`, { exact: true });

test.describe("today's refusals", () => {
  // Each row holds a title, the scenario for image requests, the status in the error line and the
  // advice below it. The as const keeps each row a tuple of literals, so the scenario keeps its
  // precise type when passed to setScenarios.
  for (const [name, scenario, status, words] of [
    [
      'a rate limit says how long to wait',
      { status: 429, retryAfter: 5 },
      429,
      'Too many requests. Try again in 5 seconds.',
    ],
    [
      'a busy service says when to come back',
      { status: 503, retryAfter: 20 },
      503,
      'The service is busy. Try again in 20 seconds.',
    ],
    [
      'a prompt the safety filter blocked asks for new words',
      'content-blocked',
      400,
      "The service's safety filter refused this prompt. Try rewording it.",
    ],
  ] as const) {
    test(name, async ({ page }) => {
      await pasteKey(page, 'sk_demo');
      // Set before generating, so the first picture request already meets the refusal.
      await setScenarios(page, { image: scenario });
      await typePrompt(page, 'a lighthouse at dusk');
      await generate(page);
      await expect(errorLine(page, status)).toBeVisible();
      await expect(page.getByText(words, { exact: true })).toBeVisible();
    });
  }

  test('a rate limit from a service that hides Retry-After says "in a moment"', async ({
    page,
  }) => {
    // The classic service sends the header but does not expose it to the page.
    await useProfile(page, 'classic');
    await openGenerator(page);
    await setScenarios(page, { image: { status: 429, retryAfter: 5 } });
    await typePrompt(page, 'a lighthouse at dusk');
    await generate(page);
    await expect(errorLine(page, 429)).toBeVisible();
    // A page can read such a header from another origin only if the service exposes it, so the 5
    // seconds set above cannot appear and the wording stays general.
    await expect(
      page.getByText('Too many requests. Try again in a moment.', { exact: true }),
    ).toBeVisible();
  });
});

test.describe('the rewrite model', () => {
  test('a free key gets its prompt rewritten by "openai" once "mistral" is refused', async ({
    page,
  }) => {
    await pasteKey(page, 'sk_demo');
    await typePrompt(page, 'a lighthouse at dusk');
    await generate(page);
    await expect(shownImage(page)).toBeVisible();
    await expect(page.getByText(/^Exception:/)).toHaveCount(0);

    // Gives one pair of model and reply status per rewrite request, in recorded order. It is a
    // function so that the list can be read afresh after the second prompt.
    const rewrites = async () =>
      (await recorded(page))
        .filter((r) => r.path === '/v1/chat/completions')
        .map((r) => [(JSON.parse(r.body ?? '{}') as { model?: string }).model, r.reply?.status]);
    expect(await rewrites()).toEqual([
      ['mistral', 403],
      ['openai', 200],
    ]);
    // The model list shares the "/image/" prefix with the pictures and has to be left out; the
    // destructuring then takes the first picture request.
    const [image] = (await recorded(page)).filter(
      (r) => r.path.startsWith('/image/') && r.path !== '/image/models',
    );
    expect(decodeURIComponent(image?.path.slice('/image/'.length) ?? '')).toBe(
      SAFETY_PREFIX + rewritePrompt('a lighthouse at dusk'),
    );
    expect(image?.reply?.status).toBe(200);

    // The rest of the run asks "openai" straight away.
    await typePrompt(page, 'a fox in the snow');
    await generate(page);
    await expect(page.getByRole('img', { name: 'Image 2 of 2' })).toBeVisible();
    // Skipping the two requests of the first prompt leaves exactly one, so "mistral" was not asked
    // again.
    expect((await rewrites()).slice(2)).toEqual([['openai', 200]]);
  });
});

test.describe('the free tier', () => {
  test('once refused without a key, the settings sheet and the connect screen say pictures need an account', async ({
    page,
  }) => {
    await openConnectScreen(page);
    await expect(page.getByRole('button', { name: 'Skip (use free tier)' })).toBeVisible();
    // The line must be absent before the refusal, or its later appearance would prove nothing.
    await expect(page.getByText(FREE_TIER_LINE)).toHaveCount(0);
    await page.getByRole('button', { name: 'Skip (use free tier)' }).click();

    await typePrompt(page, 'a lighthouse at dusk');
    await generate(page);
    await expect(errorLine(page, 401)).toBeVisible();

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByText('Using Free Tier')).toBeVisible();
    await expect(page.getByText('Connect a key for higher limits')).toBeVisible();
    await expect(page.getByText(FREE_TIER_LINE)).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the free-tier card with its line');

    await page.getByText('Connect Pollinations Account').click();
    const skip = page.getByRole('button', { name: 'Skip (use free tier)' });
    await expect(skip).toBeVisible();
    const line = page.getByText(FREE_TIER_LINE);
    await expect(line).toBeVisible();
    // Under the skip link.
    const [skipBox, lineBox] = await Promise.all([skip.boundingBox(), line.boundingBox()]);
    // One pixel of slack absorbs fractional layout: a skip button at y 600 with a height of 48
    // lets the line start at 647 or lower.
    expect(lineBox!.y).toBeGreaterThanOrEqual(skipBox!.y + skipBox!.height - 1);
    await expectNoSeriousA11yViolations(page, 'the connect screen with the free-tier line');

    // Remembered for the next run.
    await openConnectScreen(page);
    await expect(page.getByText(FREE_TIER_LINE)).toBeVisible();
  });
});

/** The model dialog, reopened until the service's list has arrived (it shows the list of its opening). */
async function openModelDialog(page: Page, count: number): Promise<Locator> {
  // A locator is looked up anew on each use, so this one, and the copy returned to the caller,
  // follows the dialog through every reopening.
  const options = page.getByRole('radiogroup', { name: 'Image Model' }).getByRole('radio');
  // The block is retried as a whole. Escape first closes the dialog a failed attempt left open,
  // since that one would keep its old list, and the one-second limit keeps a failed attempt short.
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Image Model' })).toHaveCount(0);
    await page.getByRole('button', { name: /^Model: / }).click();
    await expect(options).toHaveCount(count, { timeout: 1_000 });
  }).toPass();
  return options;
}

/**
 * Has to stay longer than two lines at the 360 px width used below, or there is no ellipsis to
 * measure.
 */
const LONG_DESCRIPTION =
  'Editing and in-context generation with extraordinarily considerable photorealistic understanding of everything imaginable';

test.describe('the model list', () => {
  test('a free key is offered the models it may use, each by its name', async ({ page }) => {
    await pasteKey(page, 'sk_demo');
    const options = await openModelDialog(page, 4);
    for (const [at, name] of [
      'FLUX.1 [schnell]',
      'zimage',
      'sana-sprint',
      'FLUX.1 Kontext',
    ].entries()) {
      await expect(options.nth(at)).toHaveAccessibleName(name);
    }
    await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName(
      'FLUX.1 [schnell]',
    );
    await page.getByRole('radio', { name: 'sana-sprint' }).click();
    await expect(page.getByRole('button', { name: /^Model: / })).toHaveAccessibleName(
      'Model: sana-sprint',
    );
  });

  test.describe('at 360 px', () => {
    test.use({ viewport: { width: 360, height: 740 } });

    test('a description takes at most two lines and ends after a whole word', async ({ page }) => {
      // A list of our own, with a description too long for two lines.
      await page.route('**/image/models', (route) =>
        route.fulfill({
          json: [
            {
              name: 'black-forest-labs/flux.1-kontext',
              aliases: ['kontext'],
              title: 'FLUX.1 Kontext',
              description: LONG_DESCRIPTION,
              output_modalities: ['image'],
            },
            {
              name: 'openai/gpt-image-1',
              aliases: ['gptimage'],
              title: 'GPT Image 1',
              description: 'Strong prompt following',
              output_modalities: ['image'],
              paid_only: true,
            },
          ],
        }),
      );
      // The route is in place before the generator opens, so its first request for the list
      // already gets this reply.
      await openGenerator(page);
      await openModelDialog(page, 2);
      const option = page.getByRole('radio', { name: 'FLUX.1 Kontext' });
      // Assistive technology must still get the full text, although the drawn text is cut.
      await expect(option).toHaveAccessibleDescription(LONG_DESCRIPTION);
      // Two lines: the paid-only note and the description, whole, with no ellipsis.
      await expect(page.getByRole('radio', { name: 'GPT Image 1' })).toHaveAccessibleDescription(
        'Paid balance only · Strong prompt following',
      );

      const detailId = await option.getAttribute('aria-describedby');
      // An attribute selector takes the id as it is, while "#id" would need escaping for
      // characters such as a colon.
      const detail = page.locator(`[id="${detailId}"]`);
      const lines = await detail.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // The height divided by the line height gives the number of lines: 40 px at 20 px per line
        // is 2. The check below allows a deviation of less than 0.05.
        return box.height / parseFloat(getComputedStyle(element).lineHeight);
      });
      expect(lines).toBeCloseTo(2, 1);
      await expectDescriptionEndsAfterAWord(detail);

      // A tap on a description chooses its model.
      const paidDetail = page.locator(
        `[id="${await page.getByRole('radio', { name: 'GPT Image 1' }).getAttribute('aria-describedby')}"]`,
      );
      const box = (await paidDetail.boundingBox())!;
      // Aims at the middle of the width, 4 px above the lower edge: a box at y 300 with a height
      // of 40 is clicked at 336, on the description and not on the title.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height - 4);
      await expect(page.getByRole('dialog', { name: 'Image Model' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: /^Model: / })).toHaveAccessibleName(
        'Model: gptimage',
      );
    });
  });
});

/**
 * Reads the description's second line as drawn: where its ellipsis begins
 * must not lie inside a word's box, or the word was cut to make room for it.
 */
async function expectDescriptionEndsAfterAWord(detail: Locator): Promise<void> {
  // With the css scale one picture pixel is one CSS pixel, so columns found in the picture compare
  // directly with element boxes, whatever the device's pixel ratio.
  const shot = (await detail.screenshot({ scale: 'css', animations: 'disabled' })).toString(
    'base64',
  );
  const found = await detail.evaluate(async (element, png) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${png}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    const box = element.getBoundingClientRect();
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    // The rightmost column of the second line where anything is drawn.
    const { data, width } = context.getImageData(0, 0, canvas.width, canvas.height);
    // Stays -1 if nothing is drawn on the second line.
    let inkRight = -1;
    // With a line height of 20 this covers rows 20 to 39. Each row is scanned from the right and
    // only as far as the best column so far, so inkRight can only grow.
    for (let y = Math.round(lineHeight); y < Math.min(canvas.height, 2 * lineHeight); y++) {
      for (let x = width - 1; x > inkRight; x--) {
        const at = (y * width + x) * 4;
        // A pixel counts as ink when red, green and blue add up to more than 270, which fits light
        // text on a dark ground: (100, 100, 100) counts and (80, 80, 80) does not.
        if (data[at]! + data[at + 1]! + data[at + 2]! > 3 * 90) inkRight = x;
      }
    }
    // The canvas measures with its current font, so the element's font must be set before
    // measureText.
    context.font = getComputedStyle(element).font;
    const ellipsisWidth = context.measureText('\u2026').width;
    // The ellipsis is the last thing drawn on the line. Ink ending in column 299 and an ellipsis
    // 12 px wide put its start at 288.
    const ellipsisFrom = inkRight + 1 - ellipsisWidth;
    const secondLine = [...element.querySelectorAll('span')]
      .map((word) => ({ text: word.textContent, rect: word.getBoundingClientRect() }))
      .filter(({ rect }) => {
        // A word belongs to the line its vertical middle falls in. At 20 px per line, a middle at
        // 30 is kept, while 10 is on the first line and 50 on the clipped third.
        const middle = (rect.top + rect.bottom) / 2 - box.top;
        return middle > lineHeight && middle < 2 * lineHeight;
      })
      .map(({ text, rect }) => ({
        text,
        left: rect.left - box.left,
        right: rect.right - box.left,
      }));
    return { ellipsisFrom, secondLine };
  }, shot);
  // Without any word found, the check below would pass on an empty list. The words must therefore
  // stay in span elements of their own.
  expect(found.secondLine.length).toBeGreaterThan(0);
  // A glyph's side bearings move its ink a pixel or two from its box.
  const cut = found.secondLine.filter(
    (word) => found.ellipsisFrom > word.left + 4 && found.ellipsisFrom < word.right - 4,
  );
  // For a word from 250 to 310, an ellipsis starting at 288 lies inside the 254 to 306 range and
  // is reported; one starting at 312 is not.
  expect(cut, `the ellipsis starts ${found.ellipsisFrom}px in`).toEqual([]);
}
