import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AxeResults, ImpactValue } from 'axe-core';
import { test as laneTest } from './lane';

export { expect };

/**
 * The app's end-to-end test, on its lane: every page it opens is watched for
 * Content Security Policy violations, and a test that caused one fails.
 */
export const test = laneTest.extend({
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

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
const FAILING_IMPACTS: ImpactValue[] = ['serious', 'critical'];

interface Finding {
  id: string;
  impact: ImpactValue | undefined;
  help: string;
  nodes: { target: string; summary: string }[];
}

/**
 * Runs axe-core on the page (or only inside `within`, a CSS selector) and
 * fails on any serious or critical violation, naming rule, element and why.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  label: string,
  within?: string,
): Promise<void> {
  // Contrast is judged on the final colours, once every sheet or fade has come to
  // rest; one that is about to start shows up within a few frames.
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const moving = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().endTime !== Infinity,
        );
    for (let still = 0, frames = 0; still < 6 && frames < 600; frames++) {
      const running = moving();
      still = running.length === 0 ? still + 1 : 0;
      await Promise.race([Promise.all(running.map((a) => a.finished.catch(() => null))), frame()]);
      await frame();
    }
  });
  // Evaluated through the debugging protocol: the page's policy refuses inline script tags.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const findings = await page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } })
      .axe;
    const results = await axe.run(selector ?? document, { resultTypes: ['violations'] });
    return results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? undefined,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: JSON.stringify(node.target),
        summary: node.failureSummary ?? '',
      })),
    }));
  }, within);
  const serious = (findings as Finding[]).filter(
    (finding) => finding.impact !== undefined && FAILING_IMPACTS.includes(finding.impact),
  );
  const report = serious.flatMap((finding) =>
    finding.nodes.map(
      (node) =>
        `${finding.id} (${finding.impact}): ${finding.help}\n  at ${node.target}\n  ${node.summary.replace(/\n/g, '\n  ')}`,
    ),
  );
  expect(report, `serious or critical accessibility violations: ${label}`).toEqual([]);
}
