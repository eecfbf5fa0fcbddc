import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../tools/stand-in/server';
import { MemorySecureStore } from './fakes/memory_secure_store';

// The settings a build is made with, read from its VITE_* variables. Each case
// loads the modules afresh, as a build made with those variables would.

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

// The first case sets no variables and expects the defaults, so a stub left behind by another case
// would change its result.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
  standIn.reset();
});

async function buildWith(variables: Record<string, string>) {
  for (const [name, value] of Object.entries(variables)) vi.stubEnv(name, value);
  // A module already loaded keeps the values it was evaluated with, so the registry is emptied
  // after the stubs are in place and before the imports. The imports below then share one
  // registry; a class imported statically at the top would not be the one these modules use.
  vi.resetModules();
  return {
    config: await import('../src/config'),
    redirect: await import('../src/screens/auth_screen/redirect_key'),
    api: await import('../src/services/api_service'),
    storage: await import('../src/services/storage_service'),
    errors: await import('../src/services/app_error'),
    guidance: await import('../src/screens/generator_screen/refusal_guidance'),
  };
}

describe('the settings for today’s service', () => {
  it('default to the service as the app was designed against', async () => {
    const { config } = await buildWith({});
    expect(config).toMatchObject({
      REWRITE_MODEL: 'mistral',
      SAFE_VALUE: 'true',
      POLLINATIONS_APP_KEY: '',
      ACCOUNT_PAGE_URL: 'https://enter.pollinations.ai',
    });
  });

  it.each<[string, string, string]>([
    ['a publishable key', 'pk_veltrano_images', 'pk_veltrano_images'],
    ['one with blanks around it', '  pk_veltrano_images ', 'pk_veltrano_images'],
    ['a secret key, which is refused', 'sk_live_secret', ''],
    ['something else', 'veltrano', ''],
  ])('take as the app key %s', async (_name, value, expected) => {
    const { config, redirect } = await buildWith({ VITE_POLLINATIONS_APP_KEY: value });
    expect(config.POLLINATIONS_APP_KEY).toBe(expected);
    const address = redirect.signInAddress(
      'https://enter.example/authorize',
      'https://app.example',
      config.POLLINATIONS_APP_KEY,
      's1',
    );
    // With '  pk_veltrano_images ' the address carries client_id=pk_veltrano_images; with
    // 'veltrano' the parameter is left out altogether, not sent empty.
    expect(address).toBe(
      'https://enter.example/authorize?redirect_url=https://app.example' +
        (expected ? `&client_id=${expected}` : '') +
        '&state=s1',
    );
  });

  // Passed as the start-up code passes them.
  it('reach the requests and the guidance', async () => {
    const { config, api, storage, errors, guidance } = await buildWith({
      VITE_REWRITE_MODEL: 'openai',
      VITE_SAFE_VALUE: 'false',
      VITE_ACCOUNT_PAGE_URL: 'https://account.example',
    });
    const store = storage.createStorageService({ store: new MemorySecureStore() });
    const client = api.createApiClient({
      fetch,
      baseUrl: standIn.url,
      domain: '127.0.0.1',
      rewriteModel: config.REWRITE_MODEL,
      safeValue: config.SAFE_VALUE,
      apiKey: () => store.getApiKey(),
    });
    await client.generateImage({
      prompt: 'a fox',
      model: 'flux',
      ratio: '1:1',
      enhance: false,
    });
    // The picture call asks for a rewrite first, even with enhance false. If none was recorded,
    // '{}' makes the comparison fail instead of JSON.parse.
    const rewrite = standIn.requests.find((r) => r.path === '/v1/chat/completions');
    expect(JSON.parse(rewrite?.body ?? '{}')).toMatchObject({ model: 'openai' });
    const image = standIn.requests.find((r) => r.path.startsWith('/image/'));
    expect(image?.query).toContainEqual(['safe', 'false']);
    const refused = new errors.HttpStatusError('Image generation failed (402)', {
      status: 402,
      serviceMessage: null,
      retryAfterSeconds: null,
    });
    expect(guidance.refusalGuidance(refused, true, config.ACCOUNT_PAGE_URL)?.action).toMatchObject({
      url: 'https://account.example',
    });
  });
});
