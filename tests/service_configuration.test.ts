/*
 * Runs the API client and the storage service against a local HTTP server that records the
 * requests it gets. Most checks compare the full list of authorization headers, so the server is
 * reset before each test. The last test sends nothing and looks at how a stored key is hidden in
 * text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient } from '../src/services/api_service';
import { createStorageService } from '../src/services/storage_service';
import { startStandIn, type StandIn } from '../tools/stand-in/server';
import { MemorySecureStore } from './fakes/memory_secure_store';

// The services are instances the start-up code makes over its facilities:
// nothing of one instance reaches another through a module.

let standIn: StandIn;

// Port 0 lets the system pick a free port, so the address is known only once the server has
// started.
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

function servicesWithKey(key: string) {
  const store = new MemorySecureStore();
  store.entries.set('pollinations_api_key', key);
  const storage = createStorageService({ store });
  const api = createApiClient({
    fetch,
    baseUrl: standIn.url,
    domain: '127.0.0.1',
    apiKey: () => storage.getApiKey(),
  });
  return { storage, api };
}

const image = { prompt: 'a fox', model: 'flux', ratio: '1:1', enhance: false };

describe('two sets of services', () => {
  it('each send the key of the store they were made over', async () => {
    const one = servicesWithKey('sk_one');
    const two = servicesWithKey('sk_two');
    await one.api.generateImage(image);
    await two.api.generateImage(image);
    // Each generateImage call sends two requests, the prompt rewrite and then the image, and both
    // must carry the key.
    expect(standIn.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer sk_one',
      'Bearer sk_one',
      'Bearer sk_two',
      'Bearer sk_two',
    ]);
  });

  it('each keep their own model list', async () => {
    const one = servicesWithKey('sk_one');
    const two = servicesWithKey('sk_two');
    await one.api.fetchModels();
    await two.api.fetchModels();
    await one.api.fetchModels();
    one.api.resetModelCache();
    await two.api.fetchModels();
    // Four fetches make two requests: the second fetch of `one` is answered from its cache, and
    // resetting that cache leaves the list held by `two` in place.
    expect(standIn.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer sk_one',
      'Bearer sk_two',
    ]);
  });
});

describe('the key in reports', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it('is hidden once read, even when stored by an earlier run', async () => {
    // Loaded afresh, as a process that has read nothing yet.
    const { createStorageService: create } = await import('../src/services/storage_service');
    const { redactSecrets } = await import('../src/report_error');
    const store = new MemorySecureStore();
    store.entries.set('pollinations_api_key', 'key-from-last-week');
    const storage = create({ store });
    // Unchanged before the read, which shows that it is getApiKey that makes the key known to
    // redactSecrets.
    expect(redactSecrets('sent key-from-last-week')).toBe('sent key-from-last-week');
    await storage.getApiKey();
    expect(redactSecrets('sent key-from-last-week')).toBe('sent [hidden]');
  });
});
