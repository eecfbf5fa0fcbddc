import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './haptics';
import { reportError } from '../../report_error';

/** Android's haptic feedback through the Haptics plugin. */
export const nativeHaptics = {
  async lightTap() {
    try {
      await HapticsPlugin.impact({ style: ImpactStyle.Light });
    } catch (error) {
      // No vibrator, or vibration turned off: the tap simply does not happen.
      reportError('Light haptic tap', error);
    }
  },
} satisfies Haptics;
