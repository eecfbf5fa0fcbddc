/*
 * Drives `generateImage` against replies that stall, trickle or are cancelled, and checks the
 * error the caller gets as well as the signal the request was sent with. In the first two suites a
 * fake `fetch` takes the place of the network: `scriptedFetch` plays a `Script` piece by piece and
 * `client` wraps it in an API client with a short idle limit. The last suite repeats both endings
 * through the real `fetch` against a local server. Bounds on elapsed time are multiples of
 * `IDLE_MS`, so a changed limit moves them too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApiClient, type GenerateImageRequest } from '../src/services/api_service';
import { errorText, TimeoutError } from '../src/services/app_error';
import { startStandIn, type StandIn } from '../tools/stand-in/server';

// How an image request ends when its reply stops coming, and when the user stops it.

const IDLE_MS = 120;

const request: GenerateImageRequest = {
  prompt: 'a lighthouse at dusk',
  model: 'flux',
  ratio: '1:1',
  enhance: false,
};

/**
 * The eight signature bytes that open a PNG. As a first piece they make a body stall after data
 * has arrived, not before.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * `fetch` takes a string, a `URL` or a `Request`, so a fake one has to read the address from any
 * of the three.
 */
const addressOf = (input: RequestInfo | URL) =>
  input instanceof Request ? input.url : input instanceof URL ? input.href : input;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A null time means a promise that never settles, while running out of `pieces` closes the body
 * normally. A script that should hang must therefore end in a null pause, not just stop.
 */
interface Script {
  /** Milliseconds before the headers; null for never. */
  headersAfter: number | null;
  /** Each piece of the body, after a pause of its own; a null pause stalls for good. */
  pieces: Array<{ after: number | null; bytes: number[] }>;
}

/** A service whose image reply follows `script`; it records the signal of each image request. */
function scriptedFetch(script: Script) {
  const signals: AbortSignal[] = [];
  const send = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = addressOf(input);
    // No rewrite: the prompt goes as typed.
    if (url.includes('/v1/chat/completions')) return new Response('', { status: 503 });
    // Recorded before any waiting, so a request whose headers never come still leaves its signal
    // for the assertions.
    if (init?.signal) signals.push(init.signal);
    if (script.headersAfter === null) return new Promise<Response>(() => undefined);
    await sleep(script.headersAfter);
    let next = 0;
    // Ignores the signal on purpose: the client must not depend on the stream to stop.
    const body = new ReadableStream<Uint8Array>({
      // The stream does not call `pull` again while the promise of the last call is pending, so
      // the pieces go out one at a time and their pauses add up.
      async pull(controller) {
        const piece = script.pieces[next++];
        if (!piece) {
          controller.close();
          return;
        }
        // Neither enqueues nor closes, so the client's read stays pending until the client itself
        // gives up.
        if (piece.after === null) return new Promise<void>(() => undefined);
        await sleep(piece.after);
        controller.enqueue(new Uint8Array(piece.bytes));
      },
    });
    return new Response(body, { headers: { 'content-type': 'image/png' } });
  };
  return { send, signals };
}

/**
 * The address is never contacted, because each request goes to the `send` passed in.
 */
function client(send: typeof fetch) {
  return createApiClient({
    fetch: send,
    baseUrl: 'http://127.0.0.1:9',
    domain: '127.0.0.1',
    apiKey: () => Promise.resolve(null),
    imageIdleTimeoutMs: IDLE_MS,
  });
}

describe('the image reply idle time-out', () => {
  it.each<[string, Script]>([
    ['headers that never come', { headersAfter: null, pieces: [] }],
    [
      'a body that stops halfway',
      {
        headersAfter: 0,
        pieces: [
          { after: 0, bytes: PNG_HEAD },
          { after: null, bytes: [] },
        ],
      },
    ],
  ])('ends %s with the time-out line and releases the request', async (_name, script) => {
    const { send, signals } = scriptedFetch(script);
    const started = Date.now();
    // The error is caught into a value so that its class and its text can both be checked. If the
    // call resolved instead, the bytes would fail the class check.
    const failure: unknown = await client(send)
      .generateImage(request)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TimeoutError);
    expect(errorText(failure)).toBe('Exception: Image generation timed out');
    // The limit is 120 ms and the bound 600 ms, which leaves room for a slow machine.
    expect(Date.now() - started).toBeLessThan(IDLE_MS * 5);
    expect(signals.at(-1)?.aborted).toBe(true);
  });

  it('waits for a slow reply that keeps sending, however long it takes in all', async () => {
    // The headers and the eight pieces each come after 60 ms, about 540 ms in all. No gap reaches
    // the 120 ms limit but the total is far past it, so a limit on the whole reply would fail
    // here.
    const pieces = Array.from({ length: 8 }, (_, i) => ({ after: IDLE_MS / 2, bytes: [i] }));
    const { send } = scriptedFetch({ headersAfter: IDLE_MS / 2, pieces });
    const started = Date.now();
    const bytes = await client(send).generateImage(request);
    expect([...bytes]).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(Date.now() - started).toBeGreaterThan(IDLE_MS * 3);
  });

  it('leaves the rewrite its own limit', async () => {
    let rewriteSignal: AbortSignal | undefined;
    const send = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      if (addressOf(input).includes('/v1/chat/completions')) {
        rewriteSignal = init?.signal ?? undefined;
        // As a real client does, the request ends when its signal aborts.
        return new Promise((_resolve, reject) =>
          rewriteSignal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      }
      return Promise.resolve(
        new Response(new Uint8Array(PNG_HEAD), { headers: { 'content-type': 'image/png' } }),
      );
    };
    const api = createApiClient({
      fetch: send,
      baseUrl: 'http://127.0.0.1:9',
      domain: '127.0.0.1',
      apiKey: () => Promise.resolve(null),
      imageIdleTimeoutMs: IDLE_MS,
      rewriteTimeoutMs: IDLE_MS * 3,
    });
    const started = Date.now();
    // Must resolve: a rewrite that times out does not fail the generation. The 5 ms taken off the
    // bound below allow for timer and clock rounding.
    await api.generateImage(request);
    // The rewrite ran out its own limit (longer than the image's idle time), then the prompt went as typed.
    expect(Date.now() - started).toBeGreaterThanOrEqual(IDLE_MS * 3 - 5);
    expect(rewriteSignal?.aborted).toBe(true);
  });
});

describe('a generation stopped by its caller', () => {
  it.each<[string, Script, number]>([
    [
      'while the reply streams',
      {
        headersAfter: 0,
        pieces: [
          { after: 0, bytes: PNG_HEAD },
          { after: null, bytes: [] },
        ],
      },
      30,
    ],
    ['before the headers', { headersAfter: null, pieces: [] }, 30],
  ])('fails at once with the signal’s reason %s', async (_name, script, stopAfter) => {
    const { send, signals } = scriptedFetch(script);
    const controller = new AbortController();
    const reason = new Error('stopped by the user');
    // 30 ms is well inside the 120 ms idle limit, so the caller's stop comes first.
    setTimeout(() => controller.abort(reason), stopAfter);
    const started = Date.now();
    const failure = await client(send)
      .generateImage(request, { signal: controller.signal })
      .catch((error: unknown) => error);
    // Compared by identity: the caller gets back the very object it aborted with, not a wrapper or
    // a copy of its message.
    expect(failure).toBe(reason);
    expect(Date.now() - started).toBeLessThan(IDLE_MS);
    expect(signals.at(-1)?.aborted).toBe(true);
  });

  it('sends no image request when stopped during the rewrite', async () => {
    const paths: string[] = [];
    const send = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      paths.push(new URL(addressOf(input)).pathname);
      // A rewrite that only ends when its request is aborted.
      return new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    };
    const controller = new AbortController();
    const pending = client(send).generateImage(request, { signal: controller.signal });
    // Gives the rewrite time to go out, so the abort lands while it is pending.
    await sleep(10);
    controller.abort(new Error('stopped'));
    await expect(pending).rejects.toThrow('stopped');
    // A failed rewrite normally falls back to the typed prompt and an image request. The single
    // path shows that a stop by the caller does not.
    expect(paths).toEqual(['/v1/chat/completions']);
  });
});

describe('the stand-in reply that hangs halfway, over the real HTTP client', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the tests read the address from
    // `standIn.url`.
    standIn = await startStandIn({ port: 0 });
  });
  afterAll(() => standIn.close());
  beforeEach(() => standIn.reset());

  it('times out, and a cancel ends it sooner', async () => {
    standIn.setScenarios({ image: 'hang' });
    const api = createApiClient({
      fetch,
      baseUrl: standIn.url,
      domain: '127.0.0.1',
      apiKey: () => Promise.resolve(null),
      imageIdleTimeoutMs: IDLE_MS * 2,
    });
    await expect(api.generateImage(request)).rejects.toBeInstanceOf(TimeoutError);

    const controller = new AbortController();
    const stopped = api.generateImage(request, { signal: controller.signal });
    // The cancel comes at 120 ms and the idle limit of this client is 240 ms, so the message can
    // only be the caller's.
    setTimeout(() => controller.abort(new Error('cancelled')), IDLE_MS);
    await expect(stopped).rejects.toThrow('cancelled');
  });
});
