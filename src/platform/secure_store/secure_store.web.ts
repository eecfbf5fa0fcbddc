import { base64ToBytes, bytesToBase64 } from '../bytes';
import type { SecureStore } from './secure_store';

/** Where encrypted values live: the origin's local storage in a browser. */
export interface ValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Where the RSA key pair that wraps the AES key lives: IndexedDB in a browser. */
export interface KeyVault {
  load(): Promise<CryptoKeyPair | undefined>;
  save(pair: CryptoKeyPair): Promise<void>;
}

export class SecureStoreError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SecureStoreError';
  }
}

const VALUE_PREFIX = 'veltrano.secure.';
const WRAPPED_KEY_ENTRY = 'veltrano.secure-key';
const RSA_OAEP = { name: 'RSA-OAEP' } as const;
const IV_LENGTH = 16;

/**
 * A browser stand-in for the Android key store: each value is encrypted with
 * AES-CBC (PKCS#7 padding) under a random AES key, which is kept wrapped by an
 * RSA-OAEP key pair whose private half can never leave the vault. Nothing is
 * ever reset: a value that cannot be decrypted fails the read and stays put.
 */
export function createWebSecureStore(
  values: ValueStorage,
  vault: KeyVault,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureStore {
  let keyTask: Promise<CryptoKey> | null = null;

  async function createKey(pair: CryptoKeyPair | undefined): Promise<CryptoKey> {
    let keyPair = pair;
    if (!keyPair) {
      keyPair = await subtle.generateKey(
        {
          name: 'RSA-OAEP',
          modulusLength: 2048,
          publicExponent: new Uint8Array([1, 0, 1]),
          hash: 'SHA-256',
        },
        false,
        ['wrapKey', 'unwrapKey'],
      );
      await vault.save(keyPair);
    }
    const aesKey = await subtle.generateKey({ name: 'AES-CBC', length: 256 }, true, [
      'encrypt',
      'decrypt',
    ]);
    const wrapped = new Uint8Array(
      await subtle.wrapKey('raw', aesKey, keyPair.publicKey, RSA_OAEP),
    );
    values.setItem(WRAPPED_KEY_ENTRY, bytesToBase64(wrapped));
    return unwrap(wrapped, keyPair.privateKey);
  }

  async function unwrap(
    wrapped: Uint8Array<ArrayBuffer>,
    privateKey: CryptoKey,
  ): Promise<CryptoKey> {
    try {
      return await subtle.unwrapKey('raw', wrapped, privateKey, RSA_OAEP, 'AES-CBC', false, [
        'encrypt',
        'decrypt',
      ]);
    } catch (cause) {
      throw new SecureStoreError('The key of the secure store cannot be unwrapped', { cause });
    }
  }

  async function resolveKey(): Promise<CryptoKey> {
    const wrapped = values.getItem(WRAPPED_KEY_ENTRY);
    const pair = await vault.load();
    if (wrapped === null) return createKey(pair);
    if (!pair) throw new SecureStoreError('The key of the secure store is missing');
    let wrappedBytes: Uint8Array<ArrayBuffer>;
    try {
      wrappedBytes = base64ToBytes(wrapped);
    } catch (cause) {
      throw new SecureStoreError('The key of the secure store is damaged', { cause });
    }
    return unwrap(wrappedBytes, pair.privateKey);
  }

  function storeKey(): Promise<CryptoKey> {
    if (!keyTask) {
      const task = resolveKey();
      keyTask = task;
      // A failed attempt is not remembered, so a later call can try again.
      task.catch(() => {
        if (keyTask === task) keyTask = null;
      });
    }
    return keyTask;
  }

  return {
    async get(key) {
      const stored = values.getItem(VALUE_PREFIX + key);
      if (stored === null) return null;
      // A value whose sealing key is gone: the read fails and, like any read, makes no new key.
      if (keyTask === null && values.getItem(WRAPPED_KEY_ENTRY) === null) {
        throw new SecureStoreError('The key of the secure store is missing');
      }
      const aesKey = await storeKey();
      try {
        const sealed = base64ToBytes(stored);
        const iv = sealed.subarray(0, IV_LENGTH);
        const cipherText = sealed.subarray(IV_LENGTH);
        const plain = await subtle.decrypt({ name: 'AES-CBC', iv }, aesKey, cipherText);
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch (cause) {
        throw new SecureStoreError(`The stored value of "${key}" cannot be decrypted`, { cause });
      }
    },
    async set(key, value) {
      const aesKey = await storeKey();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_LENGTH));
      const cipherText = new Uint8Array(
        await subtle.encrypt({ name: 'AES-CBC', iv }, aesKey, new TextEncoder().encode(value)),
      );
      const sealed = new Uint8Array(IV_LENGTH + cipherText.length);
      sealed.set(iv);
      sealed.set(cipherText, IV_LENGTH);
      values.setItem(VALUE_PREFIX + key, bytesToBase64(sealed));
    },
    remove(key) {
      values.removeItem(VALUE_PREFIX + key);
      return Promise.resolve();
    },
    reset() {
      const names: string[] = [];
      for (let i = 0; i < values.length; i++) {
        const name = values.key(i);
        if (name?.startsWith(VALUE_PREFIX)) names.push(name);
      }
      for (const name of names) values.removeItem(name);
      // The next write seals under a new key, wrapped by the vault's pair (or a new one).
      values.removeItem(WRAPPED_KEY_ENTRY);
      keyTask = null;
      return Promise.resolve();
    },
  } satisfies SecureStore;
}

const VAULT_DB = 'veltrano-keys';
const VAULT_STORE = 'key-pairs';
const VAULT_ENTRY = 'secure-store';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openVault(): Promise<IDBDatabase> {
  const open = indexedDB.open(VAULT_DB, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(VAULT_STORE);
  return request(open);
}

/** The key vault of a browser: CryptoKey objects kept in IndexedDB, never exported. */
export const indexedDbKeyVault = {
  async load() {
    const db = await openVault();
    try {
      const tx = db.transaction(VAULT_STORE, 'readonly');
      const pair = (await request(tx.objectStore(VAULT_STORE).get(VAULT_ENTRY))) as
        CryptoKeyPair | undefined;
      return pair;
    } finally {
      db.close();
    }
  },
  async save(pair) {
    const db = await openVault();
    try {
      const tx = db.transaction(VAULT_STORE, 'readwrite');
      await request(tx.objectStore(VAULT_STORE).put(pair, VAULT_ENTRY));
    } finally {
      db.close();
    }
  },
} satisfies KeyVault;

let browserStore: SecureStore | undefined;

function browser(): SecureStore {
  return (browserStore ??= createWebSecureStore(localStorage, indexedDbKeyVault));
}

/** The browser's encrypted store over local storage and IndexedDB, made on first use. */
export const webSecureStore = {
  get: (key) => browser().get(key),
  set: (key, value) => browser().set(key, value),
  remove: (key) => browser().remove(key),
  reset: () => browser().reset(),
} satisfies SecureStore;
