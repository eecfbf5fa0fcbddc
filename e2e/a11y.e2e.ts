import type { Locator, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { STAND_IN_URL } from '../tools/e2e_ports';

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

/** Names of the controls that Tab reaches, in order, `count` presses from the current focus. */
async function tabOrder(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        if (!el) return '';
        const label = el.getAttribute('aria-label');
        return (label ?? el.textContent ?? '').trim().replace(/\s+/g, ' ');
      }),
    );
  }
  return names;
}

async function openConnectScreen(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'VELTRANO', level: 1 })).toBeVisible({
    timeout: 8_000,
  });
}

test.beforeEach(async ({ page }) => {
  await page.request.post(`${STAND_IN_URL}/__stand-in/reset`);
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
    expect(await tabOrder(page, 4)).toEqual([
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
