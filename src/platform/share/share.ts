import { isNativePlatform } from '../runtime';
import { nativeShareSheet } from './share.native';
import type { ShareSheet } from './share.types';
import { webShareSheet } from './share.web';

export type { ShareSheet } from './share.types';

/** The system share sheet of the platform the app runs on. */
export const shareSheet: ShareSheet = isNativePlatform() ? nativeShareSheet : webShareSheet;
