import { reportError } from '../../report_error';
import type { StoragePersistence } from './storage_persistence';

/** Asks the browser to keep the origin's storage rather than clear it under pressure. */
export const webStoragePersistence = {
  async persist() {
    try {
      return (await globalThis.navigator?.storage?.persist?.()) ?? false;
    } catch (error) {
      reportError('asking the browser to keep the storage', error);
      return false;
    }
  },
} satisfies StoragePersistence;
