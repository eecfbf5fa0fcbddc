/** A second tap that comes down within this time of the first one's lift makes a double tap, as on Android. */
export const DOUBLE_TAP_MS = 300;
/** ...and this close to it on the screen. */
export const DOUBLE_TAP_SLOP = 40;

/** One tap: when its finger went down and lifted, and where. */
export interface Tap {
  down: number;
  up: number;
  x: number;
  y: number;
}

/**
 * Tells a double tap from two taps: told of each tap, it says whether that
 * tap ends a double tap. A third quick tap starts a new pair.
 */
export class DoubleTap {
  private _last: Tap | null = null;

  tap(tap: Tap): boolean {
    const last = this._last;
    const double =
      last !== null &&
      tap.down - last.up <= DOUBLE_TAP_MS &&
      Math.hypot(tap.x - last.x, tap.y - last.y) <= DOUBLE_TAP_SLOP;
    this._last = double ? null : tap;
    return double;
  }

  /** Something other than a tap happened: the next tap is a first one. */
  reset(): void {
    this._last = null;
  }
}
