import { test as plainTest } from '@playwright/test';
import { expect, test } from './fixtures';

test.describe('the built page', () => {
  test('carries a strict policy and no inline script', async ({ page, request }) => {
    const html = await (await request.get('/')).text();
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/i);

    await page.goto('/');
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    const directives = new Map(
      (policy ?? '').split(';').map((d) => {
        const [name = '', ...values] = d.trim().split(/\s+/);
        return [name, values.join(' ')] as const;
      }),
    );
    expect(directives.get('script-src')).toBe("'self'");
    expect(directives.get('img-src')).toBe("'self' blob: data:");
    expect(directives.get('frame-src')).toBe("'none'");
    expect(directives.get('object-src')).toBe("'none'");
    const connect = directives.get('connect-src')?.split(' ') ?? [];
    expect(connect[0]).toBe("'self'");
    // The e2e build points the service and the sign-in page at the stand-in.
    expect(connect.slice(1).every((origin) => origin.startsWith('http://127.0.0.1:'))).toBe(true);
    await expect(page.getByText('Image Generator')).toBeVisible();
  });

  // The plain test: this one causes a violation on purpose.
  plainTest('refuses an inline script', async ({ page }) => {
    await page.goto('/');
    await page.addScriptTag({ content: 'window.inlineScriptRan = true;' }).catch(() => undefined);
    const ran = await page.evaluate(() => 'inlineScriptRan' in window);
    expect(ran).toBe(false);
  });
});
