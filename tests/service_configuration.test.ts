import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from './fakes/memory_secure_store';

// The services get their store and HTTP client from the start-up code only.
// Each case loads them afresh, as a process that has configured nothing.

const load = async () => ({
  ...(await import('../src/services/storage_service')),
  ...(await import('../src/services/api_service')),
  ...(await import('../src/report_error')),
});

beforeEach(() => {
  vi.resetModules();
});

describe('a service used before it is configured', () => {
  const image = { prompt: 'a fox', model: 'flux', ratio: '1:1', enhance: false };

  // The image service reads the key, so its cases have a store.
  it.each<[string, boolean, (m: Awaited<ReturnType<typeof load>>) => Promise<unknown>, RegExp]>([
    [
      'StorageService.getApiKey',
      false,
      (m) => m.StorageService.getApiKey(),
      /StorageService.*configure/,
    ],
    [
      'StorageService.setShowWatermark',
      false,
      (m) => m.StorageService.setShowWatermark(true),
      /StorageService.*configure/,
    ],
    // The model list falls back on any failure of the service, but not on this one.
    ['ApiService.fetchModels', true, (m) => m.ApiService.fetchModels(), /ApiService.*configure/],
    [
      'ApiService.generateImage',
      true,
      (m) => m.ApiService.generateImage(image),
      /ApiService.*configure/,
    ],
  ])('%s fails, saying so', async (_name, withStore, use, message) => {
    const services = await load();
    if (withStore) services.StorageService.configure({ store: new MemorySecureStore() });
    await expect(use(services)).rejects.toThrow(message);
  });
});

describe('the key in reports', () => {
  it('is hidden once read, even when stored by an earlier run', async () => {
    const { StorageService, redactSecrets } = await load();
    const store = new MemorySecureStore();
    store.entries.set('pollinations_api_key', 'key-from-last-week');
    StorageService.configure({ store });
    expect(redactSecrets('sent key-from-last-week')).toBe('sent key-from-last-week');
    await StorageService.getApiKey();
    expect(redactSecrets('sent key-from-last-week')).toBe('sent [hidden]');
  });
});
