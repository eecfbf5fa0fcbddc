import type { SecureStore } from '../../src/platform/secure_store/secure_store';
import type { KeyVault, ValueStorage } from '../../src/platform/secure_store/secure_store.web';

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
  reset() {
    this.entries.clear();
    return Promise.resolve();
  }
}

/** Local storage's part that the browser store uses, in memory. */
export class MemoryValueStorage implements ValueStorage {
  readonly entries = new Map<string, string>();
  get length() {
    return this.entries.size;
  }
  key(index: number) {
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
}

/** A key vault in memory, optionally holding a key pair already. */
export class MemoryKeyVault implements KeyVault {
  constructor(public pair?: CryptoKeyPair) {}
  load() {
    return Promise.resolve(this.pair);
  }
  save(pair: CryptoKeyPair) {
    this.pair = pair;
    return Promise.resolve();
  }
}
