import { beforeEach, expect } from 'vitest';
import type { SecureStore } from '../../src/platform/secure_store/secure_store';
import type { AppDeps } from '../../src/app_deps';
import { GeneratorScreenState } from '../../src/screens/generator_screen/generator_state';
import { fakeAppDeps, MemoryBackStack } from './app_deps';
import { MemoryFileSystem } from './memory_file_system';
import { historyItem } from './history_items';
import { realServices, type Services } from './services';

// The generator state's tests share this: the services run for real on a fake
// `fetch` and a store in memory; each test starts with fresh ones.

export const REFUSED = 'a nude 12 year old';
export const REFUSAL = 'This prompt contains prohibited content and cannot be processed.';
export const BASE = 'http://127.0.0.1:9';

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const flush = () => new Promise((r) => setTimeout(r, 0));

// Waits by the clock, not by turns: a module's first dynamic import can take many.
export async function until(condition: () => boolean): Promise<void> {
  const end = Date.now() + 2000;
  while (!condition() && Date.now() < end) await flush();
  expect(condition()).toBe(true);
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failing = new Set<string>();
  reads: string[] = [];
  get(key: string) {
    this.reads.push(key);
    if (this.failing.has(key)) return Promise.reject(new Error(`cannot read ${key}`));
    return Promise.resolve(this.values.get(key) ?? null);
  }
  set(key: string, value: string) {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string) {
    this.values.delete(key);
    return Promise.resolve();
  }
  reset() {
    this.values.clear();
    return Promise.resolve();
  }
}

export interface ImageCall {
  /** The full prompt as the service received it. */
  prompt: string;
  query: URLSearchParams;
  reply: ReturnType<typeof deferred<Response>>;
}

/** The service as `fetch` sees it: the image requests wait until a test answers them. */
export class FakeService {
  models: unknown = [{ name: 'flux' }, { name: 'turbo' }];
  images: ImageCall[] = [];
  readonly fetch = (input: RequestInfo | URL): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.pathname === '/image/models') return Promise.resolve(Response.json(this.models));
    // No rewrite: the client then sends the prompt as typed.
    if (url.pathname === '/v1/chat/completions')
      return Promise.resolve(new Response('', { status: 503 }));
    const reply = deferred<Response>();
    this.images.push({
      prompt: decodeURIComponent(url.pathname.slice('/image/'.length)),
      query: url.searchParams,
      reply,
    });
    return reply.promise;
  };

  static image(bytes: Uint8Array): Response {
    return new Response(new Uint8Array(bytes), { headers: { 'content-type': 'image/png' } });
  }

  private readonly _answered = new Set<number>();

  /** Answers an image request (the oldest unanswered one by default) with these bytes. */
  async answer(bytes = new Uint8Array([1, 2, 3]), index?: number): Promise<void> {
    const open = () => index ?? this.images.findIndex((_, i) => !this._answered.has(i));
    await until(() => open() >= 0 && open() < this.images.length);
    this.reply(open(), FakeService.image(bytes));
  }

  /** Ends image request `index` with this reply, or fails it with this error. */
  reply(index: number, outcome: Response | Error): void {
    this._answered.add(index);
    const { reply } = this.images[index]!;
    if (outcome instanceof Error) reply.reject(outcome);
    else reply.resolve(outcome);
  }
}

export let secure: MemorySecureStore;
export let service: FakeService;
export let services: Services;
export let files: MemoryFileSystem;
export let backStack: MemoryBackStack;
export let taps: number;
export let blurs: number;

beforeEach(() => {
  secure = new MemorySecureStore();
  service = new FakeService();
  services = realServices(secure, { baseUrl: BASE, fetch: service.fetch });
  files = new MemoryFileSystem();
  backStack = new MemoryBackStack();
  taps = 0;
  blurs = 0;
});

export function makeState(over: Partial<AppDeps> = {}) {
  const state = new GeneratorScreenState(
    fakeAppDeps({
      ...services,
      files,
      backStack,
      haptics: {
        lightTap: () => {
          taps++;
          return Promise.resolve();
        },
      },
      blurFocus: () => blurs++,
      ...over,
    }),
  );
  let redraws = 0;
  state.subscribe(() => redraws++);
  return { state, redraws: () => redraws };
}

/** A state that has been shown, with its start sequence done. */
export async function started(over: Partial<AppDeps> = {}) {
  const made = makeState(over);
  made.state.start();
  await until(() => made.state._models.length > 1);
  await flush();
  return made;
}

export async function generate(
  state: GeneratorScreenState,
  prompt: string,
  bytes?: Uint8Array<ArrayBuffer>,
) {
  state._promptController.text = prompt;
  const run = state.generate();
  await service.answer(bytes);
  await run;
}

/** A state whose history holds `size` items, item `index` on display. */
export function withHistory(size: number, index: number) {
  const { state, redraws } = makeState();
  for (let n = 0; n < size; n++) state._history.push(historyItem(n));
  state._historyIndex = index;
  state._currentImage = state._history[index]?.bytes ?? null;
  return { state, redraws };
}

/** A started state whose model list has `count` entries. */
export async function startedWith(count: number, over: Partial<AppDeps> = {}) {
  const made = makeState(over);
  made.state.start();
  await until(() => made.state._models.length === count);
  await flush();
  return made;
}
