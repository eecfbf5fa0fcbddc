import type { Locator, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  generate,
  openConnectScreen,
  openGenerator,
  openSignIn,
  promptRow,
  resetStandIn,
  setScenarios,
  thumbnail,
  typePrompt,
} from './generator_helpers';

/** Twice the reader's text size, as a browser's font-size setting sets it. */
async function doubleTextSize(page: Page, on = true): Promise<void> {
  // A percentage on the root element is taken from the browser's default, so 16px becomes 32px,
  // and a second call does not double again. Only sizes tied to the root, such as rem, follow it;
  // a size in px stays put. The empty string removes the inline style.
  await page.evaluate((double) => {
    document.documentElement.style.fontSize = double ? '200%' : '';
  }, on);
}

/** Fails unless each of `texts` is drawn twice as large when the reader doubles the text size. */
async function expectTextFollowsSize(page: Page, texts: Locator[], label: string): Promise<void> {
  // A function rather than a value, because the same texts are measured twice. Promise.all keeps
  // the order of `texts`, which lets the results be matched by index further down.
  const sizes = () =>
    Promise.all(
      texts.map((text) => text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))),
    );
  const normal = await sizes();
  await doubleTextSize(page);
  const doubled = await sizes();
  // The size goes back to normal before anything is compared, so a failure leaves the page as it
  // should be. It also means that a caller who had doubled the size must double it again
  // afterwards.
  await doubleTextSize(page, false);
  const names = await Promise.all(texts.map((text) => text.innerText()));
  // Name and growth are joined in one string so that a failure shows which text stayed behind. A
  // text going from 14px to 28px reads "Styles: 2"; one fixed at 14px reads "Styles: 1" and fails.
  expect(
    names.map((name, i) => `${name}: ${(doubled[i] ?? 0) / (normal[i] ?? 1)}`),
    `${label}: text size growth`,
  ).toEqual(names.map((name) => `${name}: 2`));
}

/**
 * Fails when any text or part of `control` spills out of it, when a part that
 * hides its overflow has more content than it shows, or when the control
 * runs off the screen's sides.
 */
async function expectUnclipped(control: Locator, label: string): Promise<void> {
  // The callback runs in the page, so it can use nothing from this module and must define its own
  // helpers. It gathers every problem instead of stopping at the first, and an empty list means
  // the control is whole.
  const problems = await control.evaluate((root) => {
    const found: string[] = [];
    const outer = root.getBoundingClientRect();
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    // One pixel of slack on each side absorbs fractional layout. With the control's right edge at
    // 200, a part ending at 201 passes and one ending at 201.5 counts as outside.
    const outside = (r: DOMRect) =>
      r.left < outer.left - 1 ||
      r.right > outer.right + 1 ||
      r.top < outer.top - 1 ||
      r.bottom > outer.bottom + 1;
    // Only the sides are compared with the window. A control below the visible part of the page
    // can be scrolled to, so its vertical position is no fault.
    if (outer.left < -1 || outer.right > window.innerWidth + 1) found.push('off the screen');
    const visit = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        // Whitespace between tags forms text nodes of its own, which draw nothing worth measuring.
        if (!node.textContent?.trim()) return;
        // A text node has no box to ask for; a range around its contents gives the rectangle the
        // glyphs' lines take up. This catches a label that overflows even though its element's box
        // still fits.
        const range = document.createRange();
        range.selectNodeContents(node);
        if (outside(range.getBoundingClientRect())) found.push(`text "${node.textContent}" spills`);
        return;
      }
      // Comments and other node kinds have no box either.
      if (!(node instanceof Element)) return;
      const box = node.getBoundingClientRect();
      // Text for screen readers only is a 1-pixel clipped box by design.
      if (box.width <= 1 && box.height <= 1) return;
      // A hidden part is left together with everything inside it, since the visit returns before
      // reaching the children.
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return;
      // Parts of the UI kit's own drawing (a switch's knob) may overhang by design.
      if (node !== root && node.getRootNode() === document && outside(box)) {
        // Reached only by nodes of the document's own tree: inside a shadow root, getRootNode
        // gives that root and not the document. Text and cut-off content in there are still
        // checked by the other branches.
        found.push(`${name(node)} spills`);
      }
      // Overflow that is visible cuts nothing off, and the box checks above deal with it.
      // Otherwise the content may exceed the shown width by one pixel of rounding: 121 in 120
      // passes, 122 is reported.
      if (style.overflowX !== 'visible' && node.scrollWidth > node.clientWidth + 1) {
        found.push(`${name(node)} cut across`);
      }
      // The same test downwards, kept apart because an element can clip in one direction by far
      // more than in the other, and the message should say which.
      if (style.overflowY !== 'visible' && node.scrollHeight > node.clientHeight + 1) {
        found.push(`${name(node)} cut down`);
      }
      // childNodes does not include the shadow tree, so it is walked separately. Slotted children
      // belong to the host's own childNodes and are met in the next loop, not here.
      for (const child of node.shadowRoot?.childNodes ?? []) visit(child);
      for (const child of node.childNodes) visit(child);
    };
    visit(root);
    return found;
  });
  // The size is not changed here. The caller has to run doubleTextSize first, or the check passes
  // at normal size under a label that says otherwise.
  expect(problems, `${label} at twice the text size`).toEqual([]);
}

/**
 * The lower contrast of a control's border against its own fill and against
 * what lies around it, with translucent colours laid over what is beneath.
 */
function borderContrast(control: Locator): Promise<number> {
  // Everything needed for the calculation is defined inside the callback, because it is sent to
  // the page and runs there.
  return control.evaluate((el) => {
    type Rgba = [number, number, number, number];
    // Computed colours come as "rgb(r, g, b)" or "rgba(r, g, b, a)". With three numbers the alpha
    // falls back to 1, and a transparent fill, "rgba(0, 0, 0, 0)", becomes four zeros.
    const parse = (css: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a];
    };
    // Ordinary alpha blending, which takes the lower colour as opaque and returns an opaque one.
    // White at half strength over black gives 127.5 in each channel.
    const over = (top: Rgba, under: Rgba): Rgba => [
      top[0] * top[3] + under[0] * (1 - top[3]),
      top[1] * top[3] + under[1] * (1 - top[3]),
      top[2] * top[3] + under[2] * (1 - top[3]),
      1,
    ];
    // Relative luminance from 0 for black to 1 for white. The channels have to be made linear
    // before they are weighted, since sRGB values do not grow in step with light.
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    // Sorting puts the lighter colour on top, so the order of the arguments does not matter and
    // the result is at least 1. White against black gives 1.05 / 0.05, which is 21.
    const ratio = (x: Rgba, y: Rgba) => {
      const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
      return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
    };
    // The screen itself is black; the fills of the ancestors lie over it.
    const layers: Rgba[] = [];
    // Starts at the parent, because the control's own fill is handled separately below. An opaque
    // fill ends the walk: nothing beneath it can show through.
    for (let node = el.parentElement; node; node = node.parentElement) {
      const fill = parse(getComputedStyle(node).backgroundColor);
      // Added at the front, so the outermost layer ends up first and the reduce below paints from
      // the bottom up. Blending in the other order would give a different colour.
      if (fill[3] > 0) layers.unshift(fill);
      if (fill[3] === 1) break;
    }
    const around = layers.reduce<Rgba>((under, layer) => over(layer, under), [0, 0, 0, 1]);
    const style = getComputedStyle(el);
    const fill = over(parse(style.backgroundColor), around);
    // The background runs under the border by default, so a translucent border is laid over the
    // control's own fill and not straight over the surroundings. The top border stands for all
    // four sides.
    const border = over(parse(style.borderTopColor), fill);
    // The weaker of the two decides. For a white border at 30% on a black control on black, each
    // channel is 76.5 and the ratio about 2.5, which would fail a limit of 3.
    return Math.min(ratio(border, fill), ratio(border, around));
  });
}

/** Names of the controls in the order Tab reaches them, from `first` on: `count` in all. */
async function tabOrder(page: Page, first: Locator, count: number): Promise<string[]> {
  // The first name needs no key press, so `count` names take `count` - 1 Tabs. The focus stays on
  // the last control named, and a caller may go on from there.
  await first.focus();
  const names = [await focusedName(page)];
  while (names.length < count) {
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
  }
  return names;
}

/**
 * A rough accessible name of the focused control: its label, else its text.
 * The UI kit's buttons move their label onto the button inside their shadow root.
 */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const host = document.activeElement;
    // For a control inside a shadow root, document.activeElement gives only the host. The loop
    // goes down through nested roots until it reaches the element that really has the focus.
    let inner = host;
    while (inner?.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
    if (!host || !inner) return '';
    const label = inner.getAttribute('aria-label') ?? host.getAttribute('aria-label');
    // The text is the host's, as the element inside the shadow root may hold nothing but a slot.
    // Runs of whitespace from the markup become single spaces so that names compare exactly.
    return (label ?? host.textContent ?? '').trim().replace(/\s+/g, ' ');
  });
}

/** Where the focus is: in the open dialog, on the screen under it, or off the page. */
function focusWhere(page: Page): Promise<'dialog' | 'screen' | 'off the page'> {
  return page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused the browser reports the body, which here counts as having left the
    // page.
    if (!el || el === document.body) return 'off the page';
    return el.closest('ion-modal, [role="dialog"]') ? 'dialog' : 'screen';
  });
}

/** Presses Tab `count` times and gives the names reached; the focus must stay in the dialog. */
async function tabWithinDialog(page: Page, count: number): Promise<string[]> {
  // Unlike tabOrder, this does not set the focus or name the starting control: the first entry is
  // what the first Tab reaches. The place is checked after every press, so a brief trip outside
  // the dialog is noticed too.
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    expect(await focusWhere(page), 'focus after Tab').toBe('dialog');
    names.push(await focusedName(page));
  }
  return names;
}

/** Two images in the history, the second shown. */
async function generatorWithImages(page: Page): Promise<void> {
  await openGenerator(page);
  await typePrompt(page, 'a lighthouse at dusk');
  await generate(page);
  await page.getByRole('button', { name: 'Regen' }).click();
  // Waits for the second picture to be the current one, and then for Generate to be usable again.
  // Without both, a test could measure the screen while the second picture is still being made.
  await expect(thumbnail(page, 2, 2)).toHaveAttribute('aria-current', 'true');
  await expect(page.getByRole('button', { name: 'Generate', exact: true })).toBeEnabled();
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test.describe('start-up and connect screens', () => {
  test('axe finds nothing serious on the splash and the connect screen in both modes', async ({
    page,
  }) => {
    await page.goto('/');
    const splash = page.getByTestId('splash');
    // Waiting for the progress bar makes sure axe looks at the drawn splash and not at an empty
    // page.
    await expect(splash.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'splash');

    // The heading only comes once the splash is done, hence a wait of its own, up to 8 seconds.
    await expect(page.getByRole('heading', { name: 'VELTRANO', level: 1 })).toBeVisible({
      timeout: 8_000,
    });
    await expectNoSeriousA11yViolations(page, 'connect screen, intro');

    await openSignIn(page);
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
    await expectNoSeriousA11yViolations(page, 'connect screen, web-view mode');
  });

  test('the connect screen is walked with Tab in reading order and used with the keyboard', async ({
    page,
  }) => {
    await openConnectScreen(page);
    const signIn = page.getByRole('button', { name: 'Connect with Pollinations' });
    // Besides the order, this leaves the focus on the fourth control, the skip link, which the
    // Space below then presses.
    expect(await tabOrder(page, signIn, 4)).toEqual([
      'Connect with Pollinations',
      'Pollinations API key',
      'Use API Key',
      'Skip (use free tier)',
    ]);
    // Space on the skip link, as on any button.
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
  });

  test('the splash and connect screens follow the text size and keep their title and buttons whole', async ({
    page,
  }) => {
    await page.goto('/');
    await expectTextFollowsSize(
      page,
      [page.getByTestId('splash').getByText('Image Generator')],
      'splash',
    );
    await openConnectScreen(page);
    await expectTextFollowsSize(
      page,
      [
        page.getByText('Image Generator', { exact: true }),
        page.getByText('Your API key stays on your device.'),
        page.getByText('OR', { exact: true }),
        page.getByRole('button', { name: 'Use API Key' }),
        page.getByRole('button', { name: 'Skip (use free tier)' }),
      ],
      'connect screen',
    );
    // expectTextFollowsSize has put the size back to normal, so it is doubled again for the
    // clipping checks.
    await doubleTextSize(page);
    await expectUnclipped(page.getByRole('heading', { name: 'VELTRANO', level: 1 }), 'title');
    for (const name of ['Connect with Pollinations', 'Use API Key', 'Skip (use free tier)']) {
      await expectUnclipped(page.getByRole('button', { name }), name);
    }
  });
});

test.describe('generator screen', () => {
  test('axe finds nothing serious on the screen, empty and with images, nor in the prompt editor', async ({
    page,
  }) => {
    await openGenerator(page);
    await expectNoSeriousA11yViolations(page, 'generator, empty');
    // Pressing Generate without a prompt is the quickest way to the error line, which axe should
    // see as well.
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Tap the prompt area' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'generator, error line');

    await generatorWithImages(page);
    await expectNoSeriousA11yViolations(page, 'generator, images and history');

    await promptRow(page).click();
    // The focus in the text box shows that the editor has opened, so axe does not run on the
    // screen before it.
    await expect(page.getByRole('textbox', { name: 'Prompt' })).toBeFocused();
    await expectNoSeriousA11yViolations(page, 'prompt editor');
  });

  test('icon controls, rows and thumbnails read by name; the star has its own action', async ({
    page,
  }) => {
    await generatorWithImages(page);
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
    await expect(promptRow(page)).toHaveAccessibleName('Edit prompt: a lighthouse at dusk');
    await expect(thumbnail(page, 1, 2)).toBeVisible();

    // The long press's stand-in, for screen readers and keyboards.
    const star = page.getByRole('button', { name: 'Star image 1', exact: true });
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    // The focus is set once and both keys act on the same button: Enter stars the image, Space
    // takes the star off again. The last argument of `thumbnail` tells the starred state expected.
    await star.focus();
    await page.keyboard.press('Enter');
    await expect(thumbnail(page, 1, 2, true)).toBeVisible();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Space');
    await expect(thumbnail(page, 1, 2)).toBeVisible();

    // While an editor is open the screen under it is hidden from roles, so these are its own.
    await promptRow(page).click();
    await expect(page.getByRole('dialog', { name: 'Prompt' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Generate', exact: true })).toBeVisible();
  });

  test('ratio chips and the HD switch expose their state and change it from the keyboard', async ({
    page,
  }) => {
    await openGenerator(page);
    const chip = (key: string) => page.getByRole('button', { name: key, exact: true });
    await expect(chip('1:1')).toHaveAttribute('aria-pressed', 'true');
    await chip('16:9').focus();
    await page.keyboard.press('Space');
    await expect(chip('16:9')).toHaveAttribute('aria-pressed', 'true');
    // Choosing a ratio has to release the one before, as the chips are one choice among several.
    await expect(chip('1:1')).toHaveAttribute('aria-pressed', 'false');

    const hd = page.getByRole('switch', { name: 'HD' });
    await expect(hd).not.toBeChecked();
    await hd.focus();
    // Each key is tried from a known state: Enter turns the switch on, Space turns it off.
    await page.keyboard.press('Enter');
    await expect(hd).toBeChecked();
    await page.keyboard.press('Space');
    await expect(hd).not.toBeChecked();
  });

  test('the error line, the progress of Generate and the messages land in polite live regions that were there before', async ({
    page,
  }) => {
    await openGenerator(page);
    // A region added together with its text is not announced, so they must already exist.
    const regions = page.locator('[role="status"], [aria-live="polite"]');
    // Counted before any message has appeared. The same number is expected at the end, which would
    // show a region that was added or dropped along the way.
    const before = await regions.count();
    expect(before).toBeGreaterThanOrEqual(3);
    // A role of status is polite without saying so, in which case the attribute is null and
    // passes. Only an explicit "off" or "assertive" would break the rule.
    for (const region of await regions.all()) {
      expect(await region.getAttribute('aria-live')).not.toBe('off');
      expect(await region.getAttribute('aria-live')).not.toBe('assertive');
    }

    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    // Exactly one region may hold the text; in two it would be read out twice.
    await expect(
      regions.filter({ hasText: 'Tap the prompt area and enter a description' }),
    ).toHaveCount(1);

    // The delay of 1.5 seconds keeps "Generating..." on the screen long enough to be observed
    // before the picture arrives.
    await setScenarios(page, { image: 'slow', slowMs: 1_500 });
    await typePrompt(page, 'a slow one');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await expect(regions.filter({ hasText: 'Generating...' })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Generate', exact: true })).toBeEnabled();
    await expect(regions.filter({ hasText: 'Generating...' })).toHaveCount(0);

    // The transient messages, such as where a saved image went.
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(regions.filter({ hasText: /^Saved to / })).toHaveCount(1);
    expect(await regions.count()).toBe(before);
  });

  test('grey and faint outlines keep 3:1 against their fill and their surroundings', async ({
    page,
  }) => {
    await generatorWithImages(page);
    const outlined: [string, Locator][] = [
      ['prompt row', promptRow(page)],
      ['model button', page.getByRole('button', { name: /^Model: / })],
      ['styles button', page.getByRole('button', { name: 'Styles', exact: true })],
      ['HD switch, off', page.getByRole('switch', { name: 'HD' })],
      ['Regen', page.getByRole('button', { name: 'Regen', exact: true })],
    ];
    // The name goes along as the message, so a failing ratio can be traced to its control.
    for (const [name, control] of outlined) {
      expect(await borderContrast(control), name).toBeGreaterThanOrEqual(3);
    }
    await page.getByRole('button', { name: 'Styles', exact: true }).click();
    const chip = page.getByRole('group', { name: 'Styles' }).getByRole('button').first();
    // Pins the chip to its unselected state, so that it is the faint outline which gets measured.
    await expect(chip).toHaveAttribute('aria-pressed', 'false');
    expect(await borderContrast(chip), 'style chip').toBeGreaterThanOrEqual(3);
  });

  test('Tab walks the screen in reading order; the prompt editor keeps the focus and gives it back', async ({
    page,
  }) => {
    await generatorWithImages(page);
    const settings = page.getByRole('button', { name: 'Settings', exact: true });
    // 18 names, reached with 17 Tabs. Each thumbnail is followed by its own star button, and every
    // ratio chip is a stop of its own.
    expect(await tabOrder(page, settings, 18)).toEqual([
      'Settings',
      'Edit prompt: a lighthouse at dusk',
      'Model: flux',
      'Styles',
      'HD',
      '1:1',
      '3:4',
      '4:3',
      '16:9',
      'Generate',
      'Image 1 of 2',
      'Star image 1',
      'Image 2 of 2',
      'Star image 2',
      'Regen',
      'Save',
      'Share',
      'View',
    ]);

    await promptRow(page).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('textbox', { name: 'Prompt' })).toBeFocused();
    // Round twice: every control of the editor, and none of the screen under it.
    expect(new Set(await tabWithinDialog(page, 8))).toEqual(
      new Set(['Close', 'Generate', 'Prompt']),
    );
    await page.keyboard.press('Escape');
    // Waits until the editor is gone before asking where the focus went, and so does not read it
    // halfway through closing.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(promptRow(page)).toBeFocused();
  });

  test('text follows the text size, and the prompt row, control row and Generate stay whole', async ({
    page,
  }) => {
    await generatorWithImages(page);
    // The call to all() takes the chips present at that moment and does not wait for any, which
    // works because generatorWithImages has already waited for the finished screen.
    const controls = [
      page.getByRole('button', { name: /^Model: / }),
      page.getByRole('button', { name: 'Styles', exact: true }),
      page.getByRole('switch', { name: 'HD' }),
      ...(await page.getByRole('group', { name: 'Aspect ratio' }).getByRole('button').all()),
    ];
    const generateButton = page.getByRole('button', { name: 'Generate', exact: true });
    const actions = ['Regen', 'Save', 'Share', 'View'].map((name) =>
      page.getByRole('button', { name, exact: true }),
    );
    await expectTextFollowsSize(
      page,
      [promptRow(page), ...controls, generateButton, ...actions],
      'generator',
    );

    await doubleTextSize(page);
    await expectUnclipped(promptRow(page), 'prompt row');
    for (const control of controls) {
      await expectUnclipped(control, `control "${await control.innerText()}"`);
    }
    await expectUnclipped(generateButton, 'Generate');
    for (const action of actions) await expectUnclipped(action, await action.innerText());

    await promptRow(page).click();
    await expect(page.getByRole('textbox', { name: 'Prompt' })).toBeFocused();
    // The editor was opened at the doubled size. The size has to be normal again before the next
    // call, whose first measurement would otherwise be the doubled one: 32px against 32px is a
    // growth of 1, not 2.
    await doubleTextSize(page, false);
    await expectTextFollowsSize(page, [page.getByRole('textbox', { name: 'Prompt' })], 'editor');
  });
});

test.describe('sheets, dialogs and the full-screen view', () => {
  const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

  /** Opens the settings sheet and switches the negative-prompt row on. */
  async function showNegPromptRow(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(dialog(page, 'Settings')).toBeVisible();
    // A click toggles, so this must run only once per test, from the state in which the row is
    // off. The name is matched by its beginning, which leaves room for further text in the
    // switch's label.
    await page.getByRole('switch', { name: /^Negative Prompt/ }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }

  test('axe finds nothing serious in any of them, nor with the negative-prompt row shown', async ({
    page,
  }) => {
    await generatorWithImages(page);

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(dialog(page, 'Settings')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'settings sheet');
    await expect(page.getByRole('button', { name: 'Copy wallet address' })).toBeVisible();
    await page.getByRole('switch', { name: /^Negative Prompt/ }).click();
    await page.keyboard.press('Escape');
    // The next button lies on the screen underneath and cannot be found by role until the sheet
    // has gone.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const negRow = page.getByRole('button', { name: /^Edit negative prompt/ });
    await expect(negRow).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'generator, negative-prompt row');
    await negRow.click();
    await expect(page.getByRole('textbox', { name: 'Negative Prompt' })).toBeFocused();
    await expectNoSeriousA11yViolations(page, 'negative-prompt editor');
    await page.getByRole('textbox', { name: 'Negative Prompt' }).fill('blur');
    await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Clear negative prompt' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'generator, negative prompt filled');

    await page.getByRole('button', { name: 'Styles', exact: true }).click();
    await expect(dialog(page, 'Styles')).toBeVisible();
    const chip = page
      .getByRole('group', { name: 'Styles' })
      .getByRole('button', { name: 'Anime', exact: true });
    // Checked before the click as well, so that the pressed state afterwards is known to come from
    // it.
    await expect(chip).toHaveAttribute('aria-pressed', 'false');
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await expectNoSeriousA11yViolations(page, 'style sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Model: flux' }).click();
    await expect(dialog(page, 'Image Model')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'flux' })).toBeChecked();
    await expectNoSeriousA11yViolations(page, 'model dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'View', exact: true }).click();
    await expect(dialog(page, 'Image, full screen')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'full-screen view');
  });

  test('their text follows the text size and their controls stay whole', async ({ page }) => {
    await generatorWithImages(page);

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(dialog(page, 'Settings')).toBeVisible();
    const watermark = page.getByRole('switch', { name: /^Watermark/ });
    await expectTextFollowsSize(
      page,
      [
        page.getByRole('heading', { name: 'Settings' }),
        page.getByText('Watermark', { exact: true }),
        page.getByText('Veltrano logo on images — drag to reposition'),
        page.getByText('SUPPORT THE VELTRANO'),
        page.getByText('v1.0.0-S'),
      ],
      'settings sheet',
    );
    await doubleTextSize(page);
    await expectUnclipped(watermark, 'watermark switch');
    // Back to normal before the next sheet, whose text check measures the normal size first.
    await doubleTextSize(page, false);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Styles', exact: true }).click();
    await expect(dialog(page, 'Styles')).toBeVisible();
    const category = page.getByRole('group', { name: 'Categories' }).getByRole('button').first();
    const chip = page.getByRole('group', { name: 'Styles' }).getByRole('button').first();
    await expectTextFollowsSize(
      page,
      [page.getByRole('heading', { name: 'Styles (0 selected)' }), category, chip],
      'style sheet',
    );
    await doubleTextSize(page);
    await expectUnclipped(chip, 'style chip');
    await doubleTextSize(page, false);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Model: flux' }).click();
    await expect(dialog(page, 'Image Model')).toBeVisible();
    const option = page.getByRole('radio', { name: 'flux' });
    await expectTextFollowsSize(
      page,
      [page.getByRole('heading', { name: 'Image Model' }), option],
      'model dialog',
    );
    await doubleTextSize(page);
    // The last check of the test, so the dialog and the doubled size are simply left; the next
    // test gets a page of its own.
    await expectUnclipped(option, 'model option');
  });

  // `dialog` serves both as the accessible name to look for and as the test's title. `neg` marks
  // the opener that is not on the screen until the setting has been switched on.
  const overlays: { opener: RegExp; dialog: string; neg?: boolean }[] = [
    { opener: /^Settings$/, dialog: 'Settings' },
    { opener: /^Styles$/, dialog: 'Styles' },
    { opener: /^Model: /, dialog: 'Image Model' },
    { opener: /^View$/, dialog: 'Image, full screen' },
    { opener: /^Edit negative prompt/, dialog: 'Negative Prompt', neg: true },
  ];
  for (const overlay of overlays) {
    test(`${overlay.dialog}: opened by Enter, keeps the focus, closed by Escape, gives the focus back`, async ({
      page,
    }) => {
      await generatorWithImages(page);
      if (overlay.neg) await showNegPromptRow(page);
      const opener = page.getByRole('button', { name: overlay.opener });
      await opener.focus();
      await page.keyboard.press('Enter');
      await expect(dialog(page, overlay.dialog)).toBeVisible();
      // Polled, because the focus may move into the dialog a little after the dialog becomes
      // visible. From here on a single reading after each key is enough.
      await expect.poll(() => focusWhere(page)).toBe('dialog');
      // Three steps forward and four back end one step before the starting point, so the way out
      // backwards past the start is tried too.
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        expect(await focusWhere(page), `focus after ${key}`).toBe('dialog');
      }
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  }
});
