import { nativeClipboard } from './clipboard.native';
import type { Clipboard } from './clipboard.types';
import { webClipboard } from './clipboard.web';
import { isNativePlatform } from '../runtime';

export type { Clipboard } from './clipboard.types';

/** The clipboard of the platform the app runs on. */
export const clipboard: Clipboard = isNativePlatform() ? nativeClipboard : webClipboard;
