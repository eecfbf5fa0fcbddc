import type { StoragePersistence } from './storage_persistence';

/** The app's data folder stays until the app is removed or its data cleared. */
export const nativeStoragePersistence = {
  persist: () => Promise.resolve(true),
} satisfies StoragePersistence;
