import type { Haptics } from './haptics';
import { reportError } from '../../report_error';

const TAP_MS = 10;

/** A short vibration where the browser offers one (not on iPhones, not on desktops). */
export const webHaptics = {
  lightTap() {
    try {
      globalThis.navigator?.vibrate?.(TAP_MS);
    } catch (error) {
      // Some browsers throw when vibration is blocked; a missed tap is fine.
      reportError('Light haptic tap', error);
    }
    return Promise.resolve();
  },
} satisfies Haptics;
