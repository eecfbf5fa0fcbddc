import { test as base, expect } from '@playwright/test';

export { expect };

/**
 * The app's end-to-end test: every page it opens is watched for Content
 * Security Policy violations, and a test that caused one fails.
 */
export const test = base.extend({
  page: async ({ page }, provide) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
        violations.push(message.text());
      }
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(
          `Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`,
        );
      });
    });
    await provide(page);
    expect(violations, 'Content Security Policy violations').toEqual([]);
  },
});
