import { fakeAppDeps } from './fakes/app_deps';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createWebSecureStore } from '../src/platform/secure_store/secure_store.web';
import { GeneratorScreenState } from '../src/screens/generator_screen/generator_state';
import { MemoryFileSystem } from './fakes/memory_file_system';
import { MemoryKeyVault, MemoryValueStorage } from './fakes/memory_secure_store';
import { createStorageService, type StorageService } from '../src/services/storage_service';
import { realServices } from './fakes/services';

// A stored value of the encrypted store that cannot be decrypted, because it
// was damaged or because the key that sealed it is gone: every read of it
// fails, nothing is wiped or added, and the generator keeps its initial values.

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

describe('the generator over a store that cannot be decrypted', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it.each<[string, string]>([
    ['the key', 'pollinations_api_key'],
    ['the safe-mode flag', 'safe_mode'],
    ['the negative-prompt flag', 'show_neg_prompt'],
    ['the watermark flag', 'show_watermark'],
  ])('with %s damaged keeps its initial values and loads nothing', async (_name, key) => {
    damageValue(key, (t) => t.slice(0, -3))(values, vault);
    const before = new Map(values.entries);
    let modelRequests = 0;
    const services = realServices(createWebSecureStore(values, vault), {
      fetch: () => {
        modelRequests++;
        return Promise.resolve(Response.json(['turbo']));
      },
    });
    const files = new MemoryFileSystem();
    const state = new GeneratorScreenState(fakeAppDeps({ ...services, files }));
    let redraws = 0;
    state.subscribe(() => redraws++);

    state.start();
    for (let i = 0; i < 20; i++) await flush();

    expect(redraws).toBe(0);
    expect({
      hasApiKey: state._hasApiKey,
      safeMode: state._safeMode,
      showNegPrompt: state._showNegPrompt,
      showWatermark: state._showWatermark,
      models: state._models,
      error: state._error,
    }).toEqual({
      hasApiKey: false,
      safeMode: true,
      showNegPrompt: false,
      showWatermark: true,
      models: ['flux'],
      error: null,
    });
    expect(modelRequests).toBe(0);
    expect(files.dirs.has('/data/starred')).toBe(false);
    expect(values.entries).toEqual(before);
  });
});
