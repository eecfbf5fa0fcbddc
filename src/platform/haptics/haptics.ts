import { nativeHaptics } from './haptics.native';
import type { Haptics } from './haptics.types';
import { webHaptics } from './haptics.web';
import { isNativePlatform } from '../runtime';

export type { Haptics } from './haptics.types';

/** Haptic feedback on the platform the app runs on. */
export const haptics: Haptics = isNativePlatform() ? nativeHaptics : webHaptics;
