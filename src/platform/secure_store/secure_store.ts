import { isNativePlatform } from '../runtime';
import { nativeSecureStore } from './secure_store.native';
import type { SecureStore } from './secure_store.types';
import { webSecureStore } from './secure_store.web';

export type { SecureStore } from './secure_store.types';

/** The encrypted key-value store of the platform the app runs on. */
export const secureStore: SecureStore = isNativePlatform() ? nativeSecureStore : webSecureStore;
