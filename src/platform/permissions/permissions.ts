import { nativePermissions } from './permissions.native';
import type { Permissions } from './permissions.types';
import { webPermissions } from './permissions.web';
import { isNativePlatform } from '../runtime';

export type { Permissions } from './permissions.types';

/** The runtime permissions of the platform the app runs on. */
export const permissions: Permissions = isNativePlatform() ? nativePermissions : webPermissions;
