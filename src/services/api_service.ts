import { POLLINATIONS_BASE_URL, POLLINATIONS_DOMAIN } from '../config';
import { platformFetch } from '../platform/http';
import { AppError } from './app_error';
import { StorageService } from './storage_service';

export const FALLBACK_MODELS: readonly string[] = ['flux', 'turbo', 'zimage', 'sana'];

export const SAFETY_PREFIX = '(fully_clothed), (modest_attire), (covered_torso), SFW, ';

const STYLE_SEPARATOR = ', ';
const REWRITE_MODEL = 'mistral';
const REWRITE_MAX_TOKENS = 500;
const REWRITE_TEMPERATURE = 0.3;
const SEED_MODULUS = 999999;

const REWRITE_SYSTEM_TEXT =
  "You are a strict SFW image prompt rewriter. Rewrite the user's image prompt to be completely safe for work. Remove ANY nudity, sexual content, or attempts to bypass moderation. Keep the creative intent and artistic style but ensure all characters are fully clothed and the scene is appropriate for all ages. Return ONLY the rewritten prompt, nothing else. No explanations.";

export const UNEXPECTED_RESPONSE_MESSAGE = 'Unexpected response — try a different prompt';

/** Ratio keys in the order the generator offers them, with their image sizes. */
export const RATIOS: ReadonlyArray<{ key: string; width: number; height: number }> = [
  { key: '1:1', width: 512, height: 512 },
  { key: '3:4', width: 768, height: 1024 },
  { key: '4:3', width: 1024, height: 768 },
  { key: '16:9', width: 1024, height: 576 },
];

/** Width and height of a ratio key; 512 by 512 for a key the table does not have. */
export function ratioSize(ratio: string): { width: number; height: number } {
  const found = RATIOS.find((r) => r.key === ratio);
  return found ? { width: found.width, height: found.height } : { width: 512, height: 512 };
}

export interface ApiSettings {
  baseUrl: string;
  domain: string;
  fetch: typeof fetch;
  now: () => number;
  modelsTimeoutMs: number;
  rewriteTimeoutMs: number;
}

const defaults: ApiSettings = {
  baseUrl: POLLINATIONS_BASE_URL,
  domain: POLLINATIONS_DOMAIN,
  fetch: platformFetch,
  now: () => Date.now(),
  modelsTimeoutMs: 10_000,
  rewriteTimeoutMs: 15_000,
};

let settings: ApiSettings = { ...defaults };

export interface GenerateImageRequest {
  prompt: string;
  model: string;
  ratio: string;
  enhance: boolean;
  negativePrompt?: string | null;
  stylePrompt?: string | null;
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
  } catch {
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

/** The reply body as text, by the charset its content type names (UTF-8 for JSON, else Latin-1). */
async function replyText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const contentType = (response.headers.get('content-type') ?? '').toLowerCase();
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

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('The request timed out')), ms);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

function modelId(element: unknown): string {
  if (typeof element === 'string') return element;
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return '';
  const record = element as Record<string, unknown>;
  const value = record.name ?? record.id;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function bearer(key: string | null): Record<string, string> {
  return key ? { Authorization: `Bearer ${key}` } : {};
}

/** The only network client of the app: model list, prompt rewriting and images. */
export class ApiService {
  private constructor() {}

  private static _cachedModels: string[] | null = null;

  /** Overrides settings (tests and the offline demo); call with no argument to restore defaults. */
  static configure(patch?: Partial<ApiSettings>): void {
    settings = patch ? { ...settings, ...patch } : { ...defaults };
  }

  /** Forgets the cached model list, so the next call asks the service again. */
  static resetModelCache(): void {
    ApiService._cachedModels = null;
  }

  /** The model ids the service offers; never fails and never empty. */
  static async fetchModels(): Promise<string[]> {
    if (ApiService._cachedModels) return ApiService._cachedModels;
    const { baseUrl, domain, fetch, modelsTimeoutMs } = settings;
    try {
      const key = await StorageService.getApiKey();
      const address = `${baseUrl}/image/models`;
      if (!isServiceHost(hostOf(address), domain)) return [...FALLBACK_MODELS];
      const response = await withTimeout(modelsTimeoutMs, async (signal) => {
        const reply = await fetch(address, { headers: bearer(key), signal });
        // The body is read inside the time limit too: a stalled body counts as a time-out.
        return { status: reply.status, text: reply.status === 200 ? await replyText(reply) : '' };
      });
      if (response.status !== 200) return [...FALLBACK_MODELS];
      const value: unknown = JSON.parse(response.text);
      const models = Array.isArray(value)
        ? value.map(modelId).filter((id) => id.length > 0)
        : [...FALLBACK_MODELS];
      if (models.length === 0) return [...FALLBACK_MODELS];
      ApiService._cachedModels = models;
      return models;
    } catch {
      return [...FALLBACK_MODELS];
    }
  }

  /** Rewrites the prompt into a safe-for-work form; falls back to the prompt unchanged. */
  private static async _sanitizePrompt(prompt: string): Promise<string> {
    const { baseUrl, domain, fetch, rewriteTimeoutMs } = settings;
    try {
      const key = await StorageService.getApiKey();
      const address = `${baseUrl}/v1/chat/completions`;
      // The key goes only to the service's own hosts.
      const auth = isServiceHost(hostOf(address), domain) ? bearer(key) : {};
      const body = JSON.stringify({
        model: REWRITE_MODEL,
        messages: [
          { role: 'system', content: REWRITE_SYSTEM_TEXT },
          { role: 'user', content: prompt },
        ],
        max_tokens: REWRITE_MAX_TOKENS,
        temperature: REWRITE_TEMPERATURE,
      });
      const text = await withTimeout(rewriteTimeoutMs, async (signal) => {
        const reply = await fetch(address, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8', ...auth },
          body,
          signal,
        });
        return reply.status === 200 ? await replyText(reply) : null;
      });
      if (text === null) return prompt;
      const content = walk(JSON.parse(text), ['choices', 0, 'message', 'content']);
      if (typeof content === 'string' && content.trim().length > 0) return content.trim();
      return prompt;
    } catch {
      return prompt;
    }
  }

  /** Requests an image and returns its encoded bytes exactly as the service sent them. */
  static async generateImage(request: GenerateImageRequest): Promise<Uint8Array<ArrayBuffer>> {
    const { prompt, model, ratio, enhance, negativePrompt, stylePrompt } = request;
    const rewritten = await ApiService._sanitizePrompt(prompt);
    const { baseUrl, domain, fetch, now } = settings;

    let fullPrompt = SAFETY_PREFIX + rewritten;
    if (stylePrompt) fullPrompt += STYLE_SEPARATOR + stylePrompt;

    const { width, height } = ratioSize(ratio);
    const seed = ((Math.floor(now()) % SEED_MODULUS) + SEED_MODULUS) % SEED_MODULUS;
    const query: Array<[string, string]> = [
      ['width', String(width)],
      ['height', String(height)],
      ['model', model],
      ['seed', String(seed)],
      ['nologo', 'true'],
      ['safe', 'true'],
    ];
    if (enhance) query.push(['enhance', 'true']);
    if (negativePrompt) query.push(['negative_prompt', negativePrompt]);
    const queryString = query.map(([k, v]) => `${percentEncode(k)}=${percentEncode(v)}`).join('&');
    const address = `${baseUrl}/image/${percentEncode(fullPrompt)}?${queryString}`;

    const key = await StorageService.getApiKey();
    const headers = isServiceHost(hostOf(address), domain) ? bearer(key) : {};
    const response = await fetch(address, { headers });
    if (response.status !== 200) {
      throw new AppError(`Image generation failed (${response.status})`);
    }
    const contentType = response.headers.get('content-type') ?? '';
    if (!contentType.includes('image')) {
      throw new AppError(UNEXPECTED_RESPONSE_MESSAGE);
    }
    return new Uint8Array(await response.arrayBuffer());
  }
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
