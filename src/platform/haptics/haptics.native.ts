import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './haptics.types';

/** Android's haptic feedback through the Haptics plugin. */
export const nativeHaptics = {
  async lightTap() {
    try {
      await HapticsPlugin.impact({ style: ImpactStyle.Light });
    } catch {
      // No vibrator, or vibration turned off: the tap simply does not happen.
    }
  },
} satisfies Haptics;
