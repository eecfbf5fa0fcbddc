/*
 * Runs the storage service over the real web secure store, with its two backends held in memory
 * and renewed before each test. The service keeps its store in a module variable, so it must be
 * configured before any call, and a new store replaces the old one for every later call. As the
 * backends outlive a store, a test can put a second store over them to act out a restart, or
 * damage their contents and check that calls reject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebSecureStore } from '../platform/secure_store/secure_store.web';
import { MemoryKeyVault, MemoryValueStorage } from '../../tests/fakes/memory_secure_store';
import { StorageService } from './storage_service';

let values: MemoryValueStorage;
let vault: MemoryKeyVault;

function freshStore() {
  StorageService.configure({ store: createWebSecureStore(values, vault) });
}

// Both backends must exist before the store is made, because the helper reads these variables when
// it is called.
beforeEach(() => {
  values = new MemoryValueStorage();
  vault = new MemoryKeyVault();
  freshStore();
});

describe('StorageService', () => {
  // With nothing stored the reads see null, and each comparison sets its own default: null is not
  // 'true', so the prompt row is off; null is not 'false', so the other two are on.
  it('gives the defaults on a fresh install', async () => {
    expect(await StorageService.getApiKey()).toBeNull();
    expect(await StorageService.hasApiKey()).toBe(false);
    expect(await StorageService.getShowNegPrompt()).toBe(false);
    expect(await StorageService.getShowWatermark()).toBe(true);
    expect(await StorageService.getSafeMode()).toBe(true);
  });

  it('keeps a key with its blanks, and survives a new store over the same backends', async () => {
    await StorageService.setApiKey('  sk_live  ');
    freshStore();
    expect(await StorageService.getApiKey()).toBe('  sk_live  ');
    expect(await StorageService.hasApiKey()).toBe(true);
  });

  it('treats an empty key as no key', async () => {
    await StorageService.setApiKey('');
    expect(await StorageService.getApiKey()).toBe('');
    expect(await StorageService.hasApiKey()).toBe(false);
  });

  // Both settings are moved away from their defaults first; otherwise a clear that wiped them too
  // would go unnoticed.
  it('clears the key only, and clearing nothing is fine', async () => {
    await StorageService.clearApiKey();
    await StorageService.setApiKey('k');
    await StorageService.setShowNegPrompt(true);
    await StorageService.setShowWatermark(false);
    await StorageService.clearApiKey();
    expect(await StorageService.hasApiKey()).toBe(false);
    expect(await StorageService.getShowNegPrompt()).toBe(true);
    expect(await StorageService.getShowWatermark()).toBe(false);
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
  ] as const)('reads %s = %j as %s', async (key, stored, getter, expected) => {
    // The setters write only 'true' or 'false', so odd texts go in through a second store over the
    // same backends, encrypted as usual.
    const store = createWebSecureStore(values, vault);
    await store.set(key, stored);
    expect(await StorageService[getter]()).toBe(expected);
  });

  it('never keeps the key or a setting in clear text', async () => {
    await StorageService.setApiKey('sk_secret_value');
    await StorageService.setShowNegPrompt(true);
    // Joins entry names and values alike, so a secret that slipped into a name would be found too.
    const everything = [...values.entries].flat().join('\n');
    expect(everything).not.toContain('sk_secret_value');
    expect(everything).not.toMatch(/\btrue\b/);
  });
});

describe('a store that cannot decrypt', () => {
  it('fails the read of a corrupted value and leaves every entry as it was', async () => {
    await StorageService.setApiKey('sk_one');
    await StorageService.setShowWatermark(false);
    const [name, sealed] = [...values.entries].find(([k]) => k.endsWith('pollinations_api_key'))!;
    // Overwrites characters 8 to 11 and keeps the length, so the read fails in decryption and not
    // because the value is missing or short.
    values.setItem(name, sealed.slice(0, 8) + 'AAAA' + sealed.slice(12));
    // A copy is needed: comparing the live map with itself would pass whatever had changed.
    const before = new Map(values.entries);

    await expect(StorageService.getApiKey()).rejects.toThrow(/cannot be decrypted/);
    expect(values.entries).toEqual(before);
    expect(await StorageService.getShowWatermark()).toBe(false);
  });

  it('fails reads when the wrapping key is lost, without wiping anything', async () => {
    await StorageService.setApiKey('sk_two');
    const before = new Map(values.entries);
    // The new store has to take its key from the vault, which no longer holds one.
    vault.pair = undefined;
    freshStore();

    await expect(StorageService.hasApiKey()).rejects.toThrow(/missing/);
    // Writing must fail as well: a fresh key made here could not open the API key already stored.
    await expect(StorageService.setShowWatermark(true)).rejects.toThrow(/missing/);
    expect(values.entries).toEqual(before);
  });

  it('fails a value that is not base64 at all', async () => {
    await StorageService.setShowNegPrompt(true);
    // Goes straight to the backend, past the encryption. The write before it gives the vault its
    // key, so the failure comes from the value and not from a missing key.
    values.setItem('veltrano.secure.show_neg_prompt', '%%%not base64%%%');
    await expect(StorageService.getShowNegPrompt()).rejects.toThrow(/cannot be decrypted/);
  });
});
