import { NotImageError, UNEXPECTED_RESPONSE_MESSAGE } from './app_error';
import { receiveImage } from './image_receive';
import type { ModelInfo } from './model_info';
import { createModelList } from './model_list_request';
import { createPromptRewriter, REWRITE_MODEL } from './prompt_rewrite';
import { ratioSize } from './ratios';
import { statusError } from './reply_errors';
import { authFor, percentEncode, timeSeed } from './request_address';

export { FALLBACK_MODELS } from './model_list_request';
export { isServiceHost, percentEncode, timeSeed } from './request_address';
export { UNEXPECTED_RESPONSE_MESSAGE } from './app_error';

export const SAFETY_PREFIX = '(fully_clothed), (modest_attire), (covered_torso), SFW, ';

const STYLE_SEPARATOR = ', ';
// The service's own value; a build may name another (main.tsx passes its settings).
const SAFE_VALUE = 'true';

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

/**
 * Makes the app's service client; the app makes one, at start-up. The model
 * list it fetches is cached for the life of the client.
 */
export function createApiClient(deps: ApiDeps): ApiService {
  const { fetch, baseUrl, domain, apiKey } = deps;
  const now = deps.now ?? (() => Date.now());
  const imageIdleTimeoutMs = deps.imageIdleTimeoutMs ?? 60_000;
  const safeValue = deps.safeValue ?? SAFE_VALUE;
  const models = createModelList({
    fetch,
    baseUrl,
    domain,
    apiKey,
    now,
    timeoutMs: deps.modelsTimeoutMs ?? 10_000,
  });
  const sanitizePrompt = createPromptRewriter({
    fetch,
    baseUrl,
    domain,
    now,
    timeoutMs: deps.rewriteTimeoutMs ?? 15_000,
    model: deps.rewriteModel ?? REWRITE_MODEL,
  });

  async function generateImage(
    request: GenerateImageRequest,
    options?: GenerateOptions,
  ): Promise<Uint8Array<ArrayBuffer>> {
    const { prompt, model, ratio, enhance, negativePrompt, stylePrompt } = request;
    const cancel = options?.signal;
    // One read serves both requests, so a generation's two requests carry the same key.
    const key = await apiKey();
    const rewritten = await sanitizePrompt(prompt, key, cancel);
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

    const headers = authFor(address, domain, key);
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

  return { ...models, generateImage };
}
