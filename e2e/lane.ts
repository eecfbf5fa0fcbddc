import { test as base, expect } from '@playwright/test';
import { appUrlOf, standInUrlOf } from '../tools/e2e_ports';

// Which lane the running test is on: its worker's, or the dev server's (tools/e2e_ports.ts).

/** The stand-in of the running test's lane. */
export function standInUrl(): string {
  const info = test.info();
  return standInUrlOf(info.project.name, info.parallelIndex);
}

/** The app of the running test's lane. */
export function appUrl(): string {
  const info = test.info();
  return appUrlOf(info.project.name, info.parallelIndex);
}

/**
 * A test on its lane: it opens its lane's app, and starts with its lane's
 * stand-in reset, whatever the test before it in this worker left there.
 */
export const test = base.extend<{ freshStandIn: void }>({
  // The config names no address: each worker's is its lane's.
  baseURL: async ({ baseURL }, provide) => provide(baseURL ?? appUrl()),
  freshStandIn: [
    async ({ request }, provide) => {
      const reply = await request.post(`${standInUrl()}/__stand-in/reset`);
      expect(reply.ok(), 'the stand-in resets').toBe(true);
      await provide();
    },
    { auto: true },
  ],
});
