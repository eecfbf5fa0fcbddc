import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStore } from './secure_store';

// The plugin rejects reads and deletes of missing keys, so presence is asked
// first: a missing entry is not a failure, a value that cannot be decrypted is.
async function has(key: string): Promise<boolean> {
  const { value } = await SecureStoragePlugin.keys();
  return value.includes(key);
}

/** The Android key store, through the secure storage plugin with its default file and prefix. */
export const nativeSecureStore = {
  async get(key) {
    if (!(await has(key))) return null;
    const { value } = await SecureStoragePlugin.get({ key });
    return value;
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    if (!(await has(key))) return;
    await SecureStoragePlugin.remove({ key });
  },
  async reset() {
    // Values sealed under a key-store key that is gone go too; the plugin made a new key at start.
    await SecureStoragePlugin.clear();
  },
} satisfies SecureStore;
