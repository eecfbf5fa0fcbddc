import type { SecureStore } from '../../src/platform/secure_store/secure_store';
import { createApiClient, type ApiDeps, type ApiService } from '../../src/services/api_service';
import { createStorageService, type StorageService } from '../../src/services/storage_service';
import { MemorySecureStore } from './memory_secure_store';

/** The real services, wired as the composition root wires them. */
export interface Services {
  storage: StorageService;
  api: ApiService;
}

/** The HTTP client of a test that talks to no server: every request fails. */
export const noNetwork: typeof fetch = () =>
  Promise.reject(new TypeError('This test has no network'));

/**
 * The store service over `store` and the API client over it, which reads the
 * key from that store; `api` sets the client's HTTP client, address and the rest.
 */
export function realServices(
  store: SecureStore = new MemorySecureStore(),
  api: Partial<Omit<ApiDeps, 'apiKey'>> = {},
): Services {
  const storage = createStorageService({ store });
  return {
    storage,
    api: createApiClient({
      fetch: noNetwork,
      baseUrl: 'http://127.0.0.1:9',
      domain: '127.0.0.1',
      ...api,
      apiKey: () => storage.getApiKey(),
    }),
  };
}
