import { fakeAppDeps } from './fakes/app_deps';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneratorScreenState } from '../src/screens/generator_screen/generator_state';
import {
  createApiClient,
  FALLBACK_MODELS,
  percentEncode,
  SAFETY_PREFIX,
  type ApiDeps,
  type ApiService,
  type GenerateImageRequest,
} from '../src/services/api_service';
import { errorText, NetworkError } from '../src/services/app_error';
import { createStorageService, type StorageService } from '../src/services/storage_service';
import { startStandIn, type Scenarios, type StandIn } from '../tools/stand-in/server';
import { MemorySecureStore } from './fakes/memory_secure_store';

// The service misbehaving, as the generator sees it: the error line it shows,
// the fallbacks that hide a failure, and where the key may go.

let standIn: StandIn;
let storage: StorageService;
let api: ApiService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs and
  // has to be read from `standIn.url`.
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

beforeEach(() => {
  standIn.reset();
  storage = createStorageService({ store: new MemorySecureStore() });
  configureApi();
});
afterEach(() => {
  // Restored here and not in the tests, so that it also happens after a failed one; a clock left
  // faked would keep later timeouts from firing.
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/** The service pointed at the stand-in, with `patch` on top. */
function configureApi(patch: Partial<ApiDeps> = {}) {
  api = createApiClient({
    fetch,
    baseUrl: standIn.url,
    domain: '127.0.0.1',
    // A function and not a value, so a key stored after the client was built can still be found;
    // the console test stores its key that late.
    apiKey: () => storage.getApiKey(),
    ...patch,
  });
}

const UNEXPECTED = 'Exception: Unexpected response — try a different prompt';

/**
 * Hands over `storage` and `api` as they stand now. A `configureApi` call made afterwards does not
 * reach a state that already exists, so it has to come first.
 */
function generator(): GeneratorScreenState {
  return new GeneratorScreenState(fakeAppDeps({ storage, api }));
}

/**
 * The rewrite is requested even with `enhance` false, as the order models, rewrite, image in the
 * key tests shows.
 */
const request = (prompt = 'a red fox'): GenerateImageRequest => ({
  prompt,
  model: 'flux',
  ratio: '1:1',
  enhance: false,
});

/**
 * The model list shares the `/image/` prefix and would otherwise count as a picture request.
 */
const imageRequests = () =>
  standIn.requests.filter((r) => r.path.startsWith('/image/') && r.path !== '/image/models');

function lastImagePath(): string | undefined {
  return imageRequests().at(-1)?.path;
}

describe('the error line of a failed image request', () => {
  // The status is part of the expected line: 429 must give `Exception: Image generation failed
  // (429)`. A reply with status 200 but no image type has no such number and gets the shared text
  // instead.
  it.each<[string, Scenarios['image'], string]>([
    ...[400, 401, 402, 403, 422, 429, 500].map((status): [string, Scenarios['image'], string] => [
      `status ${status}`,
      { status },
      `Exception: Image generation failed (${status})`,
    ]),
    ['a 200 with application/json', 'not-image-json', UNEXPECTED],
    ['a 200 with text/html', 'not-image-html', UNEXPECTED],
    ['a 200 with no content type', 'no-content-type', UNEXPECTED],
  ])('%s, with the image shown before kept', async (_name, scenario, line) => {
    const state = generator();
    state._promptController.text = 'a lighthouse';
    await state.generate();
    const shown = state._currentImage;
    // Without a first picture, the comparison with `shown` further down would pass on null and
    // prove nothing.
    expect(shown).not.toBeNull();

    standIn.setScenarios({ image: scenario });
    await state.generate();
    expect(state._error).toBe(line);
    expect(state._isGenerating).toBe(false);
    // `toBe` asks for the very same array, not an equal copy. The failed attempt must also add no
    // history entry and leave the index on the first picture.
    expect(state._currentImage).toBe(shown);
    expect(state._history).toHaveLength(1);
    expect(state._historyIndex).toBe(0);
  });

  it("shows a body cut off mid-way as the network layer's own error", async () => {
    standIn.setScenarios({ image: 'truncated' });
    // The rejection is turned into a value so that its class, its cause and its text can be
    // compared. Had the call succeeded, the instance check would fail on the result.
    const direct: unknown = await api.generateImage(request()).catch((e: unknown) => e);
    expect(direct).toBeInstanceOf(NetworkError);
    expect((direct as NetworkError).cause).toBeInstanceOf(TypeError);

    const state = generator();
    state._promptController.text = 'a lighthouse';
    await state.generate();
    expect(state._error).toBe(errorText(direct));
    // The wording after the type name belongs to the runtime, so the pattern asks only that some
    // text follows.
    expect(state._error).toMatch(/^TypeError: \S/);
    expect(state._isGenerating).toBe(false);
    expect(state._history).toHaveLength(0);
  });

  it.each<[Scenarios['image'], string]>([
    ['webp', 'RIFF'],
    ['gif', 'GIF8'],
    ['svg', '<svg'],
  ])('holds an image/%s reply as the bytes the service sent', async (scenario, head) => {
    standIn.setScenarios({ image: scenario });
    const state = generator();
    state._promptController.text = 'a lighthouse';
    await state.generate();
    expect(state._error).toBeNull();
    const held = state._currentImage;
    if (!held) throw new Error('no image held');
    expect(new TextDecoder().decode(held.subarray(0, head.length))).toBe(head);
    // The scenario is still set, so asking the same address again gives the bytes to compare with.
    // The address is looked up before this request is recorded itself. Both sides become a
    // `Buffer` so that the comparison is about content, whatever kind of array holds it.
    const again = await fetch(`${standIn.url}${imageRequests().at(-1)?.rawUrl ?? ''}`);
    expect(Buffer.from(held)).toEqual(Buffer.from(await again.arrayBuffer()));
  });

  // Development builds report what they carry on from; a release build writes nothing.
  // The key of the development case has no key shape, so only its registration hides it.
  it.each([
    ['a release build', false, 'sk_never_logged'],
    ['a development build', true, 'plain-key-never-logged'],
  ])('writes no key to the console on any failure, in %s', async (_name, dev, key) => {
    vi.stubEnv('DEV', dev);
    const calls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => undefined),
    );
    await storage.setApiKey(key);
    const state = generator();
    state._promptController.text = 'a lighthouse';
    for (const image of ['truncated', 'not-image-html', { status: 401 }] as const) {
      standIn.setScenarios({ image, rewrite: { status: 500 }, models: 'malformed' });
      // Drops any list held from an earlier round, so that `loadModels` has to face the malformed
      // reply again.
      api.resetModelCache();
      await state.loadModels();
      await state.generate();
    }
    // Arguments are flattened and turned into text one by one; an error object therefore counts
    // with its name and message.
    const written = calls.flatMap((spy) => spy.mock.calls.flat().map(String));
    // A development build has to have written something, or the search for the key below would
    // pass on an empty list.
    if (dev) expect(written.length).toBeGreaterThan(0);
    else expect(written).toEqual([]);
    for (const line of written) expect(line).not.toContain(key);
  });
});

/**
 * Returns a function that makes the reply, since the body of a `Response` can be read only once. A
 * string is sent as it stands, so `json('null')` sends the bare word and `json('')` an empty body,
 * while other values are serialised.
 */
const json =
  (value: unknown, contentType = 'application/json') =>
  () =>
    Promise.resolve(
      new Response(typeof value === 'string' ? value : JSON.stringify(value), {
        status: 200,
        headers: { 'content-type': contentType },
      }),
    );

/** The address a fetch was given; the client only ever passes a text. */
const addressOf = (input: RequestInfo | URL): string =>
  input instanceof Request ? input.url : input instanceof URL ? input.href : input;

/** Answers the rewrite by hand and sends everything else to the stand-in. */
function rewriteAnsweredBy(answer: () => Promise<Response>): typeof fetch {
  return (input, init) =>
    addressOf(input).endsWith('/v1/chat/completions') ? answer() : fetch(input, init);
}

describe('a failed rewrite falls back to the prompt as typed', () => {
  // Prefix and typed prompt are encoded together as one path segment. If a malformed reply were
  // accepted, for instance the `x` in choices that are not a list, the path would differ from this
  // one.
  const fallbackPath = '/image/' + percentEncode(`${SAFETY_PREFIX}a red fox`);

  it.each<[string, () => Promise<Response>]>([
    ['a content that is a number', json({ choices: [{ message: { content: 42 } }] })],
    ['a null content', json({ choices: [{ message: { content: null } }] })],
    ['a content that is a list', json({ choices: [{ message: { content: ['a cat'] } }] })],
    ['a content of line breaks only', json({ choices: [{ message: { content: '\n\t \n' } }] })],
    ['no choices', json({ choices: [] })],
    ['choices that are not a list', json({ choices: { message: { content: 'x' } } })],
    ['a choice without a message', json({ choices: [{}] })],
    ['a reply that is a list', json([{ message: { content: 'x' } }])],
    ['the JSON null', json('null')],
    ['an empty body', json('')],
    ['JSON cut off mid-way', json('{"choices":[{"message":{"content":"a ca')],
    ['a charset nobody knows', json({ choices: [] }, 'application/json; charset=x-unknown')],
    ['a status of 401', () => Promise.resolve(new Response('{}', { status: 401 }))],
    ['a status of 429', () => Promise.resolve(new Response('{}', { status: 429 }))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a body that breaks while it is read',
      () =>
        Promise.resolve(
          new Response(
            new ReadableStream({
              start(controller) {
                controller.enqueue(new TextEncoder().encode('{"choices":'));
                // By now the `Response` exists with its headers and status 200, so the fetch
                // itself succeeds and the failure shows only when the body is read.
                controller.error(new TypeError('network error'));
              },
            }),
            { headers: { 'content-type': 'application/json' } },
          ),
        ),
    ],
  ])('on %s', async (_name, answer) => {
    configureApi({ fetch: rewriteAnsweredBy(answer) });
    await api.generateImage(request());
    expect(lastImagePath()).toBe(fallbackPath);
  });

  it.each<[string, Partial<Scenarios>]>([
    ['a reply that never comes', { rewrite: 'slow', slowMs: 10_000 }],
    ['a body that stalls after its headers', { rewrite: 'stalled', slowMs: 10_000 }],
  ])('on %s, as soon as its limit passes', async (_name, scenario) => {
    // The limit is 200 ms while the scenario is set to 10 seconds. Finishing within 2 seconds thus
    // shows that the limit ended the wait, with room left for a slow machine.
    configureApi({ rewriteTimeoutMs: 200 });
    standIn.setScenarios(scenario);
    const started = performance.now();
    await api.generateImage(request());
    expect(performance.now() - started).toBeLessThan(2_000);
    expect(lastImagePath()).toBe(fallbackPath);
  });
});

describe('the time limits of the app itself', () => {
  // A fetch that only ends when its signal aborts, as a server that never answers.
  const never: typeof fetch = (_input, init) =>
    new Promise((_resolve, reject) => {
      // Rejects with the signal's own reason, as a real fetch does. If the client passed no
      // signal, the promise would never settle.
      const signal = init?.signal;
      signal?.addEventListener('abort', () => reject(signal.reason as Error));
    });

  it('gives up on the rewrite after 15 seconds, not before', async () => {
    // No timeout is patched in, so the client's own default is measured: still waiting at 14,999
    // ms, done one millisecond later. Promises are not faked and settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const addresses: string[] = [];
    configureApi({
      baseUrl: 'https://gen.example.test',
      domain: 'example.test',
      fetch: (input, init) => {
        const address = addressOf(input);
        if (address.endsWith('/v1/chat/completions')) return never(input, init);
        addresses.push(address);
        return Promise.resolve(
          new Response(new Uint8Array([0x89, 0x50]), { headers: { 'content-type': 'image/png' } }),
        );
      },
    });
    let done = false;
    const generating = api.generateImage(request()).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(done).toBe(false);
    // No picture request may leave while the rewrite is still pending.
    expect(addresses).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await generating;
    // Taking the path leaves any query aside. Had no address been recorded, `new URL('')` would
    // throw and fail the test.
    expect(new URL(addresses[0] ?? '').pathname).toBe(
      '/image/' + percentEncode(`${SAFETY_PREFIX}a red fox`),
    );
  });

  it('gives up on the model list after 10 seconds, not before, and asks again next time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let asked = 0;
    configureApi({
      baseUrl: 'https://gen.example.test',
      domain: 'example.test',
      fetch: (input, init) => {
        asked++;
        return never(input, init);
      },
    });
    let models: string[] | null = null;
    const loading = api.fetchModels().then((m) => (models = m));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(models).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(models).toEqual(FALLBACK_MODELS);
    // A cached fallback would answer without a request, and `asked` would stay at 1. The second
    // call has a limit of its own, so the clock must advance by the full 10 seconds again.
    const again = api.fetchModels();
    await vi.advanceTimersByTimeAsync(10_000);
    await again;
    expect(asked).toBe(2);
  });

  it('falls back when the model list stalls after its headers, and caches nothing', async () => {
    configureApi({ modelsTimeoutMs: 200 });
    standIn.setScenarios({ models: 'stalled', slowMs: 10_000 });
    const started = performance.now();
    expect(await api.fetchModels()).toEqual(FALLBACK_MODELS);
    expect(performance.now() - started).toBeLessThan(2_000);
    standIn.setScenarios({ models: 'ok' });
    expect(await api.fetchModels()).toContain('kontext');
  });
});

describe('the key goes to the service only', () => {
  const KEY = 'sk_only_for_the_service';

  interface Sent {
    address: string;
    authorization: string | null;
    body: string;
  }

  /** Records every request and answers as the service would. */
  function recorder(sent: Sent[]): typeof fetch {
    return (input, init) => {
      const address = addressOf(input);
      // `Headers` finds the name in any letter case and gives null when it is absent, which the
      // check outside the domain relies on.
      const headers = new Headers(init?.headers);
      sent.push({
        address,
        authorization: headers.get('authorization'),
        body: typeof init?.body === 'string' ? init.body : '',
      });
      // Tested before the picture case, since this path contains `/image/` too.
      if (new URL(address).pathname.startsWith('/image/models')) {
        return Promise.resolve(Response.json(['flux']));
      }
      if (address.includes('/image/')) {
        return Promise.resolve(
          new Response(new Uint8Array([1]), { headers: { 'content-type': 'image/png' } }),
        );
      }
      return Promise.resolve(Response.json({ choices: [{ message: { content: 'a fox' } }] }));
    };
  }

  // In the user name row everything before the `@` is user info and the host is what follows it;
  // the look-alike ends with the name but lacks the dot in front. A plain text search for the
  // domain would accept both, so the parsed host has to decide.
  it.each<[string, string, boolean]>([
    ['the service itself', 'https://gen.pollinations.ai', true],
    ['the bare domain', 'https://pollinations.ai', true],
    ['a look-alike that ends with the name', 'https://evilpollinations.ai', false],
    ['the domain as the start of another', 'https://gen.pollinations.ai.evil.test', false],
    ['the service as user name of another host', 'https://gen.pollinations.ai@evil.test', false],
    ['the domain in the path', 'https://evil.test/gen.pollinations.ai', false],
    ['a loopback address', 'http://127.0.0.1:8080', false],
  ])('with the base address on %s', async (_name, baseUrl, allowed) => {
    // A key is stored in every row, so a missing header must come from the address and not from
    // having no key.
    await storage.setApiKey(KEY);
    const sent: Sent[] = [];
    configureApi({ baseUrl, domain: 'pollinations.ai', fetch: recorder(sent) });
    await api.fetchModels();
    await api.generateImage(request());

    // Outside the domain the model list is not even asked for.
    const kind = (address: string) =>
      address.includes('/image/models')
        ? 'models'
        : address.includes('/v1/chat/completions')
          ? 'rewrite'
          : 'image';
    // The order counts as well: the list comes from the first call, then the rewrite goes ahead of
    // the picture. Outside the domain those two are still sent, just without the key.
    expect(sent.map((s) => kind(s.address))).toEqual(
      allowed ? ['models', 'rewrite', 'image'] : ['rewrite', 'image'],
    );
    for (const { address, authorization, body } of sent) {
      expect(authorization).toBe(allowed ? `Bearer ${KEY}` : null);
      expect(address).not.toContain(KEY);
      expect(body).not.toContain(KEY);
    }
  });
});
