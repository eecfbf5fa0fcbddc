import { reportError } from '../report_error';
import {
  AppError,
  HttpStatusError,
  IMAGE_TIMED_OUT_MESSAGE,
  NetworkError,
  NotImageError,
  TimeoutError,
  UNEXPECTED_RESPONSE_MESSAGE,
} from './app_error';
import { isImageModel, modelId, modelInfoFrom, type ModelInfo } from './model_info';
import { ratioSize } from './ratios';
import { createRewriteModelChoice } from './rewrite_model';
import { parseServiceErrorBody, type ServiceErrorBody } from './service_error_body';

export const FALLBACK_MODELS: readonly string[] = ['flux', 'turbo', 'zimage', 'sana'];
// One list, so that a caller comparing what it got last sees no change.
const FALLBACK_INFOS: readonly ModelInfo[] = FALLBACK_MODELS.map(modelInfoFrom);

export const SAFETY_PREFIX = '(fully_clothed), (modest_attire), (covered_torso), SFW, ';

const STYLE_SEPARATOR = ', ';
// The service's own values; a build may name others (main.tsx passes its settings).
const REWRITE_MODEL = 'mistral';
const SAFE_VALUE = 'true';
const REWRITE_MAX_TOKENS = 500;
const REWRITE_TEMPERATURE = 0.3;
const SEED_MODULUS = 999999;

const REWRITE_SYSTEM_TEXT =
  "You are a strict SFW image prompt rewriter. Rewrite the user's image prompt to be completely safe for work. Remove ANY nudity, sexual content, or attempts to bypass moderation. Keep the creative intent and artistic style but ensure all characters are fully clothed and the scene is appropriate for all ages. Return ONLY the rewritten prompt, nothing else. No explanations.";

export { UNEXPECTED_RESPONSE_MESSAGE } from './app_error';

/** What the client is made from: its HTTP client, the service's address and the key. */
export interface ApiDeps {
  fetch: typeof fetch;
  /** The generation base address, without a trailing slash. */
  baseUrl: string;
  /** The key is sent only to this host and its sub-domains. */
  domain: string;
  /** The stored key, or null; read once per generation and once per model-list request. */
  apiKey: () => Promise<string | null>;
  /** The wall clock in milliseconds, for the seed and for Retry-After dates. */
  now?: () => number;
  modelsTimeoutMs?: number;
  rewriteTimeoutMs?: number;
  /**
   * How long an image reply may send nothing (no headers, no body) before it
   * is given up; a slow reply that keeps sending is waited for. 60 s by default.
   */
  imageIdleTimeoutMs?: number;
  /**
   * The chat model that rewrites the prompt, first choice: one the service
   * refuses for the account gives way to the free one for the client's life.
   */
  rewriteModel?: string;
  /** The value of the image request's "safe" key. */
  safeValue?: string;
  /** Told how the service answered a picture asked for without a key: refused for want of one (401), or served. */
  onKeylessPicture?: (answer: 'refused' | 'served') => void;
}

/** The app's only network client: model list, prompt rewriting and images. */
export interface ApiService {
  /** The model ids the service offers; never fails and never empty. */
  fetchModels(): Promise<string[]>;
  /**
   * What the list last returned by `fetchModels` says of its models, in its
   * order: the cached list's entries, or plain information for the fallback list.
   */
  describeModels(): readonly ModelInfo[];
  /** Forgets the cached model list, so the next call asks the service again. */
  resetModelCache(): void;
  /**
   * Requests an image and returns its encoded bytes exactly as the service sent
   * them. Fails with an HttpStatusError, a NotImageError, a TimeoutError or a
   * NetworkError; a request stopped through `options.signal` fails with the
   * signal's reason.
   */
  generateImage(
    request: GenerateImageRequest,
    options?: GenerateOptions,
  ): Promise<Uint8Array<ArrayBuffer>>;
}

/** How the caller of a generation can stop it. */
export interface GenerateOptions {
  signal?: AbortSignal;
}

export interface GenerateImageRequest {
  prompt: string;
  model: string;
  ratio: string;
  enhance: boolean;
  negativePrompt?: string | null;
  stylePrompt?: string | null;
  /** The seed to send; without it, one from the clock (`timeSeed`). */
  seed?: number;
}

/** The seed made from the wall clock `ms`: the milliseconds modulo the seed range. */
export function timeSeed(ms: number): number {
  return ((Math.floor(ms) % SEED_MODULUS) + SEED_MODULUS) % SEED_MODULUS;
}

// Lone surrogates have no UTF-8 form; they are sent as U+FFFD, as a UTF-8 encoder would.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes text as a URI component: UTF-8, unreserved characters kept, blank as %20. */
export function percentEncode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/**
 * True when `host` is the service's domain or one of its sub-domains. A plain
 * suffix test would also accept look-alikes such as "evilpollinations.ai".
 */
export function isServiceHost(host: string, domain: string): boolean {
  const h = host.toLowerCase();
  const d = domain.toLowerCase();
  return h === d || h.endsWith(`.${d}`);
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch (error) {
    // An address that does not parse has no host, so it gets no key.
    reportError('reading the host of a service address', error);
    return '';
  }
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/** Reply bytes as text, by the charset the content type names (UTF-8 for JSON, else Latin-1). */
function decodeReply(bytes: Uint8Array, contentTypeHeader: string | null): string {
  const contentType = (contentTypeHeader ?? '').toLowerCase();
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/.exec(contentType)?.[1];
  if (charset) {
    return charset === 'iso-8859-1' || charset === 'latin1'
      ? latin1(bytes)
      : new TextDecoder(charset).decode(bytes);
  }
  const mime = contentType.split(';')[0]?.trim() ?? '';
  if (mime === 'application/json' || mime.endsWith('+json')) {
    return new TextDecoder('utf-8').decode(bytes);
  }
  return latin1(bytes);
}

/** A reply body as its bytes and content type, read in full. */
interface ReplyBody {
  bytes: Uint8Array;
  contentType: string | null;
}

async function readBody(reply: Response): Promise<ReplyBody> {
  return {
    bytes: new Uint8Array(await reply.arrayBuffer()),
    contentType: reply.headers.get('content-type'),
  };
}

/**
 * Sends one request and reads its reply with `read`, both within `timeoutMs`
 * when there is a limit. Running out of time becomes a TimeoutError and any
 * failure of the HTTP client a NetworkError; the app's own errors pass as they are.
 * `read` should only read the reply, so that what fails in it is the network.
 */
async function exchange<T>(
  send: typeof globalThis.fetch,
  address: string,
  init: RequestInit,
  timeoutMs: number | null,
  read: (reply: Response) => Promise<T>,
  cancel?: AbortSignal,
): Promise<T> {
  const controller = timeoutMs === null && !cancel ? null : new AbortController();
  const timer =
    controller && timeoutMs !== null
      ? setTimeout(() => controller.abort(new TimeoutError(timeoutMs)), timeoutMs)
      : undefined;
  const onCancel = () => controller?.abort(cancel?.reason);
  if (cancel?.aborted) onCancel();
  cancel?.addEventListener('abort', onCancel, { once: true });
  try {
    const reply = await send(address, controller ? { ...init, signal: controller.signal } : init);
    // The body is read inside the time limit too: a stalled body counts as a time-out.
    return await read(reply);
  } catch (error) {
    if (controller?.signal.aborted) throw controller.signal.reason as unknown;
    if (error instanceof AppError) throw error;
    throw new NetworkError(error);
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', onCancel);
  }
}

/** `promise`, or the signal's reason once it is aborted, whichever comes first. */
function unlessAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason as Error);
    if (signal.aborted) stop();
    signal.addEventListener('abort', stop, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

/**
 * The whole body, read piece by piece: each piece is a sign of life
 * (`alive`), and an abort stops the read at once, whatever the stream does.
 */
async function readStream(
  reply: Response,
  signal: AbortSignal,
  alive: () => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const reader = reply.body?.getReader();
  if (!reader) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await unlessAborted(reader.read(), signal);
    if (done) break;
    alive();
    chunks.push(value);
    size += value.length;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * Sends the image request and reads its reply, given up when nothing comes
 * for `idleMs` (a TimeoutError) or when `cancel` aborts (its reason).
 */
async function receiveImage(
  send: typeof globalThis.fetch,
  address: string,
  init: RequestInit,
  idleMs: number,
  read: (
    reply: Response,
    readBody: () => Promise<Uint8Array<ArrayBuffer>>,
  ) => Promise<Uint8Array<ArrayBuffer>>,
  cancel?: AbortSignal,
): Promise<Uint8Array<ArrayBuffer>> {
  const controller = new AbortController();
  const { signal } = controller;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Not a limit on the whole: a picture that keeps coming, however slowly, is waited for.
  const alive = () => {
    clearTimeout(timer);
    timer = setTimeout(
      () => controller.abort(new TimeoutError(idleMs, IMAGE_TIMED_OUT_MESSAGE)),
      idleMs,
    );
  };
  const onCancel = () => controller.abort(cancel?.reason);
  if (cancel?.aborted) onCancel();
  cancel?.addEventListener('abort', onCancel, { once: true });
  alive();
  try {
    const reply = await unlessAborted(send(address, { ...init, signal }), signal);
    alive();
    return await read(reply, () => readStream(reply, signal, alive));
  } catch (error) {
    if (signal.aborted) throw signal.reason as unknown;
    if (error instanceof AppError) throw error;
    throw new NetworkError(error);
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', onCancel);
    // The connection goes too, whatever ended the wait.
    if (!signal.aborted) controller.abort();
  }
}

// An error reply is read only for its message: a little of it, and not for long,
// since the image request itself has no time limit to cut a stalled one short.
const ERROR_BODY_MAX_BYTES = 16 * 1024;
const ERROR_BODY_TIME_MS = 2_000;

async function readSome(reply: Response): Promise<Uint8Array> {
  const reader = reply.body?.getReader();
  if (!reader) return new Uint8Array();
  const stop = () =>
    void reader.cancel().catch((error: unknown) => {
      reportError('closing an error reply', error);
    });
  const timer = setTimeout(stop, ERROR_BODY_TIME_MS);
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    while (size < ERROR_BODY_MAX_BYTES) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.length;
    }
  } finally {
    clearTimeout(timer);
    stop();
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes.subarray(0, ERROR_BODY_MAX_BYTES);
}

/** What an error reply says for itself; nothing when its body cannot be read. */
async function serviceErrorBodyOf(reply: Response): Promise<ServiceErrorBody> {
  try {
    return parseServiceErrorBody(
      decodeReply(await readSome(reply), reply.headers.get('content-type')),
    );
  } catch (error) {
    // The status alone still says what happened.
    reportError('reading the service error reply', error);
    return { message: null, code: null };
  }
}

// Recipients take all three forms of HTTP date; the asctime one names no zone but means GMT.
const HTTP_DATE = /^(?:mon|tue|wed|thu|fri|sat|sun)[a-z]*,?\s+[a-z0-9 :-]+$/i;

/** Seconds to wait from a Retry-After header: a number of seconds or an HTTP date. */
function retryAfterSeconds(header: string | null, nowMs: number): number | null {
  const text = header?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text);
  if (!HTTP_DATE.test(text)) return null;
  const at = Date.parse(/gmt$/i.test(text) ? text : `${text} GMT`);
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.ceil((at - nowMs) / 1000));
}

async function statusError(
  reply: Response,
  message: string,
  nowMs: number,
): Promise<HttpStatusError> {
  const said = await serviceErrorBodyOf(reply);
  return new HttpStatusError(message, {
    status: reply.status,
    serviceMessage: said.message,
    serviceCode: said.code,
    retryAfterSeconds: retryAfterSeconds(reply.headers.get('retry-after'), nowMs),
  });
}

function bearer(key: string | null): Record<string, string> {
  return key ? { Authorization: `Bearer ${key}` } : {};
}

/**
 * Makes the app's service client; the app makes one, at start-up. The model
 * list it fetches is cached for the life of the client.
 */
export function createApiClient(deps: ApiDeps): ApiService {
  const { fetch, baseUrl, domain, apiKey } = deps;
  const now = deps.now ?? (() => Date.now());
  const modelsTimeoutMs = deps.modelsTimeoutMs ?? 10_000;
  const rewriteTimeoutMs = deps.rewriteTimeoutMs ?? 15_000;
  const imageIdleTimeoutMs = deps.imageIdleTimeoutMs ?? 60_000;
  const rewriteModels = createRewriteModelChoice(deps.rewriteModel ?? REWRITE_MODEL);
  const safeValue = deps.safeValue ?? SAFE_VALUE;

  let _cachedModels: string[] | null = null;
  // What the model list said of each cached id, in the same order.
  let _cachedInfos: ModelInfo[] | null = null;

  async function fetchModels(): Promise<string[]> {
    if (_cachedModels) return _cachedModels;
    try {
      const key = await apiKey();
      const address = `${baseUrl}/image/models`;
      if (!isServiceHost(hostOf(address), domain)) return [...FALLBACK_MODELS];
      const body = await exchange(
        fetch,
        address,
        { headers: bearer(key) },
        modelsTimeoutMs,
        async (reply) => {
          if (reply.status !== 200) {
            throw await statusError(reply, `The model list failed (${reply.status})`, now());
          }
          return readBody(reply);
        },
      );
      const value: unknown = JSON.parse(decodeReply(body.bytes, body.contentType));
      // A video or audio model's reply could never be shown, so it is not offered.
      const entries: unknown[] = Array.isArray(value)
        ? value.filter((entry) => isImageModel(entry) && modelId(entry).length > 0)
        : [...FALLBACK_MODELS];
      if (entries.length === 0) return [...FALLBACK_MODELS];
      const infos = entries.map(modelInfoFrom);
      _cachedModels = infos.map((info) => info.id);
      _cachedInfos = infos;
      return _cachedModels;
    } catch (error) {
      reportError('loading the model list', error);
      return [...FALLBACK_MODELS];
    }
  }

  /** The rewritten prompt from `model`; the prompt unchanged when the answer holds none. */
  async function rewriteWith(
    prompt: string,
    key: string | null,
    model: string,
    cancel?: AbortSignal,
  ): Promise<string> {
    const address = `${baseUrl}/v1/chat/completions`;
    // The key goes only to the service's own hosts.
    const auth = isServiceHost(hostOf(address), domain) ? bearer(key) : {};
    const body = JSON.stringify({
      model,
      messages: [
        { role: 'system', content: REWRITE_SYSTEM_TEXT },
        { role: 'user', content: prompt },
      ],
      max_tokens: REWRITE_MAX_TOKENS,
      temperature: REWRITE_TEMPERATURE,
    });
    const init: RequestInit = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...auth },
      body,
    };
    const reply = await exchange(
      fetch,
      address,
      init,
      rewriteTimeoutMs,
      async (response) => {
        if (response.status !== 200) {
          throw await statusError(
            response,
            `The prompt rewrite failed (${response.status})`,
            now(),
          );
        }
        return readBody(response);
      },
      cancel,
    );
    const value: unknown = JSON.parse(decodeReply(reply.bytes, reply.contentType));
    const content = walk(value, ['choices', 0, 'message', 'content']);
    if (typeof content === 'string' && content.trim().length > 0) return content.trim();
    return prompt;
  }

  /**
   * Rewrites the prompt into a safe-for-work form; falls back to the prompt
   * unchanged. A model the account may not use is tried no more: the free one
   * is asked at once instead.
   */
  async function _sanitizePrompt(
    prompt: string,
    key: string | null,
    cancel?: AbortSignal,
  ): Promise<string> {
    const model = rewriteModels.current;
    try {
      return await rewriteWith(prompt, key, model, cancel);
    } catch (error) {
      // A failed rewrite is silent: the prompt goes as typed, still behind the safety prefix.
      reportError('rewriting the prompt', error);
      const next = rewriteModels.afterFailure(model, error);
      if (next === null || cancel?.aborted) return prompt;
      try {
        return await rewriteWith(prompt, key, next, cancel);
      } catch (again) {
        reportError('rewriting the prompt', again);
        return prompt;
      }
    }
  }

  async function generateImage(
    request: GenerateImageRequest,
    options?: GenerateOptions,
  ): Promise<Uint8Array<ArrayBuffer>> {
    const { prompt, model, ratio, enhance, negativePrompt, stylePrompt } = request;
    const cancel = options?.signal;
    // One read serves both requests, so a generation's two requests carry the same key.
    const key = await apiKey();
    const rewritten = await _sanitizePrompt(prompt, key, cancel);
    // A stopped rewrite falls back like any other; the generation itself stops here.
    cancel?.throwIfAborted();

    let fullPrompt = SAFETY_PREFIX + rewritten;
    if (stylePrompt) fullPrompt += STYLE_SEPARATOR + stylePrompt;

    const { width, height } = ratioSize(ratio);
    const seed = request.seed ?? timeSeed(now());
    const query: Array<[string, string]> = [
      ['width', String(width)],
      ['height', String(height)],
      ['model', model],
      ['seed', String(seed)],
      ['nologo', 'true'],
      ['safe', safeValue],
    ];
    if (enhance) query.push(['enhance', 'true']);
    if (negativePrompt) query.push(['negative_prompt', negativePrompt]);
    const queryString = query.map(([k, v]) => `${percentEncode(k)}=${percentEncode(v)}`).join('&');
    const address = `${baseUrl}/image/${percentEncode(fullPrompt)}?${queryString}`;

    const headers = isServiceHost(hostOf(address), domain) ? bearer(key) : {};
    const keyless = !('Authorization' in headers);
    const bytes = await receiveImage(
      fetch,
      address,
      { headers },
      imageIdleTimeoutMs,
      async (reply, readBody) => {
        if (keyless && reply.status === 401) deps.onKeylessPicture?.('refused');
        if (reply.status !== 200) {
          throw await statusError(reply, `Image generation failed (${reply.status})`, now());
        }
        const contentType = reply.headers.get('content-type') ?? '';
        if (!contentType.includes('image')) {
          throw new NotImageError(UNEXPECTED_RESPONSE_MESSAGE, contentType);
        }
        return readBody();
      },
      cancel,
    );
    if (keyless) deps.onKeylessPicture?.('served');
    return bytes;
  }

  return {
    fetchModels,
    describeModels: () => _cachedInfos ?? FALLBACK_INFOS,
    resetModelCache: () => {
      _cachedModels = null;
      _cachedInfos = null;
    },
    generateImage,
  };
}

function walk(value: unknown, path: ReadonlyArray<string | number>): unknown {
  let current = value;
  for (const step of path) {
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Record<string | number, unknown>)[step];
    if (current === undefined || current === null) return undefined;
  }
  return current;
}
