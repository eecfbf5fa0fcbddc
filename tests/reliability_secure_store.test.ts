import { fakeAppDeps } from './fakes/app_deps';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createWebSecureStore } from '../src/platform/secure_store/secure_store.web';
import { GeneratorScreenState } from '../src/screens/generator_screen/generator_state';
import { MemoryFileSystem } from './fakes/memory_file_system';
import { MemoryKeyVault, MemoryValueStorage } from './fakes/memory_secure_store';
import { createStorageService, type StorageService } from '../src/services/storage_service';
import { realServices } from './fakes/services';
import { SETTINGS_UNREADABLE_MESSAGE } from '../src/screens/generator_screen/start_reads';

// A stored value of the encrypted store that cannot be decrypted, because it
// was damaged or because the key that sealed it is gone: every read of it
// fails and nothing is wiped or added by reading; the generator takes the
// defaults, and a new key stored by the user replaces what could not be read.

const VALUE_PREFIX = 'veltrano.secure.';
const WRAPPED_KEY = 'veltrano.secure-key';

// One RSA pair for the whole file: making one costs a few hundred milliseconds.
let pair: CryptoKeyPair;
beforeAll(async () => {
  pair = await crypto.subtle.generateKey(
    {
      name: 'RSA-OAEP',
      modulusLength: 2048,
      publicExponent: new Uint8Array([1, 0, 1]),
      hash: 'SHA-256',
    },
    false,
    ['wrapKey', 'unwrapKey'],
  );
});

let values: MemoryValueStorage;
let vault: MemoryKeyVault;
let storage: StorageService;

beforeEach(async () => {
  values = new MemoryValueStorage();
  vault = new MemoryKeyVault(pair);
  storage = createStorageService({ store: createWebSecureStore(values, vault) });
  await storage.setApiKey('sk_stored');
  await storage.setShowNegPrompt(true);
  await storage.setShowWatermark(false);
  await createWebSecureStore(values, vault).set('safe_mode', 'false');
});

type Damage = (values: MemoryValueStorage, vault: MemoryKeyVault) => void;

const sealed = (key: string) => values.getItem(VALUE_PREFIX + key) ?? '';
const damageValue =
  (key: string, change: (text: string) => string): Damage =>
  (v) =>
    v.setItem(VALUE_PREFIX + key, change(sealed(key)));

// Each damage fails decryption every time, never by chance: a cipher text
// cut to a length AES cannot have, no cipher text at all, or a lost key.
const damages: Array<[string, Damage, RegExp]> = [
  ['a value cut short', damageValue('show_watermark', (t) => t.slice(0, -3)), /decrypted/],
  ['a value of its IV only', damageValue('show_watermark', (t) => t.slice(0, 24)), /decrypted/],
  ['an empty value', damageValue('show_watermark', () => ''), /decrypted/],
  ['a value that is not base64', damageValue('show_watermark', () => '<%>'), /decrypted/],
  [
    'a damaged wrapped key',
    (v) => v.setItem(WRAPPED_KEY, (v.getItem(WRAPPED_KEY) ?? '').replace(/^..../, 'AAAA')),
    /unwrapped|damaged/,
  ],
  ['a wrapped key that is not base64', (v) => v.setItem(WRAPPED_KEY, '***'), /damaged/],
  ['the wrapped key gone', (v) => v.removeItem(WRAPPED_KEY), /missing/],
  ['the key pair gone', (_v, k) => (k.pair = undefined), /missing/],
];

describe('a stored value that cannot be decrypted', () => {
  it.each(damages)(
    'with %s the read fails and the store stays as it was',
    async (_name, damage, message) => {
      damage(values, vault);
      // A new store over the same entries, as after a restart.
      storage = createStorageService({ store: createWebSecureStore(values, vault) });
      const before = new Map(values.entries);

      await expect(storage.getShowWatermark()).rejects.toThrow(message);
      // Failing twice: nothing was repaired, reset or made up by the first failure.
      await expect(storage.getShowWatermark()).rejects.toThrow(message);
      expect(values.entries).toEqual(before);
    },
  );

  it('leaves the other values readable when only one is damaged', async () => {
    damages[0]![1](values, vault);
    storage = createStorageService({ store: createWebSecureStore(values, vault) });
    await expect(storage.getShowWatermark()).rejects.toThrow();
    expect(await storage.getApiKey()).toBe('sk_stored');
    expect(await storage.getShowNegPrompt()).toBe(true);
  });
});

describe('a new key over a store that cannot be decrypted', () => {
  const keyDamages = damages.filter(([name]) => !name.includes('value'));
  keyDamages.push([
    'the key value cut short',
    damageValue('pollinations_api_key', (t) => t.slice(0, -3)),
    /decrypted/,
  ]);

  it.each(keyDamages)(
    'with %s replaces the store with one holding the key',
    async (_name, damage) => {
      damage(values, vault);
      storage = createStorageService({ store: createWebSecureStore(values, vault) });
      await storage.setApiKey('sk_new');
      // Read back as after a restart.
      storage = createStorageService({ store: createWebSecureStore(values, vault) });
      expect(await storage.getApiKey()).toBe('sk_new');
      expect(await storage.getShowWatermark()).toBe(true);
      expect(await storage.getShowNegPrompt()).toBe(false);
      expect(await storage.getSafeMode()).toBe(true);
    },
  );

  it('keeps the readable settings when only a setting is damaged', async () => {
    damages[0]![1](values, vault);
    storage = createStorageService({ store: createWebSecureStore(values, vault) });
    await storage.setApiKey('sk_new');
    expect(await storage.getApiKey()).toBe('sk_new');
    expect(await storage.getShowNegPrompt()).toBe(true);
    await expect(storage.getShowWatermark()).rejects.toThrow(/decrypted/);
  });
});

describe('the generator over a store that cannot be decrypted', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it.each<[string, string, Record<string, boolean>]>([
    ['the key', 'pollinations_api_key', { hasApiKey: false, safeMode: false, showNegPrompt: true }],
    ['the safe-mode flag', 'safe_mode', { hasApiKey: true, safeMode: true, showNegPrompt: true }],
    ['the negative-prompt flag', 'show_neg_prompt', { hasApiKey: true, showNegPrompt: false }],
    ['the watermark flag', 'show_watermark', { hasApiKey: true, showWatermark: true }],
  ])(
    'with %s damaged takes its default, reads the rest and loads on',
    async (_name, key, expected) => {
      damageValue(key, (t) => t.slice(0, -3))(values, vault);
      const before = new Map(values.entries);
      const services = realServices(createWebSecureStore(values, vault), {
        fetch: () => Promise.resolve(Response.json(['turbo'])),
      });
      const files = new MemoryFileSystem();
      const state = new GeneratorScreenState(fakeAppDeps({ ...services, files }));

      state.start();
      await state.startReadsDone();
      for (let i = 0; i < 20; i++) await flush();

      expect({
        hasApiKey: state._hasApiKey,
        safeMode: state._safeMode,
        showNegPrompt: state._showNegPrompt,
        showWatermark: state._showWatermark,
      }).toMatchObject(expected);
      expect(state.message?.text).toBe(SETTINGS_UNREADABLE_MESSAGE);
      expect(state._error).toBeNull();
      expect(files.dirs.has('/data/starred')).toBe(true);
      // Reading wiped nothing.
      expect(values.entries).toEqual(before);
    },
  );
});
