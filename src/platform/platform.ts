import type { Platform } from './platform_interface';
// The Android build resolves this import to platform.native.ts instead
// (tools/platform_target_plugin.ts), so each build carries one twin only.
import { platform as twin } from './platform.web';

export type { Platform };

/** The platform this build was made for. */
export const platform: Platform = twin;
