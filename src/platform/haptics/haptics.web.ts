import type { Haptics } from './haptics.types';

const TAP_MS = 10;

/** A short vibration where the browser offers one (not on iPhones, not on desktops). */
export const webHaptics = {
  lightTap() {
    try {
      globalThis.navigator?.vibrate?.(TAP_MS);
    } catch {
      // Some browsers throw when vibration is blocked; a missed tap is fine.
    }
    return Promise.resolve();
  },
} satisfies Haptics;
