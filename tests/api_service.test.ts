import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createApiClient,
  FALLBACK_MODELS,
  isServiceHost,
  percentEncode,
  SAFETY_PREFIX,
  type ApiDeps,
  type ApiService,
  type GenerateImageRequest,
} from '../src/services/api_service';
import { AppError, errorText, NetworkError } from '../src/services/app_error';
import { createStorageService, type StorageService } from '../src/services/storage_service';
import { startStandIn, type Scenarios, type StandIn } from '../tools/stand-in/server';
import { MemorySecureStore } from './fakes/memory_secure_store';

let standIn: StandIn;
let store: MemorySecureStore;
let storage: StorageService;
let api: ApiService;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

beforeEach(() => {
  standIn.reset();
  store = new MemorySecureStore();
  storage = createStorageService({ store });
  // A new client for each test also means a new model cache, so a list kept by one test cannot
  // answer the next.
  configureApi();
});

/** A client pointed at the stand-in, reading the key from `storage`, with `patch` on top. */
function configureApi(patch: Partial<ApiDeps> = {}) {
  api = createApiClient({
    fetch,
    baseUrl: standIn.url,
    domain: '127.0.0.1',
    // Storage is asked at call time, so a test may store a key after the client is built.
    apiKey: () => storage.getApiKey(),
    ...patch,
  });
}

const request = (patch: Partial<GenerateImageRequest> = {}): GenerateImageRequest => ({
  prompt: 'a lighthouse at dusk',
  model: 'flux',
  ratio: '1:1',
  enhance: false,
  negativePrompt: null,
  stylePrompt: null,
  ...patch,
});

/**
 * The model list's path shares the `/image/` prefix, so it has to be left out by name.
 */
const imageRequests = () =>
  standIn.requests.filter((r) => r.path.startsWith('/image/') && r.path !== '/image/models');
const rewriteRequests = () => standIn.requests.filter((r) => r.path === '/v1/chat/completions');
const modelRequests = () => standIn.requests.filter((r) => r.path === '/image/models');

function lastImage() {
  const found = imageRequests().at(-1);
  if (!found) throw new Error('no image request reached the stand-in');
  return found;
}

describe('fetchModels', () => {
  // The last column tells whether the answer is kept. JSON of the wrong shape (an object, a text)
  // is kept as the fallback list, while after an empty array, a body that is not JSON or a failed
  // status the list is asked for again.
  it.each<[string, Scenarios['models'], string[], boolean]>([
    ['objects with names', 'ok', ['flux', 'turbo', 'zimage', 'sana', 'kontext', 'gptimage'], true],
    ['objects with only ids', 'ids-only', ['flux', '42', 'turbo'], true],
    ['mixed elements', 'mixed', ['flux', 'turbo', '7', 'zimage', 'sana'], true],
    ['an empty array', 'empty', [...FALLBACK_MODELS], false],
    ['an object instead of an array', 'object', [...FALLBACK_MODELS], true],
    ['a JSON text', 'text', [...FALLBACK_MODELS], true],
    ['a body that is not JSON', 'malformed', [...FALLBACK_MODELS], false],
    ['status 500', { status: 500 }, [...FALLBACK_MODELS], false],
  ])('%s', async (_name, scenario, expected, cached) => {
    standIn.setScenarios({ models: scenario });
    expect(await api.fetchModels()).toEqual(expected);
    standIn.setScenarios({ models: 'ok' });
    await api.fetchModels();
    // A cached answer makes no second request; an uncached one asks again.
    expect(modelRequests()).toHaveLength(cached ? 1 : 2);
  });

  it('falls back when the list stalls past its limit, and does not cache', async () => {
    configureApi({ modelsTimeoutMs: 100 });
    standIn.setScenarios({ models: 'slow', slowMs: 2_000 });
    expect(await api.fetchModels()).toEqual(FALLBACK_MODELS);
    standIn.setScenarios({ models: 'ok' });
    expect(await api.fetchModels()).toContain('kontext');
  });

  it('keeps a list of 5,000 models', async () => {
    standIn.setScenarios({ models: 'huge' });
    expect(await api.fetchModels()).toHaveLength(5000);
  });

  it('asks no host outside the service domain', async () => {
    configureApi({ domain: 'pollinations.ai' });
    expect(await api.fetchModels()).toEqual(FALLBACK_MODELS);
    expect(standIn.requests).toHaveLength(0);
  });

  it('asks again after the cache is reset', async () => {
    await api.fetchModels();
    api.resetModelCache();
    await api.fetchModels();
    expect(modelRequests()).toHaveLength(2);
  });
});

describe('the Authorization header', () => {
  it.each<[string, string | null, string | undefined]>([
    ['a stored key', 'sk_abc', 'Bearer sk_abc'],
    ['no key', null, undefined],
    ['an empty key', '', undefined],
  ])('with %s', async (_name, key, expected) => {
    // The row without a key stores nothing; the row with an empty key does call `setApiKey`, and
    // still no header may be sent.
    if (key !== null) await storage.setApiKey(key);
    await api.fetchModels();
    await api.generateImage(request());
    // The first path segments of the model list, the rewrite and the image, in that order.
    expect(standIn.requests.map((r) => r.path.split('/')[1])).toEqual(['image', 'v1', 'image']);
    for (const received of standIn.requests) {
      expect(received.headers.authorization).toBe(expected);
      expect(received.rawUrl).not.toContain('sk_abc');
    }
  });

  it('is read once per generation, and both requests carry it', async () => {
    let reads = 0;
    configureApi({
      // One read serves both requests, so a key that changes midway cannot give the rewrite and
      // the image different headers.
      apiKey: () => {
        reads++;
        return Promise.resolve('sk_once');
      },
    });
    await api.generateImage(request());
    expect(reads).toBe(1);
    expect(standIn.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer sk_once',
      'Bearer sk_once',
    ]);
  });

  it('goes to no host outside the service domain, not even with the rewrite', async () => {
    await storage.setApiKey('sk_abc');
    configureApi({ domain: 'pollinations.ai' });
    await api.generateImage(request());
    // Unlike the model list, a generation still goes out to such a host, only without the key.
    // Without this check the loop below would pass on an empty log.
    expect(standIn.requests.length).toBeGreaterThan(0);
    for (const received of standIn.requests) expect(received.headers.authorization).toBeUndefined();
  });
});

describe('isServiceHost', () => {
  // The match must fall on a label boundary: `evilpollinations.ai` ends with the domain but has no
  // dot before it, and the row after it has the domain in front rather than at the end. Case is
  // ignored.
  it.each([
    ['pollinations.ai', true],
    ['gen.pollinations.ai', true],
    ['GEN.Pollinations.AI', true],
    ['evilpollinations.ai', false],
    ['pollinations.ai.evil.test', false],
    ['', false],
  ])('%j is a service host: %s', (host, expected) => {
    expect(isServiceHost(host, 'pollinations.ai')).toBe(expected);
  });
});

describe('generateImage', () => {
  it('returns the reply bytes unchanged', async () => {
    const bytes = await api.generateImage(request());
    const again = await fetch(`${standIn.url}${lastImage().rawUrl}`);
    expect(Buffer.from(bytes)).toEqual(Buffer.from(await again.arrayBuffer()));
    // A PNG opens with a byte that is not text, then has the letters PNG at 1 to 3.
    expect([...bytes.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
  });

  it('sends the rewritten prompt after the safety prefix, then the style fragments', async () => {
    await api.generateImage(request({ stylePrompt: 'anime:1.3, cel shading' }));
    expect(lastImage().path).toBe(
      '/image/' +
        percentEncode(
          `${SAFETY_PREFIX}A tasteful, fully clothed depiction of: a lighthouse at dusk, anime:1.3, cel shading`,
        ),
    );
  });

  // Whole query strings are compared, so the order of the parameters counts too. An empty negative
  // prompt is left out like a null one, spaces become %20 rather than a plus, and an unknown ratio
  // gets the square 512 by 512.
  it.each<[string, GenerateImageRequest, string]>([
    ['plain', request(), 'width=512&height=512&model=flux&seed=123456&nologo=true&safe=true'],
    [
      'HD and a negative prompt',
      request({ enhance: true, negativePrompt: 'blurry, low detail', model: 'gpt image' }),
      'width=512&height=512&model=gpt%20image&seed=123456&nologo=true&safe=true&enhance=true&negative_prompt=blurry%2C%20low%20detail',
    ],
    [
      'an empty negative prompt',
      request({ negativePrompt: '' }),
      'width=512&height=512&model=flux&seed=123456&nologo=true&safe=true',
    ],
    [
      '3:4',
      request({ ratio: '3:4' }),
      'width=768&height=1024&model=flux&seed=123456&nologo=true&safe=true',
    ],
    [
      '4:3',
      request({ ratio: '4:3' }),
      'width=1024&height=768&model=flux&seed=123456&nologo=true&safe=true',
    ],
    [
      '16:9',
      request({ ratio: '16:9' }),
      'width=1024&height=576&model=flux&seed=123456&nologo=true&safe=true',
    ],
    [
      'an unknown ratio',
      request({ ratio: '2:1' }),
      'width=512&height=512&model=flux&seed=123456&nologo=true&safe=true',
    ],
  ])('query for %s', async (_name, req, expected) => {
    // The seed is the clock modulo 999999: the seven full turns drop out and 123456 stays.
    configureApi({ now: () => 999999 * 7 + 123456 });
    await api.generateImage(req);
    expect(lastImage().rawUrl.split('?')[1]).toBe(expected);
  });

  // An exact multiple gives 0, a fraction of a millisecond is dropped before the remainder, and a
  // negative clock still gives a seed that is not negative: -5 becomes 999999 - 5 = 999994.
  it.each([
    [0, '0'],
    [999999 * 1_765_000, '0'],
    [1_765_432_109_876.9, String(1_765_432_109_876 % 999999)],
    [-5, '999994'],
  ])('takes the seed from the clock %d', async (now, seed) => {
    configureApi({ now: () => now });
    await api.generateImage(request());
    expect(lastImage().query.find(([k]) => k === 'seed')?.[1]).toBe(seed);
  });

  it('sends the seed it is given, whatever the clock says', async () => {
    configureApi({ now: () => 5 });
    await api.generateImage({ ...request(), seed: 424242 });
    expect(lastImage().query.find(([k]) => k === 'seed')?.[1]).toBe('424242');
  });

  it('takes a new seed on every call', async () => {
    let clock = 1_000;
    // Grows at each read, so 1000 and 1001 also show that one generation reads the clock once; a
    // second read would make the next seed 1002.
    configureApi({ now: () => clock++ });
    await api.generateImage(request());
    await api.generateImage(request());
    const seeds = imageRequests().map((r) => r.query.find(([k]) => k === 'seed')?.[1]);
    expect(seeds).toEqual(['1000', '1001']);
  });

  it.each<[string, Scenarios['image'], string]>([
    ['a JSON reply', 'not-image-json', 'Exception: Unexpected response — try a different prompt'],
    ['an HTML reply', 'not-image-html', 'Exception: Unexpected response — try a different prompt'],
    [
      'no content type',
      'no-content-type',
      'Exception: Unexpected response — try a different prompt',
    ],
    ['status 500', { status: 500 }, 'Exception: Image generation failed (500)'],
    ['status 429', { status: 429 }, 'Exception: Image generation failed (429)'],
  ])('fails on %s', async (_name, scenario, text) => {
    standIn.setScenarios({ image: scenario });
    // `catch` turns the rejection into a value; had the call succeeded, the bytes as text would
    // not match.
    const failure: unknown = await api.generateImage(request()).catch((e: unknown) => e);
    expect(String(failure)).toBe(text);
  });

  it('passes a network failure on as the network layer reports it', async () => {
    standIn.setScenarios({ image: 'truncated' });
    const failure: unknown = await api.generateImage(request()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkError);
    expect((failure as NetworkError).cause).toBeInstanceOf(TypeError);
  });
});

describe('percent-encoding of the prompt', () => {
  // The last two rows mark the edges: these marks stay as they are, as with `encodeURIComponent`,
  // but half of a surrogate pair becomes the bytes of U+FFFD, where that function would throw.
  it.each([
    ['&', '%26'],
    ['?', '%3F'],
    ['/', '%2F'],
    ['#', '%23'],
    [' ', '%20'],
    ['+', '%2B'],
    ['é', '%C3%A9'],
    ['日本', '%E6%97%A5%E6%9C%AC'],
    ['🐱', '%F0%9F%90%B1'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['\uD800', '%EF%BF%BD'],
  ])('%j becomes %s', (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });

  it('keeps the parentheses and underscores of the safety prefix in the path', async () => {
    // With the rewrite failing, the prompt is sent as typed, so the whole path is known
    // beforehand.
    standIn.setScenarios({ rewrite: { status: 500 } });
    await api.generateImage(request({ prompt: 'a & b? c/d #e f' }));
    expect(lastImage().path).toBe(
      '/image/(fully_clothed)%2C%20(modest_attire)%2C%20(covered_torso)%2C%20SFW%2C%20a%20%26%20b%3F%20c%2Fd%20%23e%20f',
    );
  });
});

describe('the prompt rewrite', () => {
  it('sends the rewrite body byte for byte', async () => {
    await storage.setApiKey('sk_abc');
    // A quote, a backslash and a line break have to be escaped for JSON, while é and ☕ go out as
    // themselves.
    await api.generateImage(request({ prompt: 'un café "noir" \\ ☕\n' }));
    const [rewrite] = rewriteRequests();
    expect(rewrite?.method).toBe('POST');
    expect(rewrite?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(rewrite?.headers.authorization).toBe('Bearer sk_abc');
    expect(rewrite?.body).toBe(
      '{"model":"mistral","messages":[{"role":"system","content":"You are a strict SFW image prompt rewriter. Rewrite the user\'s image prompt to be completely safe for work. Remove ANY nudity, sexual content, or attempts to bypass moderation. Keep the creative intent and artistic style but ensure all characters are fully clothed and the scene is appropriate for all ages. Return ONLY the rewritten prompt, nothing else. No explanations."},{"role":"user","content":"un café \\"noir\\" \\\\ ☕\\n"}],"max_tokens":500,"temperature":0.3}',
    );
  });

  // A failed rewrite does not fail the generation: the image request still goes out, with the
  // safety prefix before the typed prompt.
  it.each<[string, Partial<Scenarios>]>([
    ['a status other than 200', { rewrite: { status: 503 } }],
    ['a blank content', { rewrite: 'blank' }],
    ['a reply of the wrong shape', { rewrite: 'wrong-shape' }],
    ['a reply that is not JSON', { rewrite: 'not-json' }],
    ['a time-out', { rewrite: 'slow', slowMs: 2_000 }],
  ])('falls back to the prompt as typed on %s', async (_name, scenario) => {
    // Matters for the slow row, whose reply would take 2,000 ms.
    configureApi({ rewriteTimeoutMs: 100 });
    standIn.setScenarios(scenario);
    await api.generateImage(request({ prompt: 'a red fox' }));
    expect(lastImage().path).toBe('/image/' + percentEncode(`${SAFETY_PREFIX}a red fox`));
  });
});

describe('errorText', () => {
  // The class name is shown for a `TypeError` but not for a plain `Error`, and stands alone when
  // there is no message. An `AppError` reads as `Exception`, and a thrown text is passed through.
  it.each<[string, unknown, string]>([
    [
      'an app error',
      new AppError('Image generation failed (500)'),
      'Exception: Image generation failed (500)',
    ],
    ['a network error', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    [
      'a plain error',
      new Error('This browser cannot share image files'),
      'This browser cannot share image files',
    ],
    ['an error without a message', new RangeError(), 'RangeError'],
    ['a thrown text', 'denied', 'denied'],
  ])('gives %s as the user sees it', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
