import type { Permissions } from './permissions';

/** A browser has no storage permissions: downloads need no asking. */
export const webPermissions = {
  requestStorage: () => Promise.resolve('granted' as const),
  requestManageAllFiles: () => Promise.resolve(),
} satisfies Permissions;
