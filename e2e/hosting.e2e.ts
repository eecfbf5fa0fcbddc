// The plain test: framing the app is refused by its policy, and a refusal is a violation.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Frame, type Page } from '@playwright/test';
import { appUrl, standInUrl, test } from './lane';

// A page of another origin on this machine: the browser would refuse a public page
// that frames a local address whatever the app's host said.
let framer: Server;
let framerUrl: string;
let framed = '';

test.beforeAll(async () => {
  framer = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(
      `<!doctype html><title>Framer</title><iframe src="${framed}" width="360" height="640"></iframe>`,
    );
  });
  await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
  framerUrl = `http://127.0.0.1:${(framer.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  await new Promise((resolve) => framer.close(resolve));
});

async function framedBy(page: Page, target: string): Promise<Frame> {
  framed = target;
  await page.goto(framerUrl);
  const frame = await (await page.locator('iframe').elementHandle())?.contentFrame();
  if (!frame) throw new Error('the iframe has no frame');
  return frame;
}

test.describe('hosting', () => {
  test('the host sends the framing, type and referrer headers with the page', async ({
    request,
  }) => {
    const headers = (await request.get('/')).headers();
    expect(headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
  });

  test('a page of another site that frames the app shows nothing of it', async ({ page }) => {
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('frame-ancestors')) refusals.push(message.text());
    });
    const frame = await framedBy(page, `${appUrl()}/`);
    await expect.poll(() => refusals.length).toBeGreaterThan(0);
    // The frame never gets the app's document: no heading, no splash, no generator.
    expect(frame.url()).not.toBe(`${appUrl()}/`);
    await page.waitForTimeout(1_000);
    expect(await frame.evaluate(() => document.body?.innerText ?? '').catch(() => '')).not.toMatch(
      /VELTRANO|Image Generator|Skip \(use free tier\)/,
    );
  });

  test('the same page frames a page that allows it', async ({ page }) => {
    // The stand-in's sign-in page sends no frame-ancestors: this shows the framer itself works.
    const frame = await framedBy(page, `${standInUrl()}/authorize?redirect_url=${appUrl()}/`);
    await expect(frame.getByRole('heading', { name: 'Sign in to Pollinations' })).toBeVisible();
  });
});
