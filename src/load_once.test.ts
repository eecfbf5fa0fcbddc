/*
 * Runs loadOnce on promises that are already settled or settle at once, checking that success is
 * kept and failure forgotten.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('shares one load among callers and keeps what it gave', async () => {
    let starts = 0;
    // Each start yields a new number, so a second start would put a 2 among the ones expected
    // below.
    const loader = loadOnce(() => Promise.resolve(++starts));
    expect(loader.current).toBeNull();
    const [a, b] = await Promise.all([loader.load(), loader.load()]);
    expect([a, b, await loader.load(), loader.current, starts]).toEqual([1, 1, 1, 1, 1]);
  });

  it('tries again after a failed load, which leaves nothing loaded', async () => {
    const outcomes = [Promise.reject(new Error('cut off')), Promise.resolve('module')];
    const loader = loadOnce(() => outcomes.shift()!);
    await expect(loader.load()).rejects.toThrow('cut off');
    expect(loader.current).toBeNull();
    await expect(loader.load()).resolves.toBe('module');
    expect(loader.current).toBe('module');
  });
});
