/** A number in [0, 1) on each call. */
export type Random = () => number;

/**
 * Mulberry32: the same sequence for the same seed on every run, so a test
 * that draws from it fails the same way each time.
 */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}
