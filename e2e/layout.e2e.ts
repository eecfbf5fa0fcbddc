/*
 * These Playwright tests check the rendered app by measuring it: boxes and text lines for
 * placement, computed styles for looks, single screenshot pixels for dimming and page hit tests
 * for tap areas. The helpers at the top turn locators into plain numbers in viewport pixels, and
 * the tests compare those numbers with small tolerances. Many tests run once per entry of WIDTHS
 * and set the viewport before they open the app, so the first layout already has that size. Each
 * test starts from resetStandIn; one that needs a slow picture calls setScenarios after that and
 * before it taps Generate.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  generate,
  openConnectScreen,
  openGenerator,
  resetStandIn,
  setScenarios,
  shownImage,
  thumbnail,
  typePrompt,
} from './generator_helpers';

/**
 * The colour constants must keep the exact form in which browsers report a computed opaque colour,
 * "rgb(r, g, b)" with a space after each comma, because the tests compare them as strings.
 */
const ACCENT = 'rgb(139, 92, 246)';
const RED = 'rgb(239, 83, 80)';
const KEY = 'sk_e2e_layout';
const FIELD_OUTLINE = 'rgb(51, 51, 51)';
// The e2e build's wallet setting (.env.e2e).
const WALLET = 'bc1qexampleexampleexampleexampleexample0';

/**
 * Each entry adds one test to every loop over this list. The titles name only the width, so two
 * entries of the same width would give duplicate titles, which Playwright refuses.
 */
const WIDTHS = [
  { width: 360, height: 780 },
  { width: 412, height: 839 },
  { width: 1280, height: 800 },
];

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible; throwing here lets callers do
 * arithmetic without checking. The box is one reading relative to the viewport, so it can be
 * compared with the client rects in textLines and used as a point for elementFromPoint.
 */
async function boxOf(control: Locator): Promise<Box> {
  const box = await control.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/** The line boxes of the text inside `element`, one per line it is drawn on. */
function textLines(element: Locator): Promise<Box[]> {
  // This callback runs inside the page, so it can use nothing from this module, and what it
  // returns must be plain data that can be serialised.
  return element.evaluate((el) => {
    const rects: DOMRect[] = [];
    // Walking the text nodes, instead of measuring the element, leaves padding and icons out of
    // the result.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      // One text node gives a rect for each line it wraps onto. Rects without width draw nothing
      // and would otherwise count as lines of their own.
      rects.push(...[...range.getClientRects()].filter((rect) => rect.width > 0));
    }
    const lines: { x: number; y: number; right: number; height: number }[] = [];
    for (const rect of rects) {
      // Rects belong to one line when their tops differ by less than half the rect's height. With
      // a height of 20, tops of 100 and 104 merge, while 100 and 120 make two lines. A merged line
      // keeps the top and height of its first rect and only grows sideways.
      const line = lines.find((each) => Math.abs(each.y - rect.y) < rect.height / 2);
      if (!line) lines.push({ x: rect.x, y: rect.y, right: rect.right, height: rect.height });
      else {
        line.x = Math.min(line.x, rect.x);
        line.right = Math.max(line.right, rect.right);
      }
    }
    return lines.map(({ x, y, right, height }) => ({ x, y, width: right - x, height }));
  });
}

/** The colour the screen shows at (x, y), read from a screenshot. */
async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // The "css" scale keeps the clip at one image pixel even where the device has several pixels to
  // a CSS pixel. The PNG then goes to the page as base64, since evaluate takes only serialisable
  // arguments, and the browser decodes it there.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas');
    context.drawImage(bitmap, 0, 0);
    const [r = 0, g = 0, b = 0] = context.getImageData(0, 0, 1, 1).data;
    return [r, g, b] as [number, number, number];
  }, png.toString('base64'));
}

/** The colour at (x, y) once it has stopped changing: a backdrop's fade has ended. */
async function restingPixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  let last = await pixelAt(page, x, y);
  // It ends after three readings in a row that equal the one before, about 300 ms without change;
  // any difference sets the count back to 0. After 40 readings it gives up and returns the last
  // colour without failing.
  for (let same = 0, reads = 0; same < 3 && reads < 40; reads++) {
    await page.waitForTimeout(100);
    const now = await pixelAt(page, x, y);
    same = now.join() === last.join() ? same + 1 : 0;
    last = now;
  }
  return last;
}

/** Two images in the history, the second shown. */
async function generatorWithImages(page: Page): Promise<void> {
  await openGenerator(page);
  await typePrompt(page, 'a lighthouse at dusk');
  await generate(page);
  await page.getByRole('button', { name: 'Regen', exact: true }).click();
  // The second thumbnail being current shows that the new picture is selected, and an enabled
  // button named Generate shows that the run is over, as the button is called "Generating..."
  // meanwhile. Callers measure straight after this.
  await expect(thumbnail(page, 2, 2)).toHaveAttribute('aria-current', 'true');
  await expect(page.getByRole('button', { name: 'Generate', exact: true })).toBeEnabled();
}

/**
 * The order is left to right and callers rely on it: expectHitAreas takes the next entry as the
 * neighbour, and the control row test takes the first three as the buttons with icons and the
 * first as the model. The styles pattern matches both "Styles" and a label with a count, so the
 * list stays valid after styles are chosen.
 */
function controlRow(page: Page): Locator[] {
  return [
    page.getByRole('button', { name: /^Model: / }),
    page.getByRole('button', { name: /^(Styles|\d+ styles)$/ }),
    page.getByRole('switch', { name: 'HD' }),
    ...['1:1', '3:4', '4:3', '16:9'].map((key) =>
      page.getByRole('group', { name: 'Aspect ratio' }).getByRole('button', { name: key }),
    ),
  ];
}

/**
 * Whether the page's hit test at (x, y) lands on `control` or inside it. The
 * points probed keep a pixel from any edge: the hit test rounds to whole pixels.
 */
function hits(control: Locator, x: number, y: number): Promise<boolean> {
  return control.evaluate(
    (el, [px, py]) => {
      // A control drawn inside a UI kit component answers as that component.
      const root = el.getRootNode();
      const owner = root instanceof ShadowRoot ? root.host : el;
      // From the document, elementFromPoint reports the host for anything inside a shadow tree,
      // which is why owner may be the host. It gives null for a point outside the viewport, so a
      // control scrolled out of view counts as not hit.
      const found = document.elementFromPoint(px!, py!);
      return found !== null && (found === owner || owner.contains(found));
    },
    [x, y],
  );
}

/**
 * Fails unless each control's hit area reaches 24 above and below its centre,
 * 24 to either side where it is that wide, and meets its neighbour in the
 * row in the middle of the gap between them, neither taking the other's side.
 */
async function expectHitAreas(row: Locator[], label: string): Promise<void> {
  const boxes = await Promise.all(row.map(boxOf));
  for (const [i, control] of row.entries()) {
    const box = boxes[i]!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const name = `${label} #${i + 1}`;
    // The probes stop one pixel short of the edge. For a centre at 100 they are at 77 and 123,
    // inside an area 48 tall that runs from 76 to 124.
    expect(await hits(control, cx, cy - 23), `${name}: 24 above its centre`).toBe(true);
    expect(await hits(control, cx, cy + 23), `${name}: 24 below its centre`).toBe(true);
    // A control narrower than 47 has no room for probes 23 to either side of its centre, so its
    // sides are covered only by the gap check below.
    if (box.width >= 47) {
      expect(await hits(control, cx - 23, cy), `${name}: 24 left`).toBe(true);
      expect(await hits(control, cx + 23, cy), `${name}: 24 right`).toBe(true);
    }
    const next = row[i + 1];
    const nextBox = boxes[i + 1];
    // The last control has no neighbour, and one whose top differs by more than a pixel is on
    // another line, so there is no gap between them to probe.
    if (!next || !nextBox || Math.abs(nextBox.y - box.y) > 1) continue;
    const right = box.x + box.width;
    // Next to the flexible gap each only reaches past its edge; elsewhere they meet mid-gap.
    const [mine, theirs] =
      nextBox.x - right <= 6
        ? [(right + nextBox.x) / 2 - 1, (right + nextBox.x) / 2 + 1]
        : [right + 1, nextBox.x - 1];
    // With an edge at 100 and the neighbour at 106, the gap of 6 has its middle at 103, so the
    // probes are at 102 and 104. With the neighbour at 120 they are at 101 and 119, and the space
    // between is left unchecked.
    expect(await hits(control, mine, cy), `${name}: out into the gap`).toBe(true);
    expect(await hits(next, theirs, cy), `${name}: its neighbour, out into the gap`).toBe(true);
  }
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test.describe('control row', () => {
  for (const size of WIDTHS) {
    test(`at ${size.width} px the model, styles, HD and ratio chips share one line`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openGenerator(page);
      const expectOneLine = async (label: string) => {
        const row = controlRow(page);
        const boxes = await Promise.all(row.map(boxOf));
        const tops = boxes.map((box) => Math.round(box.y));
        expect(new Set(tops).size, `${label}: tops ${tops.join(', ')}`).toBe(1);
        const right = Math.max(...boxes.map((box) => box.x + box.width));
        expect(right, label).toBeLessThanOrEqual(size.width);
        // Sparkle, palette and wand: drawn whole inside their buttons, on the label's line.
        for (const [i, control] of row.slice(0, 3).entries()) {
          // The slice starts at 0, so i is also the control's index in boxes.
          const button = boxes[i]!;
          const icon = await boxOf(control.locator('svg'));
          const name = `${label}, icon #${i + 1}`;
          expect(icon.width, name).toBeGreaterThanOrEqual(12);
          expect(icon.height, name).toBeGreaterThanOrEqual(12);
          expect(icon.x, name).toBeGreaterThanOrEqual(button.x);
          expect(icon.x + icon.width, name).toBeLessThanOrEqual(button.x + button.width);
          const middle = icon.y + icon.height / 2;
          expect(Math.abs(middle - (button.y + button.height / 2)), name).toBeLessThanOrEqual(1);
        }
        // The model's short name is shown whole, not cut to make room.
        const model = row[0]!.getByText('flux', { exact: true });
        // Text shortened by clipping or an ellipsis keeps its full length in scrollWidth, so a
        // value above clientWidth means that part of the name is not drawn.
        const cut = await model.evaluate((el) => el.scrollWidth > el.clientWidth);
        expect(cut, `${label}: "flux" cut`).toBe(false);
      };
      await expectOneLine('no styles');
      // A two-digit count makes the styles button's label longest.
      await page.getByRole('button', { name: 'Styles', exact: true }).click();
      const chips = page.getByRole('group', { name: 'Styles', exact: true }).getByRole('button');
      // nth is resolved again for each click, so twelve different chips are chosen only as long as
      // a chosen chip keeps its place in the list. The "12 styles" button looked up further down
      // confirms the count.
      for (let i = 0; i < 12; i++) await chips.nth(i).click();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Styles' })).toHaveCount(0);
      await expectOneLine('12 styles');
      // Selected or on: all three kinds show it with the accent outline.
      await page.getByRole('switch', { name: 'HD' }).click();
      // The 1:1 chip has not been clicked: it is expected to be the selected ratio from the start.
      for (const control of [
        page.getByRole('button', { name: '12 styles' }),
        page.getByRole('switch', { name: 'HD' }),
        page.getByRole('button', { name: '1:1', exact: true }),
      ]) {
        await expect(control).toHaveCSS('border-top-color', ACCENT);
      }

      // The ratio chips' labels are the size of the other labels, with room inside their chips.
      const labelSize = await page
        .getByRole('switch', { name: 'HD' })
        .evaluate((el) => getComputedStyle(el).fontSize);
      // These are the shortest and the longest of the ratio labels, so the room beside the others
      // lies between the two.
      for (const key of ['1:1', '16:9']) {
        const chip = page.getByRole('button', { name: key, exact: true });
        await expect(chip).toHaveCSS('font-size', labelSize);
        const [text] = await textLines(chip);
        const box = await boxOf(chip);
        expect(text!.x - box.x, `${key}: room on the left`).toBeGreaterThanOrEqual(4);
        expect(
          box.x + box.width - (text!.x + text!.width),
          `${key}: room on the right`,
        ).toBeGreaterThanOrEqual(4);
      }
    });
  }

  test('while generating, Generate keeps its spinner and text at full strength', async ({
    page,
  }) => {
    await openGenerator(page);
    await setScenarios(page, { image: 'slow', slowMs: 2_000 });
    await typePrompt(page, 'a slow one');
    const button = page.getByRole('button', { name: 'Generate', exact: true });
    await button.click();
    const busy = page.getByRole('button', { name: 'Generating...' });
    await expect(busy).toBeVisible();
    // All three values are read in one call, so they describe the same moment of the run. The
    // number match turns "rgba(r, g, b, a)" into four numbers; an opaque "rgb" gives three, and
    // alpha then defaults to 1 below.
    const look = await busy.evaluate((control) => {
      const style = getComputedStyle(control);
      return {
        opacity: style.opacity,
        color: getComputedStyle(control.querySelector('span')!).color,
        fill: (style.backgroundColor.match(/[\d.]+/g) ?? []).map(Number),
      };
    });
    expect(look.opacity).toBe('1');
    expect(look.color).toBe('rgb(255, 255, 255)');
    // White on the fill laid over the black screen.
    const [r = 0, g = 0, b = 0, a = 1] = look.fill;
    // Multiplying by the alpha blends the channel with black, which adds nothing of its own; the
    // rest turns the sRGB value into linear light.
    const channel = (v: number) => {
      const c = (v * a) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    // 1.05 is the luminance of white, 1, plus the same 0.05 as in the divisor. An opaque ACCENT
    // has a luminance of about 0.198 and would reach only 4.2, so the fill has to be darker than
    // that to pass.
    expect(1.05 / (luminance + 0.05)).toBeGreaterThanOrEqual(4.5);
    await expect(button).toBeEnabled();
  });

  test('the negative-prompt placeholder is drawn whole, descenders included', async ({ page }) => {
    await openGenerator(page);
    // The placeholder is on the main screen only with the negative prompt on, so it is switched on
    // in the settings and the sheet closed before measuring.
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('switch', { name: /^Negative Prompt/ }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const placeholder = page.getByText('Tap to add negative prompt...', { exact: true });
    const fit = await placeholder.evaluate((el) => ({
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
      fontSize: parseFloat(getComputedStyle(el).fontSize),
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }));
    // A font size of 14 needs a line height above 16.8. A computed line height of "normal" parses
    // to NaN and fails here as well.
    expect(fit.lineHeight).toBeGreaterThan(fit.fontSize * 1.2);
    expect(fit.scrollHeight).toBeLessThanOrEqual(fit.clientHeight);
  });
});

test.describe('the first picture', () => {
  for (const size of WIDTHS) {
    test(`at ${size.width} px: the hint, then a frame of the chosen ratio and Generate's small ring beside its text`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openGenerator(page);
      const hint = page.getByText('Describe a picture above, then tap Generate.', { exact: true });
      await expect(hint).toBeVisible();

      await setScenarios(page, { image: 'slow', slowMs: 3_000 });
      await typePrompt(page, 'a lighthouse at dusk');
      await page.getByRole('button', { name: '16:9', exact: true }).click();
      await page.getByRole('button', { name: 'Generate', exact: true }).click();
      const busy = page.getByRole('button', { name: 'Generating...' });
      await expect(busy).toBeVisible();

      // The ring turns about its centre, so its drawn box varies; its centre and own size do not.
      const ringElement = busy.locator('svg');
      // The computed width and height ignore the rotation, while a bounding box does not: a square
      // of 16 turned by 45 degrees has a drawn box about 22.6 wide.
      const ringSize = await ringElement.evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.width, style.height];
      });
      expect(ringSize).toEqual(['16px', '16px']);
      const ring = await boxOf(ringElement);
      const ringMiddle = { x: ring.x + ring.width / 2, y: ring.y + ring.height / 2 };
      const text = await boxOf(busy.getByText('Generating...', { exact: true }));
      // 8 is half of the 16 px checked above, so the middle plus 8 is the ring's right edge
      // whatever its angle.
      expect(ringMiddle.x + 8, 'ring before the text').toBeLessThanOrEqual(text.x);
      expect(text.x - (ringMiddle.x + 8), 'ring beside the text').toBeLessThanOrEqual(12);
      const textMiddle = text.y + text.height / 2;
      expect(Math.abs(ringMiddle.y - textMiddle), 'ring on the text line').toBeLessThanOrEqual(2);

      const frame = page.getByTestId('pending-picture');
      await expect(frame).toBeVisible();
      await expect(hint).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Regen', exact: true })).toBeHidden();
      // The frame has to be measured while the slow run lasts. It is gone once the picture
      // arrives, and this box is what the picture is compared with.
      const pending = await boxOf(frame);
      // One digit of precision allows a difference below 0.05, so ratios from about 1.73 to 1.82
      // pass for 16:9.
      expect(pending.width / pending.height).toBeCloseTo(16 / 9, 1);

      // The picture takes the frame's place, at its size.
      await expect(page.getByRole('button', { name: 'Generate', exact: true })).toBeEnabled();
      await expect(frame).toHaveCount(0);
      const picture = await boxOf(shownImage(page));
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(picture[key] - pending[key]), `picture ${key}`).toBeLessThanOrEqual(1);
      }
    });
  }
});

test.describe('messages', () => {
  for (const size of WIDTHS) {
    test(`at ${size.width} px a message stands above the action row`, async ({ page }) => {
      await page.setViewportSize(size);
      await openGenerator(page);
      await typePrompt(page, 'a lighthouse at dusk');
      await generate(page);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      const bar = await boxOf(page.getByText(/^Saved to /));
      const actions = await Promise.all(
        ['Regen', 'Save', 'Share', 'View'].map((name) =>
          boxOf(page.getByRole('button', { name, exact: true })),
        ),
      );
      // The highest top of the four buttons counts, so the message must clear the whole row even
      // if the buttons differ in height.
      const rowTop = Math.min(...actions.map((box) => box.y));
      expect(bar.y + bar.height, 'bar bottom over the row top').toBeLessThanOrEqual(rowTop);
      expect(bar.y, 'bar on the screen').toBeGreaterThanOrEqual(0);
    });
  }
});

test.describe('text fields and the sign-in button', () => {
  for (const size of WIDTHS) {
    test(`at ${size.width} px the connect screen's field has the theme's outline and the sign-in label one line`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openConnectScreen(page);
      const field = page.getByRole('textbox', { name: 'Pollinations API key' });
      // The outline is drawn by the field's box, around the key icon and the input.
      const outline = field.locator('xpath=..');
      await expect(outline).toHaveCSS('border-top-width', '1px');
      await expect(outline).toHaveCSS('border-top-style', 'solid');
      await expect(outline).toHaveCSS('border-top-color', FIELD_OUTLINE);
      await expect(outline).toHaveCSS('border-radius', '12px');
      await expect(outline).toHaveCSS('background-color', 'rgb(26, 26, 26)');
      // Focus may change the outline's colour but not its width; a thicker border would shift the
      // icon and the input.
      await field.focus();
      await expect(outline).toHaveCSS('border-top-color', ACCENT);
      await expect(outline).toHaveCSS('border-top-width', '1px');

      const signIn = page.getByRole('button', { name: 'Connect with Pollinations' });
      const lines = await textLines(signIn);
      // A label without any drawn text has length 0 and fails here too, so lines[0] exists further
      // down.
      expect(lines, 'lines of the label').toHaveLength(1);
      // The icon and the label together, centred in the button.
      const button = await boxOf(signIn);
      const icon = await boxOf(signIn.locator('svg'));
      const label = lines[0]!;
      // Taking the outermost edges of icon and label makes this work whichever of them comes
      // first. For a button from 30 to 330 with content from 80 to 281, left is 50 and right 49,
      // which passes.
      const left = Math.min(icon.x, label.x) - button.x;
      const right = button.x + button.width - Math.max(icon.x + icon.width, label.x + label.width);
      expect(Math.abs(left - right), `left ${left}, right ${right}`).toBeLessThanOrEqual(2);
      expect(Math.abs(icon.y + icon.height / 2 - (label.y + label.height / 2))).toBeLessThanOrEqual(
        2,
      );
    });
  }

  test("the style search field has the theme's outline too", async ({ page }) => {
    await openGenerator(page);
    await page.getByRole('button', { name: 'Styles', exact: true }).click();
    const search = page.getByRole('searchbox', { name: 'Search styles' });
    await expect(search).toBeVisible();
    await expect(search).toHaveCSS('border-top-width', '1px');
    await expect(search).toHaveCSS('border-top-color', FIELD_OUTLINE);
    await expect(search).toHaveCSS('border-radius', '12px');
    await expect(search).toHaveCSS('background-color', 'rgb(26, 26, 26)');
    await search.focus();
    await expect(search).toHaveCSS('border-top-color', ACCENT);
  });
});

test.describe('settings sheet and model dialog', () => {
  for (const size of WIDTHS) {
    test(`at ${size.width} px the wallet address breaks into even lines`, async ({ page }) => {
      await page.setViewportSize(size);
      await openGenerator(page);
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      const address = page.getByText(WALLET, { exact: true });
      await address.scrollIntoViewIfNeeded();
      await expect(address).toBeVisible();
      // The shortest line must be wider than 0.8 of the longest: 200 and 180 give 0.9 and pass,
      // 200 and 100 give 0.5 and fail. An address on a single line gives 1.
      const widths = (await textLines(address)).map((line) => line.width);
      expect(
        Math.min(...widths) / Math.max(...widths),
        `lines ${widths.join(', ')}`,
      ).toBeGreaterThan(0.8);
    });
  }

  test('the model dialog dims the screen behind as much as the sheets do', async ({ page }) => {
    await openGenerator(page);
    const generateButton = await boxOf(page.getByRole('button', { name: 'Generate', exact: true }));
    // A point of the accent-filled Generate, beside the dialog and above the sheets.
    const x = generateButton.x + 4;
    const y = generateButton.y + generateButton.height / 2;
    // Blue is the strongest channel of the accent, so it shows dimming in the finest steps. This
    // reading must come before any dialog is opened, as it is the base of all three ratios.
    const [, , clear] = await pixelAt(page, x, y);
    // The result is the share of light left: 246 falling to 148 gives about 0.6. The backdrop
    // fades in, hence the resting reading, and the dialog is closed again so that the next opener
    // can be clicked.
    const dimmed = async (opener: Locator, dialog: string) => {
      await opener.click();
      await expect(page.getByRole('dialog', { name: dialog })).toBeVisible();
      const [, , blue] = await restingPixelAt(page, x, y);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      return blue / clear;
    };
    const settings = await dimmed(
      page.getByRole('button', { name: 'Settings', exact: true }),
      'Settings',
    );
    const styles = await dimmed(
      page.getByRole('button', { name: 'Styles', exact: true }),
      'Styles',
    );
    const model = await dimmed(page.getByRole('button', { name: /^Model: / }), 'Image Model');
    expect(settings).toBeLessThan(0.7);
    expect(Math.abs(styles - settings)).toBeLessThanOrEqual(0.03);
    expect(Math.abs(model - settings), `model ${model}, sheets ${settings}`).toBeLessThanOrEqual(
      0.03,
    );
  });
});

test.describe('settings sheet icons', () => {
  const entryIcon = (page: Page, text: string) =>
    page.locator('ion-item', { hasText: text }).locator('ion-icon[slot="start"]');
  const colourOf = (icon: Locator) => icon.evaluate((el) => getComputedStyle(el).color);
  // Equal red, green and blue mean a colour without hue, so black and white count as grey too,
  // while the accent with 139, 92 and 246 does not.
  const isGrey = (colour: string) => {
    const [r, g, b] = colour.match(/[\d.]+/g) ?? [];
    return r === g && g === b;
  };

  async function openSettings(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  }

  test('free tier: the link, heart and coin in the accent, switch icons lit while on', async ({
    page,
  }) => {
    await openGenerator(page);
    await openSettings(page);
    const accentIcons: [string, string][] = [
      ['link', 'Connect Pollinations Account'],
      ['heart', 'Donate via PayPal'],
      ['coin', 'Bitcoin / Crypto'],
    ];
    for (const [name, text] of accentIcons) {
      expect(await colourOf(entryIcon(page, text)), name).toBe(ACCENT);
    }

    const switches = [
      { label: 'Watermark', on: true },
      { label: 'Negative Prompt', on: false },
    ];
    for (const { label, on } of switches) {
      const icon = entryIcon(page, label);
      // The starting state is checked first, then the opposite one. The click after each check
      // means two clicks per switch, which leaves it as it was found.
      for (const state of [on, !on]) {
        const colour = await colourOf(icon);
        if (state) expect(colour, `${label}, on`).toBe(ACCENT);
        else expect(isGrey(colour), `${label}, off: ${colour}`).toBe(true);
        await page.getByRole('switch', { name: new RegExp(`^${label}`) }).click();
      }
    }
  });

  test('with a key: the log-out icon is red', async ({ page }) => {
    await page.goto('/');
    // Only an enabled field matches, so fill waits until the connect screen accepts input instead
    // of finding the field while it is disabled.
    const field = page.getByRole('textbox', { name: 'Pollinations API key', disabled: false });
    await field.fill(KEY, { timeout: 10_000 });
    await page.getByRole('button', { name: 'Use API Key' }).click();
    await expect(page.getByRole('button', { name: /^Edit prompt/ })).toBeVisible();
    await openSettings(page);
    expect(await colourOf(entryIcon(page, 'Disconnect API Key'))).toBe(RED);
  });
});

test.describe('hit areas', () => {
  for (const size of WIDTHS) {
    test(`at ${size.width} px chips, Generate, thumbnails and actions take taps 48 tall`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await generatorWithImages(page);
      await expectHitAreas(controlRow(page), 'control row');
      await expectHitAreas(
        [page.getByRole('button', { name: 'Generate', exact: true })],
        'Generate',
      );
      await expectHitAreas(
        ['Regen', 'Save', 'Share', 'View'].map((name) =>
          page.getByRole('button', { name, exact: true }),
        ),
        'actions',
      );

      // 4 apart both ways in the strip: each thumbnail takes half of every gap, 44 by 44.
      const first = thumbnail(page, 1, 2);
      const second = thumbnail(page, 2, 2);
      const [a, b] = [await boxOf(first), await boxOf(second)];
      // For thumbnails that end at 60 and begin at 64 the middle is 62, so 61 must belong to the
      // first and 63 to the second.
      const middle = (a.x + a.width + b.x) / 2;
      const cy = a.y + a.height / 2;
      expect(await hits(first, middle - 1, cy)).toBe(true);
      expect(await hits(second, middle + 1, cy)).toBe(true);
      expect(await hits(first, a.x + a.width / 2, a.y - 1)).toBe(true);
      expect(await hits(first, a.x + a.width / 2, a.y + a.height + 1)).toBe(true);
    });
  }
});

test.describe('wide window', () => {
  test('at 1280 by 800 the app is a centred column of phone width, and so is the full-screen view', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await generatorWithImages(page);
    const prompt = await boxOf(page.getByRole('button', { name: /^Edit prompt/ }));
    const generateButton = await boxOf(page.getByRole('button', { name: 'Generate', exact: true }));
    const gear = await boxOf(page.getByRole('button', { name: 'Settings', exact: true }));
    // 640 is the middle of the 1280 px window, and a column of at most 600 around it ends at 940
    // on the right, the limit used for the gear.
    for (const box of [prompt, generateButton]) {
      expect(box.width).toBeLessThanOrEqual(600);
      expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
    }
    expect(gear.x + gear.width).toBeLessThanOrEqual(640 + 300);

    // The picture stands right under the strip, not a screen's height away.
    const strip = await boxOf(page.getByRole('list', { name: 'History' }));
    const picture = await boxOf(shownImage(page));
    expect(picture.y - (strip.y + strip.height)).toBeLessThanOrEqual(24);

    await page.getByRole('button', { name: 'View', exact: true }).click();
    const view = page.getByRole('dialog', { name: 'Image, full screen' });
    await expect(view).toBeVisible();
    const shown = await boxOf(view);
    expect(shown.height).toBeGreaterThanOrEqual(799);
    expect(shown.width).toBeLessThanOrEqual(600);
    expect(Math.abs(shown.x + shown.width / 2 - 640)).toBeLessThanOrEqual(1);
    // Beside the column there is only the black page: nothing of the screen shows there.
    const beside = await page.evaluate(() => {
      const found = document.elementFromPoint(100, 400);
      return { tag: found?.tagName, page: getComputedStyle(document.body).backgroundColor };
    });
    expect(['HTML', 'BODY']).toContain(beside.tag);
    expect(beside.page).toBe('rgb(0, 0, 0)');
  });
});

test.describe('zoom and page basics', () => {
  test('the page can be zoomed and describes itself; the full-screen view keeps its own pinch', async ({
    page,
  }) => {
    await generatorWithImages(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
    // The word boundary rejects a maximum of 1 or 1.0 but lets 10 through, because no digit may
    // follow the 1.
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0*)?\b/);
    const description = await page.locator('meta[name="description"]').getAttribute('content');
    expect(description?.length ?? 0).toBeGreaterThan(20);

    await page.getByRole('button', { name: 'View', exact: true }).click();
    const picture = page.getByRole('img', { name: 'Image, full screen' });
    await expect(picture).toBeVisible();
    // The view handles every touch itself: some element from the picture up takes none.
    const actions = await picture.evaluate((el) => {
      const found: string[] = [];
      for (let node: Element | null = el; node; node = node.parentElement) {
        found.push(getComputedStyle(node).touchAction);
      }
      return found;
    });
    expect(actions).toContain('none');
  });
});
