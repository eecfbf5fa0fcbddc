/*
 * Checks both storage adapters through their one method, the web one against a faked `navigator`.
 * The web adapter reads `globalThis.navigator` at call time, so a stub set inside a test takes
 * effect although the module was imported before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeStoragePersistence } from './storage_persistence.native';
import { webStoragePersistence } from './storage_persistence.web';

vi.mock('../../report_error');
afterEach(() => vi.unstubAllGlobals());

describe('keeping the storage', () => {
  it('asks the browser, and says what it answered', async () => {
    const persist = vi.fn(() => Promise.resolve(true));
    vi.stubGlobal('navigator', { storage: { persist } });
    expect(await webStoragePersistence.persist()).toBe(true);
    expect(persist).toHaveBeenCalledOnce();
  });

  it.each([
    ['has no storage manager', {}],
    ['refuses', { storage: { persist: () => Promise.reject(new Error('denied')) } }],
  ])('is false, without failing, where the browser %s', async (_, navigator) => {
    // `{}` ends the optional chain in undefined, which `??` turns into false; the rejected request
    // reaches false through the catch branch instead.
    vi.stubGlobal('navigator', navigator);
    expect(await webStoragePersistence.persist()).toBe(false);
  });

  it('is kept on Android as it is', async () => {
    expect(await nativeStoragePersistence.persist()).toBe(true);
  });
});
