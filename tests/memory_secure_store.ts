import type { SecureStore } from '../src/platform/secure_store.types';

/** A plain in-memory store for tests that are not about encryption. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  get(key: string) {
    return Promise.resolve(this.entries.get(key) ?? null);
  }
  set(key: string, value: string) {
    this.entries.set(key, value);
    return Promise.resolve();
  }
  remove(key: string) {
    this.entries.delete(key);
    return Promise.resolve();
  }
}
