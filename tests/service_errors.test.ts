import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createApiClient,
  FALLBACK_MODELS,
  type ApiDeps,
  type ApiService,
} from '../src/services/api_service';
import { errorText, NetworkError } from '../src/services/app_error';
import { createStorageService, type StorageService } from '../src/services/storage_service';
import { MemorySecureStore } from './fakes/memory_secure_store';

// The kinds of error a request to the service ends with, what each carries,
// and that the text the user sees is the one it always was.

const reported = vi.hoisted(() => [] as Array<{ context: string; error: unknown }>);
vi.mock('../src/report_error', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/report_error')>();
  return {
    ...actual,
    reportError: (context: string, error: unknown) => reported.push({ context, error }),
  };
});

const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
const KEY = 'plain-secret-key-1';

let storage: StorageService;
let api: ApiService;

type Answer = (init: RequestInit | undefined) => Promise<Response>;

/** A service whose rewrite works and whose image and model list answer as told. */
function configure(
  answers: { image?: Answer; models?: Answer; rewrite?: Answer },
  deps: Partial<ApiDeps> = {},
) {
  api = createApiClient({
    baseUrl: 'https://gen.example.test',
    domain: 'example.test',
    apiKey: () => storage.getApiKey(),
    now: () => NOW,
    fetch: (input, init) => {
      const path = new URL(input instanceof Request ? input.url : input).pathname;
      const answer =
        path === '/image/models'
          ? answers.models
          : path === '/v1/chat/completions'
            ? answers.rewrite
            : answers.image;
      if (answer) return answer(init);
      return Promise.resolve(Response.json({ choices: [{ message: { content: 'a fox' } }] }));
    },
    ...deps,
  });
}

const reply =
  (body: BodyInit | null, status: number, headers: Record<string, string> = {}): Answer =>
  () =>
    Promise.resolve(new Response(body, { status, headers }));

const envelope = (status: number, message: string) =>
  JSON.stringify({ status, success: false, error: { code: 'E', message, details: {} } });

/** Ends only when its request is aborted, as a server that never answers. */
const never: Answer = (init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error));
  });

async function failureOf(answer: Answer): Promise<unknown> {
  configure({ image: answer });
  return api
    .generateImage({
      prompt: 'a fox',
      model: 'flux',
      ratio: '1:1',
      enhance: false,
    })
    .then(
      () => {
        throw new Error('the image request did not fail');
      },
      (error: unknown) => error,
    );
}

beforeEach(async () => {
  reported.length = 0;
  storage = createStorageService({ store: new MemorySecureStore() });
  await storage.setApiKey(KEY);
});

describe('the error of a failed image request', () => {
  const failedToFetch = new TypeError('Failed to fetch');

  it.each<[string, Answer, object, string]>([
    [
      'a status with the service envelope',
      reply(envelope(401, 'Invalid API key'), 401, { 'content-type': 'application/json' }),
      {
        kind: 'status',
        status: 401,
        serviceMessage: 'Invalid API key',
        serviceCode: 'E',
        retryAfterSeconds: null,
      },
      'Exception: Image generation failed (401)',
    ],
    [
      'a status with another JSON body and a Retry-After',
      reply(JSON.stringify({ error: 'Too Many Requests', status: 429 }), 429, {
        'retry-after': '30',
      }),
      {
        kind: 'status',
        status: 429,
        serviceMessage: null,
        serviceCode: null,
        retryAfterSeconds: 30,
      },
      'Exception: Image generation failed (429)',
    ],
    [
      'a status with an HTML page and a Retry-After date',
      reply('<html>busy</html>', 503, {
        'content-type': 'text/html',
        'retry-after': new Date(NOW + 90_000).toUTCString(),
      }),
      { kind: 'status', status: 503, serviceMessage: null, retryAfterSeconds: 90 },
      'Exception: Image generation failed (503)',
    ],
    [
      'a status with no body',
      reply(null, 500),
      { kind: 'status', status: 500, serviceMessage: null, retryAfterSeconds: null },
      'Exception: Image generation failed (500)',
    ],
    [
      'a 200 that is not an image',
      reply('{}', 200, { 'content-type': 'application/json' }),
      { kind: 'not-image', contentType: 'application/json' },
      'Exception: Unexpected response — try a different prompt',
    ],
    [
      'a request that cannot be made',
      () => Promise.reject(failedToFetch),
      { kind: 'network', cause: failedToFetch },
      'TypeError: Failed to fetch',
    ],
  ])('on %s', async (_name, answer, carried, text) => {
    const failure = await failureOf(answer);
    expect(failure).toMatchObject(carried);
    expect(errorText(failure)).toBe(text);
    expect(String(failure)).toBe(text);
  });

  it('is a network error when the body breaks while it is read', async () => {
    const broken = new TypeError('terminated');
    const failure = await failureOf(() =>
      Promise.resolve(
        new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(new Uint8Array([0x89, 0x50]));
              controller.error(broken);
            },
          }),
          { headers: { 'content-type': 'image/png' } },
        ),
      ),
    );
    expect(failure).toBeInstanceOf(NetworkError);
    expect((failure as NetworkError).cause).toBe(broken);
    expect(errorText(failure)).toBe('TypeError: terminated');
  });

  it('hides the key when the service echoes it in its message', async () => {
    const failure = await failureOf(reply(envelope(401, `The key ${KEY} is not valid`), 401));
    expect(failure).toMatchObject({ serviceMessage: 'The key [hidden] is not valid' });
    const everything = [String(failure), JSON.stringify(failure), (failure as Error).message];
    for (const text of everything) expect(text).not.toContain(KEY);
  });

  it('does not wait long for an error body that stalls', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const stalled = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"status":502,'));
        },
      });
      const failing = failureOf(reply(stalled, 502));
      await vi.advanceTimersByTimeAsync(2_000);
      expect(await failing).toMatchObject({ kind: 'status', status: 502, serviceMessage: null });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('Retry-After', () => {
  // A date that names no zone means GMT, whatever the device's own zone.
  beforeEach(() => void vi.stubEnv('TZ', 'America/New_York'));
  afterEach(() => void vi.unstubAllEnvs());

  it.each<[string, string | undefined, number | null]>([
    ['seconds', '120', 120],
    ['zero seconds', '0', 0],
    ['a date', new Date(NOW + 45_000).toUTCString(), 45],
    ['the obsolete date form', 'Thursday, 15-Jan-26 12:01:00 GMT', 60],
    ['the asctime form, which means GMT', 'Thu Jan 15 12:02:00 2026', 120],
    ['a date gone by', new Date(NOW - 60_000).toUTCString(), 0],
    ['a fraction', '1.5', null],
    ['a negative number', '-5', null],
    ['a word', 'soon', null],
    ['nothing', undefined, null],
  ])('as %s', async (_name, header, seconds) => {
    const headers: Record<string, string> = header === undefined ? {} : { 'retry-after': header };
    const failure = await failureOf(reply(null, 429, headers));
    expect(failure).toMatchObject({ kind: 'status', retryAfterSeconds: seconds });
  });
});

describe('the failures that fall back report their kind', () => {
  const failedToFetch = () => Promise.reject(new TypeError('Failed to fetch'));

  it.each<[string, { models?: Answer; rewrite?: Answer }, string, object]>([
    [
      'a model list that never comes',
      { models: never },
      'loading the model list',
      { kind: 'timeout', afterMs: 50 },
    ],
    [
      'a model list refused',
      { models: reply(envelope(503, 'busy'), 503, { 'retry-after': '5' }) },
      'loading the model list',
      { kind: 'status', status: 503, serviceMessage: 'busy', retryAfterSeconds: 5 },
    ],
    [
      'a model list out of reach',
      { models: failedToFetch },
      'loading the model list',
      { kind: 'network' },
    ],
    [
      'a rewrite that never comes',
      { rewrite: never },
      'rewriting the prompt',
      { kind: 'timeout', afterMs: 50 },
    ],
    [
      'a rewrite refused',
      { rewrite: reply('{}', 401) },
      'rewriting the prompt',
      { kind: 'status', status: 401 },
    ],
    [
      'a rewrite out of reach',
      { rewrite: failedToFetch },
      'rewriting the prompt',
      { kind: 'network' },
    ],
  ])('on %s', async (_name, answers, context, carried) => {
    configure(
      { ...answers, image: reply(new Uint8Array([1]), 200, { 'content-type': 'image/png' }) },
      { modelsTimeoutMs: 50, rewriteTimeoutMs: 50 },
    );
    expect(await api.fetchModels()).toEqual(FALLBACK_MODELS);
    await api.generateImage({
      prompt: 'a fox',
      model: 'flux',
      ratio: '1:1',
      enhance: false,
    });
    const report = reported.find((r) => r.context === context);
    expect(report?.error).toMatchObject(carried);
  });
});

describe('the rewrite model', () => {
  type Refusal = number | 'timeout' | 'network';

  /** A service whose rewrite refuses each model in `refusing` as told, and records what was asked. */
  function rewriteService(refusing: Record<string, Refusal>, deps: Partial<ApiDeps> = {}) {
    const asked: string[] = [];
    const rewrite: Answer = (init) => {
      const { model } = JSON.parse(init?.body as string) as { model: string };
      asked.push(model);
      const refusal = refusing[model];
      if (refusal === undefined) {
        return Promise.resolve(
          Response.json({ choices: [{ message: { content: `by ${model}` } }] }),
        );
      }
      if (refusal === 'network') return Promise.reject(new TypeError('Failed to fetch'));
      if (refusal === 'timeout') return never(init);
      return Promise.resolve(new Response(envelope(refusal, 'no'), { status: refusal }));
    };
    const prompts: string[] = [];
    const image: Answer = () =>
      Promise.resolve(
        new Response(new Uint8Array([1]), { headers: { 'content-type': 'image/png' } }),
      );
    configure(
      {},
      {
        rewriteTimeoutMs: 50,
        ...deps,
        fetch: (input, init) => {
          const url = new URL(input instanceof Request ? input.url : input);
          if (url.pathname === '/v1/chat/completions') return rewrite(init);
          prompts.push(decodeURIComponent(url.pathname.slice('/image/'.length)));
          return image(init);
        },
      },
    );
    const generate = () =>
      api.generateImage({ prompt: 'a fox', model: 'flux', ratio: '1:1', enhance: false });
    return { asked, prompts, generate };
  }

  it.each<[string, Record<string, Refusal>, string[], string]>([
    ['a paid-only refusal (403)', { mistral: 403 }, ['mistral', 'openai'], 'by openai'],
    ['a refusal for want of balance (402)', { mistral: 402 }, ['mistral', 'openai'], 'by openai'],
    ['the free model failing too', { mistral: 403, openai: 500 }, ['mistral', 'openai'], 'a fox'],
    ['a refused key (401)', { mistral: 401 }, ['mistral'], 'a fox'],
    ['a rate limit (429)', { mistral: 429 }, ['mistral'], 'a fox'],
    ['a failing service (500)', { mistral: 500 }, ['mistral'], 'a fox'],
    ['a time-out', { mistral: 'timeout' }, ['mistral'], 'a fox'],
    ['no connection', { mistral: 'network' }, ['mistral'], 'a fox'],
    ['an accepted model', {}, ['mistral'], 'by mistral'],
  ])('after %s', async (_name, refusing, asked, rewritten) => {
    const service = rewriteService(refusing);
    await service.generate();
    expect(service.asked).toEqual(asked);
    expect(service.prompts[0]?.endsWith(`SFW, ${rewritten}`)).toBe(true);
  });

  it('asks the free model alone for the rest of the run once the first was refused', async () => {
    const service = rewriteService({ mistral: 403 });
    await service.generate();
    await service.generate();
    await service.generate();
    expect(service.asked).toEqual(['mistral', 'openai', 'openai', 'openai']);
  });

  it('keeps to a model that only failed for a while', async () => {
    const service = rewriteService({ mistral: 503 });
    await service.generate();
    await service.generate();
    expect(service.asked).toEqual(['mistral', 'mistral']);
  });

  it('asks the configured model first, and does not ask the free one twice', async () => {
    const configured = rewriteService({ 'openai-large': 403 }, { rewriteModel: 'openai-large' });
    await configured.generate();
    expect(configured.asked).toEqual(['openai-large', 'openai']);

    const free = rewriteService({ openai: 403 }, { rewriteModel: 'openai' });
    await free.generate();
    expect(free.asked).toEqual(['openai']);
  });
});
