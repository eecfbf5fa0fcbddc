import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { SAFETY_PREFIX } from '../../services/api_service';
import type { AppDeps } from '../../app_deps';
import { EMPTY_PROMPT_MESSAGE, GeneratorScreenState, MESSAGE_MS } from './generator_state';
import { fakeAppDeps, MemoryBackStack } from '../../../tests/fakes/app_deps';
import { MemoryFileSystem } from '../../../tests/fakes/memory_file_system';
import { realServices, type Services } from '../../../tests/fakes/services';
import { indexText } from './starred_store/starred_store';
import { historyItem } from '../../../tests/fakes/history_items';
import {
  ACCOUNT_LABEL,
  BALANCE_USED_UP_TEXT,
  CONNECT_LABEL,
  KEY_REFUSED_TEXT,
  NEEDS_ACCOUNT_TEXT,
  NO_CONNECTION_TEXT,
  PAID_MODEL_TEXT,
  RECONNECT_LABEL,
  tooManyText,
  type GuidanceAction,
} from './refusal_guidance';

const REFUSED = 'a nude 12 year old';
const REFUSAL = 'This prompt contains prohibited content and cannot be processed.';
const BASE = 'http://127.0.0.1:9';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

// Waits by the clock, not by turns: a module's first dynamic import can take many.
async function until(condition: () => boolean): Promise<void> {
  const end = Date.now() + 2000;
  while (!condition() && Date.now() < end) await flush();
  expect(condition()).toBe(true);
}

class MemorySecureStore implements SecureStore {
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
}

interface ImageCall {
  /** The full prompt as the service received it. */
  prompt: string;
  query: URLSearchParams;
  reply: ReturnType<typeof deferred<Response>>;
}

/** The service as `fetch` sees it: the image requests wait until a test answers them. */
class FakeService {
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

let secure: MemorySecureStore;
let service: FakeService;
let services: Services;
let files: MemoryFileSystem;
let backStack: MemoryBackStack;
let taps: number;
let blurs: number;

beforeEach(() => {
  secure = new MemorySecureStore();
  service = new FakeService();
  services = realServices(secure, { baseUrl: BASE, fetch: service.fetch });
  files = new MemoryFileSystem();
  backStack = new MemoryBackStack();
  taps = 0;
  blurs = 0;
});

function makeState(over: Partial<AppDeps> = {}) {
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
async function started(over: Partial<AppDeps> = {}) {
  const made = makeState(over);
  made.state.start();
  await until(() => made.state._models.length > 1);
  await flush();
  return made;
}

async function generate(
  state: GeneratorScreenState,
  prompt: string,
  bytes?: Uint8Array<ArrayBuffer>,
) {
  state._promptController.text = prompt;
  const run = state._generate();
  await service.answer(bytes);
  await run;
}

describe('GeneratorScreenState start', () => {
  it('begins with the initial values', () => {
    const { state } = makeState();
    expect(state).toMatchObject({
      _selectedModel: 'flux',
      _selectedRatio: '1:1',
      _enhance: false,
      _safeMode: true,
      _showNegPrompt: false,
      _isGenerating: false,
      _currentImage: null,
      _error: null,
      _hasApiKey: false,
      _models: ['flux'],
      _history: [],
      _historyIndex: -1,
      _showWatermark: true,
      _watermarkPos: null,
    });
    expect(state._promptController.text).toBe('');
    expect(state._negPromptController.text).toBe('');
    expect([...state._selectedStyles]).toEqual([]);
  });

  it('reads the four settings in order, applies them in one redraw, then loads models', async () => {
    secure.values.set('pollinations_api_key', 'sk');
    secure.values.set('safe_mode', 'false');
    secure.values.set('show_neg_prompt', 'true');
    secure.values.set('show_watermark', 'false');
    const { state, redraws } = makeState();
    const seen: unknown[] = [];
    state.subscribe(() =>
      seen.push([
        state._hasApiKey,
        state._safeMode,
        state._showNegPrompt,
        state._showWatermark,
        state._models.length,
      ]),
    );
    state.start();
    await until(() => state._hasApiKey);
    expect(seen[0]).toEqual([true, false, true, false, 1]);
    expect(secure.reads.slice(0, 4)).toEqual([
      'pollinations_api_key',
      'safe_mode',
      'show_neg_prompt',
      'show_watermark',
    ]);
    await until(() => state._models.length === 2);
    // The models' redraw; the starred load found no index and redrew nothing.
    await flush();
    expect(redraws()).toBe(2);
    expect(files.dirs.has('/data/starred')).toBe(true);
  });

  it('asks for each setting only once the one before it has been read', async () => {
    // Each read is held until the test lets it go.
    const held: Array<() => void> = [];
    const read = secure.get.bind(secure);
    secure.get = (key: string) =>
      new Promise((resolve, reject) => {
        held.push(() => void read(key).then(resolve, reject));
      });
    const { state } = makeState();
    state.start();
    for (let i = 0; i < 4; i++) {
      await flush();
      expect(held).toHaveLength(1);
      // The model list reads the key again: that read goes straight through.
      if (i === 3) secure.get = read;
      held.shift()!();
    }
    await until(() => state._models.length === 2);
    expect(secure.reads.slice(0, 4)).toEqual([
      'pollinations_api_key',
      'safe_mode',
      'show_neg_prompt',
      'show_watermark',
    ]);
  });

  it.each<[string, string[]]>([
    ['pollinations_api_key', ['pollinations_api_key']],
    ['safe_mode', ['pollinations_api_key', 'safe_mode']],
    ['show_neg_prompt', ['pollinations_api_key', 'safe_mode', 'show_neg_prompt']],
    ['show_watermark', ['pollinations_api_key', 'safe_mode', 'show_neg_prompt', 'show_watermark']],
  ])(
    'stops quietly at the first read that fails (%s), loading neither models nor stars',
    async (failing, reads) => {
      secure.values.set('pollinations_api_key', 'sk');
      secure.values.set('show_neg_prompt', 'true');
      secure.failing.add(failing);
      const { state, redraws } = makeState();
      state.start();
      // The start's reads are over, for what waits on them.
      await state.startReadsDone();
      for (let i = 0; i < 10; i++) await flush();
      expect(secure.reads).toEqual(reads);
      expect(redraws()).toBe(0);
      expect(state).toMatchObject({ _hasApiKey: false, _showNegPrompt: false, _models: ['flux'] });
      expect(files.dirs.has('/data/starred')).toBe(false);
    },
  );

  it.each<[string, unknown, string, string[]]>([
    [
      'keeps a selected model the list holds',
      [{ name: 'turbo' }, { name: 'flux' }],
      'flux',
      ['turbo', 'flux'],
    ],
    [
      'selects the first model when the list lacks the selected one',
      ['zimage', 'sana'],
      'zimage',
      ['zimage', 'sana'],
    ],
  ])('%s', async (_name, models, selected, list) => {
    service.models = models;
    const { state } = makeState();
    state.start();
    await until(() => state._models.length === 2);
    expect(state._selectedModel).toBe(selected);
    expect(state._models).toEqual(list);
  });

  it('drops the model list when the screen is gone before it arrives', async () => {
    const { state, redraws } = makeState();
    state.release();
    await state._loadModels();
    expect(redraws()).toBe(0);
    expect(state._models).toEqual(['flux']);
  });

  it('releases both editable texts when the screen goes', () => {
    const { state } = makeState();
    state.start();
    state.release();
    expect(state._promptController.released).toBe(true);
    expect(state._negPromptController.released).toBe(true);
    expect(state.isShown).toBe(false);
  });
});

describe('GeneratorScreenState generation', () => {
  it.each<[string, string, string]>([
    ['an empty prompt', '', EMPTY_PROMPT_MESSAGE],
    ['a prompt of blanks', ' \n\t ', EMPTY_PROMPT_MESSAGE],
    ['a refused prompt', REFUSED, REFUSAL],
  ])('refuses %s with its message, one redraw and no request', async (_name, prompt, message) => {
    const { state, redraws } = await started();
    const before = redraws();
    state._promptController.text = prompt;
    await state._generate();
    expect(state._error).toBe(message);
    expect(state._isGenerating).toBe(false);
    expect(redraws() - before).toBe(1);
    expect(service.images).toEqual([]);
    expect(blurs).toBe(0);
  });

  it('shows the new image and records the trimmed prompt, sharing the bytes', async () => {
    const { state, redraws } = await started();
    state._promptController.text = '  a red fox  ';
    state._negPromptController.text = ' blurry ';
    state.selectRatio('3:4');
    state.toggleEnhance();
    const before = redraws();
    const run = state._generate();
    expect(state._isGenerating).toBe(true);
    expect(blurs).toBe(1);
    await service.answer(new Uint8Array([7, 8, 9]));
    await run;
    expect(redraws() - before).toBe(2);
    const call = service.images[0]!;
    expect(call.prompt).toBe(`${SAFETY_PREFIX}a red fox`);
    expect(call.query.get('negative_prompt')).toBe('blurry');
    expect(call.query.get('enhance')).toBe('true');
    expect(call.query.get('width')).toBe('768');
    const item = state._history[0]!;
    expect(item).toMatchObject({
      prompt: 'a red fox',
      negPrompt: 'blurry',
      model: 'flux',
      ratio: '3:4',
      enhance: true,
      starred: false,
    });
    expect(state._currentImage).toBe(item.bytes);
    expect([...item.bytes]).toEqual([7, 8, 9]);
    expect(state._historyIndex).toBe(0);
    expect(state._isGenerating).toBe(false);
  });

  it('puts styles in catalogue order and their negatives in selection order, the own one last', async () => {
    const { state } = await started();
    state.toggleStyle('Kawaii');
    state.toggleStyle('Anime');
    state._negPromptController.text = 'text';
    await generate(state, 'cat');
    expect(state._combinedNegativePrompt).toBe(
      'dark, serious, low detail, realistic, realistic, deformed, noisy, blurry, stock photo, text',
    );
    const call = service.images[0]!;
    const anime = call.prompt.indexOf('anime:1.3');
    const kawaii = call.prompt.indexOf('kawaii, cute');
    expect(anime).toBeGreaterThan(0);
    expect(kawaii).toBeGreaterThan(anime);
    expect(call.prompt.startsWith(`${SAFETY_PREFIX}cat, anime:1.3`)).toBe(true);
    expect(call.query.get('negative_prompt')).toBe(state._combinedNegativePrompt);
    expect([...state._history[0]!.styles]).toEqual(['Kawaii', 'Anime']);
  });

  it('sends the safe fragment of a style that has one', async () => {
    const { state } = await started();
    state.toggleStyle('Paper-cut');
    await generate(state, 'cat');
    expect(service.images[0]!.prompt).toBe(
      `${SAFETY_PREFIX}cat, paper-cut craft:1.2, amazing_design, detailed`,
    );
  });

  it('sends neither a style prompt nor a negative prompt when both are empty', async () => {
    const { state } = await started();
    state._negPromptController.text = '   ';
    await generate(state, 'cat');
    expect(service.images[0]!.prompt).toBe(`${SAFETY_PREFIX}cat`);
    expect(service.images[0]!.query.has('negative_prompt')).toBe(false);
    expect(state._history[0]!.negPrompt).toBe('');
  });

  it('sends a restored negative prompt while the negative-prompt row is hidden', async () => {
    const { state } = await started();
    state._history.push(historyItem(1, { negPrompt: 'fog' }));
    state.restoreItem(0);
    expect(state._showNegPrompt).toBe(false);
    await generate(state, 'cat');
    expect(service.images[0]!.query.get('negative_prompt')).toBe('fog');
  });

  it('records in the new item the settings changed while its request was in flight', async () => {
    const { state } = await started();
    state._promptController.text = 'cat';
    const run = state._generate();
    await until(() => service.images.length === 1);
    state.selectModel('turbo');
    state.selectRatio('16:9');
    state.toggleStyle('Anime');
    state.toggleEnhance();
    state._negPromptController.text = 'dogs';
    state._promptController.text = 'something else';
    await service.answer();
    await run;
    const call = service.images[0]!;
    expect(call.query.get('model')).toBe('flux');
    expect(call.query.get('width')).toBe('512');
    expect(call.query.has('negative_prompt')).toBe(false);
    expect(state._history[0]).toMatchObject({
      prompt: 'cat',
      model: 'turbo',
      ratio: '16:9',
      negPrompt: 'dogs',
      enhance: true,
      styles: new Set(['Anime']),
    });
  });

  it('keeps the earlier image after a failure, and clears the error at the next accepted request', async () => {
    const { state } = await started();
    await generate(state, 'cat', new Uint8Array([1]));
    const shown = state._currentImage;
    const run = state._generate();
    await until(() => service.images.length === 2);
    service.reply(1, new Response('{}', { status: 500 }));
    await run;
    expect(state._error).toBe('Exception: Image generation failed (500)');
    expect(state._isGenerating).toBe(false);
    expect(state._currentImage).toBe(shown);
    expect(state._history).toHaveLength(1);
    expect(state._historyIndex).toBe(0);

    const again = state._generate();
    expect(state._error).toBeNull();
    await service.answer();
    await again;
  });

  it.each<[string, () => Response | Error, string]>([
    [
      'a reply that is not an image',
      () => Response.json({ error: 'x' }),
      'Exception: Unexpected response — try a different prompt',
    ],
    ['a network failure', () => new TypeError('fetch failed'), 'TypeError: fetch failed'],
  ])('shows the text form of %s', async (_name, outcome, text) => {
    const { state } = await started();
    state._promptController.text = 'cat';
    const run = state._generate();
    await until(() => service.images.length === 1);
    service.reply(0, outcome());
    await run;
    expect(state._error).toBe(text);
  });

  it('lets a second generation start while one is in flight; each appends as it ends', async () => {
    const { state } = await started();
    state._promptController.text = 'first';
    const one = state._generate();
    await until(() => service.images.length === 1);
    state._promptController.text = 'second';
    const two = state._generate();
    await until(() => service.images.length === 2);
    await service.answer(new Uint8Array([2]), 1);
    await two;
    // The first to end clears the progress form, although the other is still out.
    expect(state._isGenerating).toBe(false);
    expect(state._history.map((i) => i.prompt)).toEqual(['second']);
    await service.answer(new Uint8Array([1]), 0);
    await one;
    expect(state._history.map((i) => i.prompt)).toEqual(['second', 'first']);
    expect(state._historyIndex).toBe(1);
    expect([...state._currentImage!]).toEqual([1]);
  });
});

// Today's list: namespaced ids, the short names as aliases, titles and descriptions.
const TODAY_MODELS = [
  {
    name: 'black-forest-labs/flux.1-schnell',
    aliases: ['flux'],
    title: 'FLUX.1 [schnell]',
    description: 'Fast pictures',
    output_modalities: ['image'],
  },
  { name: 'openai/gpt-image-1', aliases: ['gptimage'], paid_only: true },
  { name: 'nvidia/sana-sprint' },
];

describe("GeneratorScreenState on today's model list", () => {
  it('keeps "flux" selected, and sent as it is, when the list has it as an alias', async () => {
    service.models = TODAY_MODELS;
    const { state } = makeState();
    state.start();
    await until(() => state._models.length === 3);
    expect(state._selectedModel).toBe('flux');
    expect(state.describeModel('flux')).toMatchObject({
      id: 'black-forest-labs/flux.1-schnell',
      shortName: 'flux',
    });
    await generate(state, 'cat');
    expect(service.images[0]!.query.get('model')).toBe('flux');
    expect(state._history[0]!.model).toBe('flux');
  });

  it('offers each model by its readable name, in list order, saying which are paid-only', async () => {
    service.models = TODAY_MODELS;
    const { state } = await startedWith(3);
    expect(
      state
        .modelOptions()
        .map(({ id, label, description, paidOnly }) => [id, label, description, paidOnly]),
    ).toEqual([
      ['black-forest-labs/flux.1-schnell', 'FLUX.1 [schnell]', 'Fast pictures', false],
      ['openai/gpt-image-1', 'gptimage', null, true],
      ['nvidia/sana-sprint', 'nvidia/sana-sprint', null, false],
    ]);
  });

  it('still selects the first model when neither an id nor an alias is the selected one', async () => {
    service.models = TODAY_MODELS.slice(1);
    const { state } = await startedWith(2);
    expect(state._selectedModel).toBe('openai/gpt-image-1');
  });

  it('describes the plain ids of a service that says nothing of its models', async () => {
    const { state } = makeState({
      api: {
        fetchModels: () => Promise.resolve(['flux', 'turbo']),
        generateImage: () => Promise.reject(new Error('unused')),
        resetModelCache: () => undefined,
      },
    });
    state.start();
    await until(() => state._models.length === 2);
    expect(state.modelOptions().map((info) => [info.label, info.shortName])).toEqual([
      ['flux', 'flux'],
      ['turbo', 'turbo'],
    ]);
  });
});

/** A started state whose model list has `count` entries. */
async function startedWith(count: number, over: Partial<AppDeps> = {}) {
  const made = makeState(over);
  made.state.start();
  await until(() => made.state._models.length === count);
  await flush();
  return made;
}

const errorReply = (status: number, headers: Record<string, string> = {}) =>
  new Response('{}', { status, headers });

/** Starts a generation and ends its image request with `outcome`. */
async function refusedWith(state: GeneratorScreenState, outcome: Response | Error) {
  state._promptController.text = 'cat';
  const run = state._generate();
  await until(() => service.images.length === 1);
  service.reply(0, outcome);
  await run;
}

describe('GeneratorScreenState guidance beside the error line', () => {
  const connect: GuidanceAction = { kind: 'connect', label: CONNECT_LABEL };
  const reconnect: GuidanceAction = { kind: 'reconnect', label: RECONNECT_LABEL };
  const account: GuidanceAction = {
    kind: 'account',
    label: ACCOUNT_LABEL,
    url: 'https://account.example',
  };
  const none: GuidanceAction = { kind: 'none', label: '' };

  it.each<[string, boolean, () => Response | Error, string, string, GuidanceAction]>([
    [
      '401 without a key',
      false,
      () => errorReply(401),
      'Exception: Image generation failed (401)',
      NEEDS_ACCOUNT_TEXT,
      connect,
    ],
    [
      '401 with a key',
      true,
      () => errorReply(401),
      'Exception: Image generation failed (401)',
      KEY_REFUSED_TEXT,
      reconnect,
    ],
    [
      '402',
      true,
      () => errorReply(402),
      'Exception: Image generation failed (402)',
      BALANCE_USED_UP_TEXT,
      account,
    ],
    [
      '403',
      true,
      () => errorReply(403),
      'Exception: Image generation failed (403)',
      PAID_MODEL_TEXT,
      none,
    ],
    [
      '429 with Retry-After',
      false,
      () => errorReply(429, { 'retry-after': '30' }),
      'Exception: Image generation failed (429)',
      tooManyText(30),
      none,
    ],
    [
      'a network failure',
      false,
      () => new TypeError('fetch failed'),
      'TypeError: fetch failed',
      NO_CONNECTION_TEXT,
      none,
    ],
  ])('%s (key stored: %s)', async (_name, hasKey, outcome, error, text, action) => {
    if (hasKey) secure.values.set('pollinations_api_key', 'sk_x');
    const { state, redraws } = await started();
    const before = redraws();
    await refusedWith(state, outcome());
    // The error line keeps its own text; the guidance arrives in the same redraw.
    expect(state._error).toBe(error);
    expect(state._guidance).toMatchObject({ text, action });
    expect(redraws() - before).toBe(2);
  });

  it('adds nothing to a reply that is not a picture', async () => {
    const { state } = await started();
    await refusedWith(state, Response.json({ error: 'x' }));
    expect(state._error).toBe('Exception: Unexpected response — try a different prompt');
    expect(state._guidance).toBeNull();
  });

  it.each<[string, (state: GeneratorScreenState) => void]>([
    ['the next accepted request', (s) => void s._generate()],
    ['an empty prompt', (s) => ((s._promptController.text = ' '), void s._generate())],
    ['a refused prompt', (s) => ((s._promptController.text = REFUSED), void s._generate())],
  ])('goes with the error it explains at %s', async (_name, next) => {
    const { state } = await started();
    await refusedWith(state, errorReply(401));
    expect(state._guidance).not.toBeNull();
    next(state);
    expect(state._guidance).toBeNull();
  });

  it.each<[string, number, boolean, string | null, string[]]>([
    ['Connect leaves for the connect screen', 401, false, '/auth', []],
    ['Connect again leaves for the connect screen', 401, true, '/auth', []],
    ['Open your account opens the account page', 402, true, null, ['https://account.example']],
    ['no action does nothing', 403, true, null, []],
  ])('%s', async (_name, status, hasKey, route, opened) => {
    if (hasKey) secure.values.set('pollinations_api_key', 'sk_x');
    const open = vi.fn(() => Promise.resolve());
    const { state } = await started({ externalLinks: { open } });
    await refusedWith(state, errorReply(status));
    state.followGuidance();
    expect(state.nextRoute).toBe(route);
    expect(open.mock.calls).toEqual(opened.map((url) => [url]));
  });
});

/** A state whose history holds `size` items, item `index` on display. */
function withHistory(size: number, index: number) {
  const { state, redraws } = makeState();
  for (let n = 0; n < size; n++) state._history.push(historyItem(n));
  state._historyIndex = index;
  state._currentImage = state._history[index]?.bytes ?? null;
  return { state, redraws };
}

describe('GeneratorScreenState controls', () => {
  it.each<[number, number, number, number]>([
    // history size, shown index, speed at lift, index afterwards
    [1, 0, -5000, 0],
    [3, 0, 1000, 0],
    [3, 0, -1000, 1],
    [3, 1, -201, 2],
    [3, 1, -200, 1],
    [3, 1, 200, 1],
    [3, 1, 201, 0],
    [3, 2, -1000, 2],
    [3, 2, 0, 2],
  ])(
    'a fling on %i items shown at %i with speed %i shows index %i',
    (size, index, speed, after) => {
      const { state, redraws } = withHistory(size, index);
      state._promptController.text = 'kept';
      state.flingImage(speed);
      expect(state._historyIndex).toBe(after);
      expect(state._currentImage).toBe(state._history[after]!.bytes);
      expect(redraws()).toBe(after === index ? 0 : 1);
      expect(state._promptController.text).toBe('kept');
    },
  );

  it('a thumbnail tap restores every setting, copying the styles, leaving the error line', () => {
    const { state, redraws } = withHistory(2, 1);
    state._history[0] = historyItem(0, {
      prompt: 'old',
      negPrompt: 'neg',
      model: 'not-in-the-list',
      ratio: '4:3',
      styles: new Set(['Kawaii', 'Anime']),
      enhance: true,
    });
    state._error = 'earlier error';
    state.restoreItem(0);
    expect(redraws()).toBe(1);
    expect(state).toMatchObject({
      _historyIndex: 0,
      _selectedModel: 'not-in-the-list',
      _selectedRatio: '4:3',
      _enhance: true,
      _error: 'earlier error',
    });
    expect(state._currentImage).toBe(state._history[0].bytes);
    expect(state._promptController.text).toBe('old');
    expect(state._negPromptController.text).toBe('neg');
    expect([...state._selectedStyles]).toEqual(['Kawaii', 'Anime']);
    state.toggleStyle('Kawaii');
    expect([...state._history[0].styles]).toEqual(['Kawaii', 'Anime']);
  });

  it('a long press flips the star, rewrites the folder and taps lightly', async () => {
    const { state, redraws } = withHistory(3, 2);
    state.toggleStar(1);
    expect(state._history[1]!.starred).toBe(true);
    expect(redraws()).toBe(1);
    expect(taps).toBe(1);
    await state._saveStarredMeta();
    expect(files.text('/data/starred/meta.json')).toBe(indexText([state._history[1]!]));
    state.toggleStar(1);
    await state._saveStarredMeta();
    expect(files.text('/data/starred/meta.json')).toBe('[]');
    expect(files.namesIn('/data/starred')).toEqual(['meta.json']);
  });

  it('keeps the stars in memory when the folder cannot be written', async () => {
    const { state } = withHistory(2, 0);
    files.documents = null;
    state.toggleStar(0);
    await state._saveStarredMeta();
    expect(state._history[0]!.starred).toBe(true);
  });

  it.each<[string, Array<[number, number]>, { x: number; y: number }]>([
    ['starts a first drag 4 units up and left of where it was drawn', [[0, 0]], { x: 248, y: 148 }],
    [
      'adds each movement',
      [
        [-10, -20],
        [-5, 3],
      ],
      { x: 233, y: 131 },
    ],
    ['stops at the left and top edges', [[-500, -500]], { x: 0, y: 0 }],
    ['stops 40 units from the right and bottom edges', [[100, 100]], { x: 260, y: 160 }],
  ])('the watermark drag %s', (_name, moves, end) => {
    const { state, redraws } = makeState();
    expect(state.watermarkPosition(300, 200)).toEqual({ x: 252, y: 152 });
    for (const [dx, dy] of moves) state.dragWatermark(dx, dy, 300, 200);
    expect(state._watermarkPos).toEqual(end);
    expect(state.watermarkPosition(300, 200)).toEqual(end);
    expect(redraws()).toBe(moves.length);
  });

  it.each<[string[], string]>([
    [[], 'Styles'],
    [['Anime'], '1 styles'],
    [['Anime', 'Kawaii', 'Anime', 'Paper-cut'], '2 styles'],
  ])('the styles label after toggling %j reads %s', (names, label) => {
    const { state } = makeState();
    for (const name of names) state.toggleStyle(name);
    expect(state.stylesLabel).toBe(label);
  });

  it('each small operation is one redraw', () => {
    const { state, redraws } = makeState();
    const steps: Array<() => void> = [
      () => state.toggleEnhance(),
      () => state.selectRatio('16:9'),
      () => state.clearNegPrompt(),
      () => state.toggleStyle('Anime'),
      () => state.clearStyles(),
      () => state.selectModel('turbo'),
      () => state.setShowWatermark(false),
      () => state.setShowNegPrompt(true),
      () => state.disconnected(),
    ];
    steps.forEach((step, i) => {
      step();
      expect(redraws()).toBe(i + 1);
    });
    expect(state).toMatchObject({
      _enhance: true,
      _selectedRatio: '16:9',
      _selectedModel: 'turbo',
      _showWatermark: false,
      _showNegPrompt: true,
      _hasApiKey: false,
    });
    expect(state._selectedStyles.size).toBe(0);
  });

  it.each<{ case: string; change: (state: GeneratorScreenState) => void; told: string[] }>([
    { case: 'a style switched on', change: (s) => s.toggleStyle('Anime'), told: ['Anime'] },
    {
      case: 'a style switched off',
      change: (s) => s.toggleStyle('Cinematic'),
      told: ['Cinematic'],
    },
    { case: 'all cleared', change: (s) => s.clearStyles(), told: ['Cinematic'] },
    {
      case: 'a thumbnail restoring other styles',
      change: (s) => s.restoreItem(0),
      told: ['Anime', 'Cinematic'],
    },
    { case: 'a change of no style', change: (s) => s.toggleEnhance(), told: [] },
  ])('tells each style listener only of its own style: $case', ({ change, told }) => {
    const { state } = makeState();
    state._history.push(historyItem(0, { styles: new Set(['Anime']) }));
    state.toggleStyle('Cinematic');
    const heard: string[] = [];
    for (const name of ['Anime', 'Cinematic', 'Watercolor']) {
      state.subscribeStyle(name, () => heard.push(name));
    }
    change(state);
    expect(heard.sort()).toEqual(told);
  });
});

describe('GeneratorScreenState overlays', () => {
  it.each<[string, (state: GeneratorScreenState) => void, string]>([
    ['the settings sheet', (s) => s._showSettings(), 'settings'],
    ['the model dialog', (s) => s._showModelPicker(), 'models'],
    ['the style sheet', (s) => s._showStylePicker(), 'styles'],
    ['the prompt editor', (s) => s._openPromptEditor(), 'editor'],
    ['the full-screen view', (s) => s._openFullscreen(), 'fullscreen'],
  ])('%s opens in one redraw and the back action closes it', (_name, open, kind) => {
    const { state, redraws } = withHistory(1, 0);
    open(state);
    expect(state.overlay?.kind).toBe(kind);
    expect([redraws(), backStack.entries.length]).toEqual([1, 1]);
    backStack.back();
    expect(state.overlay).toBeNull();
    expect([redraws(), backStack.entries.length]).toEqual([2, 0]);
  });

  it('closing some other way takes its back entry off; a late close of another kind does nothing', () => {
    const { state, redraws } = makeState();
    state._showStylePicker();
    state.closeOverlay('settings');
    expect(state.overlay?.kind).toBe('styles');
    state.closeOverlay('styles');
    expect(state.overlay).toBeNull();
    expect(backStack.entries).toEqual([]);
    expect(redraws()).toBe(2);
  });

  it('keeps one back entry when one overlay replaces another', () => {
    const { state } = makeState();
    state._showSettings();
    state._showModelPicker();
    expect(backStack.entries).toHaveLength(1);
    backStack.back();
    expect(state.overlay).toBeNull();
  });

  it('opens no full-screen view without an image, and keeps the bytes it opened with', () => {
    const { state, redraws } = makeState();
    state._openFullscreen();
    expect([state.overlay, redraws(), backStack.entries.length]).toEqual([null, 0, 0]);
    state._history.push(historyItem(1), historyItem(2));
    state.restoreItem(0);
    state._openFullscreen();
    state.restoreItem(1);
    expect(state.overlay).toEqual({ kind: 'fullscreen', bytes: state._history[0]!.bytes });
  });

  it('the release hook takes the back entry of what is still open off', () => {
    const { state } = makeState();
    state.start();
    state._showSettings();
    state.release();
    expect(backStack.entries).toEqual([]);
  });
});

describe('GeneratorScreenState export and messages', () => {
  it('saves through its facilities and shows where, as a message of its own', async () => {
    const written: string[] = [];
    const { state } = makeState({
      now: () => 1766185200123,
      savedImages: {
        externalDir: () => Promise.resolve('/ext'),
        documentsDir: () => Promise.resolve('/docs'),
        writeImage: (path) => {
          written.push(path);
          return Promise.resolve();
        },
      },
    });
    state.start();
    state._history.push(historyItem(1));
    state.restoreItem(0);
    await state._saveImage();
    expect(written).toEqual(['/ext/veltrano_1766185200123.png']);
    expect(state.message).toMatchObject({
      text: 'Saved to /ext/veltrano_1766185200123.png',
      durationMs: MESSAGE_MS,
    });
  });

  it('shows the same text twice as two messages, and a late dismissal keeps the newer one', () => {
    const { state } = makeState();
    state.showMessage('copied', 2000);
    const first = state.message!;
    state.showMessage('copied', 2000);
    const second = state.message!;
    expect(second.id).not.toBe(first.id);
    state.dismissMessage(first.id);
    expect(state.message).toBe(second);
    state.dismissMessage(second.id);
    expect(state.message).toBeNull();
  });
});

describe('GeneratorScreenState prompt editors', () => {
  type Answer = { text: string; generate: boolean } | null;

  it.each<[string, Answer, string, number]>([
    // answer, prompt afterwards, image requests
    ['the system back action', null, 'before', 0],
    ['the cross with edits', { text: 'edited', generate: false }, 'edited', 0],
    [
      'the cross with blanks and line breaks at the ends',
      { text: '  two\nlines \n', generate: false },
      '  two\nlines \n',
      0,
    ],
    [
      'the cross with a text that begins like a marker',
      { text: 'GENERATE: a dog', generate: false },
      'GENERATE: a dog',
      0,
    ],
    ['"Generate"', { text: 'a dog', generate: true }, 'a dog', 1],
    [
      '"Generate" on a text that begins like a marker',
      { text: 'GENERATE:x', generate: true },
      'GENERATE:x',
      1,
    ],
  ])('the prompt editor closed with %s', async (_name, answer, prompt, requests) => {
    const { state } = await started();
    state._promptController.text = 'before';
    state._openPromptEditor();
    const open = state.overlay;
    if (open?.kind !== 'editor') throw new Error('no editor opened');
    expect(open.editor).toBe('prompt');
    // A fresh text each opening, released once the editor has closed.
    expect(open.text.text).toBe('before');
    expect(open.text).not.toBe(state._promptController);
    state.closeEditor(answer);
    expect(open.text.released).toBe(true);
    expect(state.overlay).toBeNull();
    expect(state._promptController.text).toBe(prompt);
    await flush();
    expect(service.images).toHaveLength(requests);
    if (requests) expect(service.images[0]!.prompt).toBe(`${SAFETY_PREFIX}${prompt}`);
  });

  it('applies the answer and closes in one redraw, leaving no back entry', async () => {
    const { state, redraws } = await started();
    state._openPromptEditor();
    const before = redraws();
    state.closeEditor({ text: 'x', generate: false });
    expect(redraws() - before).toBe(1);
    expect(backStack.entries).toEqual([]);
    // An answer that comes after the editor has gone changes nothing.
    state.closeEditor({ text: 'late', generate: true });
    expect(state._promptController.text).toBe('x');
  });

  it('"Generate" with an empty text runs the generation, which reports the empty prompt', async () => {
    const { state } = await started();
    state._promptController.text = 'before';
    state._openPromptEditor();
    state.closeEditor({ text: '', generate: true });
    await flush();
    expect(state._promptController.text).toBe('');
    expect(state._error).toBe(EMPTY_PROMPT_MESSAGE);
  });

  it('"Generate" while a generation runs starts another', async () => {
    const { state } = await started();
    state._promptController.text = 'first';
    void state._generate();
    await until(() => service.images.length === 1);
    state._openPromptEditor();
    state.closeEditor({ text: 'second', generate: true });
    await until(() => service.images.length === 2);
    expect(service.images[1]!.prompt).toBe(`${SAFETY_PREFIX}second`);
  });

  it.each<[string, Answer, string]>([
    ['back', null, 'old'],
    ['confirm with an empty text', { text: '', generate: false }, ''],
    ['an answer that asks to generate', { text: 'fog', generate: true }, 'fog'],
  ])('the negative-prompt editor closed with %s never generates', async (_name, answer, after) => {
    const { state } = await started();
    state._negPromptController.text = 'old';
    state._promptController.text = 'cat';
    state._openNegPromptEditor();
    expect(state.overlay).toMatchObject({ kind: 'editor', editor: 'negPrompt' });
    state.closeEditor(answer);
    await flush();
    expect(state._negPromptController.text).toBe(after);
    expect(state._promptController.text).toBe('cat');
    expect(service.images).toHaveLength(0);
  });
});

describe('GeneratorScreenState starred images', () => {
  async function starredFolder(count: number) {
    const items = Array.from({ length: count }, (_, n) =>
      historyItem(n, { starred: true, model: `model ${n}` }),
    );
    const seed = new GeneratorScreenState(fakeAppDeps({ files }));
    seed._history.push(...items);
    await seed._saveStarredMeta();
  }

  it('shows the last loaded image without touching the controls', async () => {
    await starredFolder(3);
    const { state, redraws } = makeState();
    state.start();
    await until(() => state._historyIndex === 2);
    expect(state._history.every((i) => i.starred)).toBe(true);
    expect([...state._currentImage!]).toEqual([2]);
    expect(state._promptController.text).toBe('');
    expect(state._selectedModel).toBe('flux');
    await until(() => state._models.length === 2);
    expect(redraws()).toBe(3);
  });

  it('keeps an image generated before the load ended ahead of the starred ones', async () => {
    await starredFolder(2);
    const { state } = makeState();
    state._history.push(historyItem(9));
    await state._loadStarred();
    expect(state._history.map((i) => i.prompt)).toEqual(['prompt 9', 'prompt 0', 'prompt 1']);
    expect(state._historyIndex).toBe(-1);
    state.start();
    await state._loadStarred();
    expect(state._historyIndex).toBe(state._history.length - 1);
  });

  it('a toggle after the load rewrites the folder with every starred item', async () => {
    await starredFolder(3);
    const { state } = await started();
    await generate(state, 'new one');
    state.toggleStar(3);
    await state._saveStarredMeta();
    expect(files.text('/data/starred/meta.json')).toBe(indexText(state._history));
    expect(files.namesIn('/data/starred')).toHaveLength(5);
  });

  it("settles the start's reads with the starred images in, not waiting for the model list", async () => {
    await starredFolder(3);
    const modelList = deferred<Response>();
    services = realServices(secure, {
      baseUrl: BASE,
      fetch: (input) =>
        String(input instanceof Request ? input.url : input).includes('/image/models')
          ? modelList.promise
          : service.fetch(input),
    });
    const { state } = makeState();
    const modelsBefore = state._models;
    state.start();
    await state.startReadsDone();
    expect(state._history).toHaveLength(3);
    expect(state._models).toBe(modelsBefore);
  });

  it('redraws nothing when the index cannot be read', async () => {
    await starredFolder(1);
    files.files.set('/data/starred/meta.json', new TextEncoder().encode('{"not":"a list"}'));
    const { state, redraws } = makeState();
    state.start();
    await until(() => state._models.length === 2);
    await flush();
    expect(redraws()).toBe(2);
    expect(state._history).toEqual([]);
  });
});

describe('GeneratorScreenState subscription', () => {
  it('stops calling a listener once it unsubscribes', () => {
    const state = new GeneratorScreenState(fakeAppDeps({ files }));
    const listener = vi.fn();
    const stop = state.subscribe(listener);
    state.toggleEnhance();
    stop();
    state.toggleEnhance();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.version).toBe(2);
  });
});
