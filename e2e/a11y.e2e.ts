import type { Locator, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import {
  generate,
  openGenerator,
  promptRow,
  resetStandIn,
  setScenarios,
  thumbnail,
  typePrompt,
} from './generator_helpers';

/** Twice the reader's text size, as a browser's font-size setting sets it. */
async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
}

/**
 * Fails when any text or part of `control` spills out of it, when a part that
 * hides its overflow has more content than it shows, or when the control
 * runs off the screen's sides.
 */
async function expectUnclipped(control: Locator, label: string): Promise<void> {
  const problems = await control.evaluate((root) => {
    const found: string[] = [];
    const outer = root.getBoundingClientRect();
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    const outside = (r: DOMRect) =>
      r.left < outer.left - 1 ||
      r.right > outer.right + 1 ||
      r.top < outer.top - 1 ||
      r.bottom > outer.bottom + 1;
    if (outer.left < -1 || outer.right > window.innerWidth + 1) found.push('off the screen');
    const visit = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        if (!node.textContent?.trim()) return;
        const range = document.createRange();
        range.selectNodeContents(node);
        if (outside(range.getBoundingClientRect())) found.push(`text "${node.textContent}" spills`);
        return;
      }
      if (!(node instanceof Element)) return;
      const box = node.getBoundingClientRect();
      // Text for screen readers only is a 1-pixel clipped box by design.
      if (box.width <= 1 && box.height <= 1) return;
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return;
      if (node !== root && outside(box)) found.push(`${name(node)} spills`);
      if (style.overflowX !== 'visible' && node.scrollWidth > node.clientWidth + 1) {
        found.push(`${name(node)} cut across`);
      }
      if (style.overflowY !== 'visible' && node.scrollHeight > node.clientHeight + 1) {
        found.push(`${name(node)} cut down`);
      }
      for (const child of node.shadowRoot?.childNodes ?? []) visit(child);
      for (const child of node.childNodes) visit(child);
    };
    visit(root);
    return found;
  });
  expect(problems, `${label} at twice the text size`).toEqual([]);
}

/** Names of the controls in the order Tab reaches them, from `first` on: `count` in all. */
async function tabOrder(page: Page, first: Locator, count: number): Promise<string[]> {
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
    let inner = host;
    while (inner?.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
    if (!host || !inner) return '';
    const label = inner.getAttribute('aria-label') ?? host.getAttribute('aria-label');
    return (label ?? host.textContent ?? '').trim().replace(/\s+/g, ' ');
  });
}

/**
 * Presses Tab `count` times and gives the names reached. Focus may leave the
 * page for the browser's own controls, never for the screen under the dialog.
 */
async function tabWithinDialog(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return 'outside the page';
      return el.closest('ion-modal') ? 'dialog' : 'screen';
    });
    expect(where, 'focus after Tab').not.toBe('screen');
    if (where === 'dialog') names.push(await focusedName(page));
  }
  return names;
}

/** Two images in the history, the second shown. */
async function generatorWithImages(page: Page): Promise<void> {
  await openGenerator(page);
  await typePrompt(page, 'a lighthouse at dusk');
  await generate(page);
  await page.getByRole('button', { name: 'Regen' }).click();
  await expect(thumbnail(page, 2, 2)).toHaveAttribute('aria-current', 'true');
  await expect(page.getByRole('button', { name: 'Generate', exact: true })).toBeEnabled();
}

async function openConnectScreen(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'VELTRANO', level: 1 })).toBeVisible({
    timeout: 8_000,
  });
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
    await expect(splash.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // Checked once fully faded in: contrast is judged on the final colours.
    await expect.poll(() => splash.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await expectNoSeriousA11yViolations(page, 'splash');

    await expect(page.getByRole('heading', { name: 'VELTRANO', level: 1 })).toBeVisible({
      timeout: 8_000,
    });
    await expectNoSeriousA11yViolations(page, 'connect screen, intro');

    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Connect with Pollinations' }).click();
    await popup;
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
    await expectNoSeriousA11yViolations(page, 'connect screen, web-view mode');
  });

  test('the connect screen is walked with Tab in reading order and used with the keyboard', async ({
    page,
  }) => {
    await openConnectScreen(page);
    const signIn = page.getByRole('button', { name: 'Connect with Pollinations' });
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

  test('the connect screen keeps its title and buttons whole at twice the text size', async ({
    page,
  }) => {
    await openConnectScreen(page);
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
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Tap the prompt area' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'generator, error line');

    await generatorWithImages(page);
    await expectNoSeriousA11yViolations(page, 'generator, images and history');

    await promptRow(page).click();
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
    await expect(chip('1:1')).toHaveAttribute('aria-pressed', 'false');

    const hd = page.getByRole('switch', { name: 'HD' });
    await expect(hd).not.toBeChecked();
    await hd.focus();
    await page.keyboard.press('Enter');
    await expect(hd).toBeChecked();
    await page.keyboard.press('Space');
    await expect(hd).not.toBeChecked();
  });

  test('the error line and the progress of Generate land in polite live regions that were there before', async ({
    page,
  }) => {
    await openGenerator(page);
    // A region added together with its text is not announced, so they must already exist.
    const regions = page.locator('[role="status"], [aria-live="polite"]');
    const before = await regions.count();
    expect(before).toBeGreaterThanOrEqual(2);
    for (const region of await regions.all()) {
      expect(await region.getAttribute('aria-live')).not.toBe('off');
      expect(await region.getAttribute('aria-live')).not.toBe('assertive');
    }

    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await expect(
      regions.filter({ hasText: 'Tap the prompt area and enter a description' }),
    ).toHaveCount(1);

    await setScenarios(page, { image: 'slow', slowMs: 1_500 });
    await typePrompt(page, 'a slow one');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await expect(regions.filter({ hasText: 'Generating...' })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Generate', exact: true })).toBeEnabled();
    await expect(regions.filter({ hasText: 'Generating...' })).toHaveCount(0);
    expect(await regions.count()).toBe(before);
  });

  test('Tab walks the screen in reading order; the prompt editor keeps the focus and gives it back', async ({
    page,
  }) => {
    await generatorWithImages(page);
    const settings = page.getByRole('button', { name: 'Settings', exact: true });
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
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(promptRow(page)).toBeFocused();
  });

  test('the prompt row, the control row and Generate stay whole at twice the text size', async ({
    page,
  }) => {
    await generatorWithImages(page);
    await doubleTextSize(page);
    await expectUnclipped(promptRow(page), 'prompt row');
    for (const control of await page.locator('.gen-controls button').all()) {
      await expectUnclipped(control, `control "${await control.innerText()}"`);
    }
    await expectUnclipped(page.getByRole('button', { name: 'Generate', exact: true }), 'Generate');
    for (const name of ['Regen', 'Save', 'Share', 'View']) {
      await expectUnclipped(page.getByRole('button', { name, exact: true }), name);
    }
  });
});
