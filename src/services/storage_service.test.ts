/*
 * Tests the settings service over the real web secure store, with in-memory fakes for its two
 * backends: values holds the sealed entries and vault the key pair. Building a new store over the
 * same backends stands for a restart of the app. The first group covers defaults, exact reads and
 * sealing; the second damages an entry or drops the key pair. There, reads must fail without
 * changing what is stored, and only setting a new API key may start the store anew.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebSecureStore } from '../platform/secure_store/secure_store.web';
import { MemoryKeyVault, MemoryValueStorage } from '../../tests/fakes/memory_secure_store';
import { createStorageService, type StorageService } from './storage_service';

let values: MemoryValueStorage;
let vault: MemoryKeyVault;
let storage: StorageService;

/**
 * Replaces the service and its store but keeps both backends, so whatever is read afterwards must
 * come from them.
 */
function freshStore() {
  storage = createStorageService({ store: createWebSecureStore(values, vault) });
}

// New backends come first, because freshStore builds over whatever the two variables hold at that
// moment.
beforeEach(() => {
  values = new MemoryValueStorage();
  vault = new MemoryKeyVault();
  freshStore();
});

describe('StorageService', () => {
  it('gives the defaults on a fresh install', async () => {
    expect(await storage.getApiKey()).toBeNull();
    expect(await storage.hasApiKey()).toBe(false);
    expect(await storage.getShowNegPrompt()).toBe(false);
    // Watermark and safe mode are on until turned off; the other two flags are off until turned
    // on.
    expect(await storage.getShowWatermark()).toBe(true);
    expect(await storage.getSafeMode()).toBe(true);
    expect(await storage.getFreeTierRefused()).toBe(false);
  });

  it('keeps a key with its blanks, and survives a new store over the same backends', async () => {
    await storage.setApiKey('  sk_live  ');
    freshStore();
    expect(await storage.getApiKey()).toBe('  sk_live  ');
    expect(await storage.hasApiKey()).toBe(true);
  });

  it('treats an empty key as no key', async () => {
    await storage.setApiKey('');
    // An empty key is stored and read back as it is, unlike the null of a fresh install, so
    // callers should ask hasApiKey instead of testing for null.
    expect(await storage.getApiKey()).toBe('');
    expect(await storage.hasApiKey()).toBe(false);
  });

  it('clears the key only, and clearing nothing is fine', async () => {
    // Nothing is stored yet, so this call checks that clearing a missing key does not reject.
    await storage.clearApiKey();
    await storage.setApiKey('k');
    await storage.setShowNegPrompt(true);
    await storage.setShowWatermark(false);
    await storage.clearApiKey();
    expect(await storage.hasApiKey()).toBe(false);
    expect(await storage.getShowNegPrompt()).toBe(true);
    expect(await storage.getShowWatermark()).toBe(false);
  });

  it('remembers that the free tier was refused, as "true", until told otherwise', async () => {
    await storage.setFreeTierRefused(true);
    freshStore();
    expect(await storage.getFreeTierRefused()).toBe(true);
    await storage.setFreeTierRefused(false);
    expect(await storage.getFreeTierRefused()).toBe(false);
  });

  // Values written by another build or by hand: reads compare exactly, case included.
  it.each([
    ['show_neg_prompt', 'true', 'getShowNegPrompt', true],
    ['show_neg_prompt', 'TRUE', 'getShowNegPrompt', false],
    ['show_neg_prompt', '1', 'getShowNegPrompt', false],
    ['show_watermark', 'false', 'getShowWatermark', false],
    ['show_watermark', 'FALSE', 'getShowWatermark', true],
    ['show_watermark', '0', 'getShowWatermark', true],
    ['safe_mode', 'false', 'getSafeMode', false],
    ['safe_mode', 'False', 'getSafeMode', true],
    ['safe_mode', '0', 'getSafeMode', true],
    ['free_tier_refused', 'true', 'getFreeTierRefused', true],
    ['free_tier_refused', 'True', 'getFreeTierRefused', false],
    ['free_tier_refused', 'false', 'getFreeTierRefused', false],
  ] as const)('reads %s = %j as %s', async (key, stored, getter, expected) => {
    // Writes the raw text through a second store over the same backends, since the service's
    // setters take booleans and could not produce values such as "TRUE". An unknown text falls
    // back to the default: "0" leaves the watermark on, and "1" leaves the negative prompt hidden.
    const store = createWebSecureStore(values, vault);
    await store.set(key, stored);
    expect(await storage[getter]()).toBe(expected);
  });

  it('never keeps the key or a setting in clear text', async () => {
    await storage.setApiKey('sk_secret_value');
    await storage.setShowNegPrompt(true);
    // Names and values are both searched, as flat turns the name and value pairs into one list.
    const everything = [...values.entries].flat().join('\n');
    expect(everything).not.toContain('sk_secret_value');
    // The word boundaries keep a chance run of these letters inside a longer sealed text from
    // matching.
    expect(everything).not.toMatch(/\btrue\b/);
  });
});

describe('a store that cannot decrypt', () => {
  it('fails the read of a corrupted value and leaves every entry as it was', async () => {
    await storage.setApiKey('sk_one');
    await storage.setShowWatermark(false);
    const [name, sealed] = [...values.entries].find(([k]) => k.endsWith('pollinations_api_key'))!;
    // Overwrites four characters and keeps the length, so the text still looks well formed and the
    // failure has to come from decrypting it.
    values.setItem(name, sealed.slice(0, 8) + 'AAAA' + sealed.slice(12));
    // Taken after the damage, so the comparison proves that the failed read neither removed nor
    // repaired the entry.
    const before = new Map(values.entries);

    await expect(storage.getApiKey()).rejects.toThrow(/cannot be decrypted/);
    expect(values.entries).toEqual(before);
    // The damage stays confined to one entry: another one under the same key still reads.
    expect(await storage.getShowWatermark()).toBe(false);
  });

  it('fails reads when the wrapping key is lost, without wiping anything', async () => {
    await storage.setApiKey('sk_two');
    const before = new Map(values.entries);
    // Dropping the pair while the sealed entries stay makes them unreadable.
    vault.pair = undefined;
    freshStore();

    await expect(storage.hasApiKey()).rejects.toThrow(/missing/);
    // Writing a setting must fail too: starting anew for it would discard the stored API key as a
    // side effect.
    await expect(storage.setShowWatermark(true)).rejects.toThrow(/missing/);
    expect(values.entries).toEqual(before);

    // Storing a new key is the user's act: the store starts anew with it.
    await storage.setApiKey('sk_three');
    freshStore();
    expect(await storage.getApiKey()).toBe('sk_three');
    expect([...values.entries.keys()].sort()).toEqual([
      'veltrano.secure-key',
      'veltrano.secure.pollinations_api_key',
    ]);
  });

  it('replaces a store whose key is lost even when no key was stored', async () => {
    await storage.setShowNegPrompt(true);
    vault.pair = undefined;
    freshStore();
    await storage.setApiKey('sk_four');
    expect(await storage.getApiKey()).toBe('sk_four');
    // The true stored earlier went with the lost key, so the default is back.
    expect(await storage.getShowNegPrompt()).toBe(false);
  });

  it('leaves entries of other owners alone when it starts anew', async () => {
    values.setItem('someone.else', 'kept');
    await storage.setApiKey('sk_five');
    vault.pair = undefined;
    freshStore();
    await storage.setApiKey('sk_six');
    // Starting anew must remove only the store's own entries, as the storage may be shared with
    // other code.
    expect(values.getItem('someone.else')).toBe('kept');
  });

  it('fails a value that is not base64 at all', async () => {
    await storage.setShowNegPrompt(true);
    // Written straight to the backend under the store's entry name, past any sealing. It must fail
    // with the same message as a corrupted value, not with a raw decoding error.
    values.setItem('veltrano.secure.show_neg_prompt', '%%%not base64%%%');
    await expect(storage.getShowNegPrompt()).rejects.toThrow(/cannot be decrypted/);
  });
});
