import { standInUrl, test as plainTest } from './lane';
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
    // The e2e build points the service and the sign-in page at the stand-in.
    expect(directives.get('connect-src')).toBe(`'self' ${standInUrl()}`);
    expect(policy).not.toContain('unsafe-eval');
    await expect(page.getByText('Image Generator')).toBeVisible();
  });

  test('puts the policy before everything it governs', async ({ request }) => {
    const html = await (await request.get('/')).text();
    const policyAt = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(policyAt).toBeGreaterThan(0);
    for (const tag of ['<script', '<link', '<style', '<base']) {
      const at = html.indexOf(tag);
      if (at >= 0) expect(at, tag).toBeGreaterThan(policyAt);
    }
    // The character set is still declared within the first 1024 bytes.
    expect(Buffer.from(html).indexOf('charset')).toBeLessThan(1024);
  });

  // Without the policy watch: this one causes a violation on purpose.
  plainTest('refuses an inline script', async ({ page }) => {
    await page.goto('/');
    await page.addScriptTag({ content: 'window.inlineScriptRan = true;' }).catch(() => undefined);
    const ran = await page.evaluate(() => 'inlineScriptRan' in window);
    expect(ran).toBe(false);
  });

  // The plain test again: eval is refused, and that is a violation. The probe is
  // a script of the app's own origin: code run through the debugging protocol
  // is exempt from the policy.
  plainTest('refuses eval and the Function constructor', async ({ page }) => {
    await page.route('**/eval-probe.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `window.evalProbe = {};
          try { eval('1 + 1'); evalProbe.eval = 'ran'; } catch (e) { evalProbe.eval = e.name; }
          try { new Function('return 1')(); evalProbe.Function = 'ran'; } catch (e) { evalProbe.Function = e.name; }`,
      }),
    );
    await page.goto('/');
    await expect(page.getByText('Image Generator')).toBeVisible();
    const outcome = await page.evaluate(
      () =>
        new Promise<unknown>((resolve, reject) => {
          const probe = document.createElement('script');
          probe.src = './eval-probe.js';
          probe.onload = () => resolve((window as unknown as { evalProbe: unknown }).evalProbe);
          probe.onerror = () => reject(new Error('the probe did not load'));
          document.head.append(probe);
        }),
    );
    expect(outcome).toEqual({ eval: 'EvalError', Function: 'EvalError' });
  });
});
