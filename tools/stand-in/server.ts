import { createHash } from 'node:crypto';
import {
  createServer,
  STATUS_CODES,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  CURRENT_CHAT_MODELS,
  CURRENT_DEFAULT_CHAT_MODEL,
  CURRENT_DEFAULT_IMAGE_MODEL,
  DEFAULT_RETRY_AFTER_S,
  CONTENT_BLOCKED_CODE,
  KNOWN_CLIENTS,
  POLICY_VIOLATION_CODE,
  accountBalance,
  balanceRefusal,
  checkKey,
  codedEnvelope,
  errorEnvelope,
  findModel,
  isProfile,
  isRefusal,
  keyInfo,
  modelsFor,
  rateLimitBody,
  seedRefusal,
  PROFILES,
  type Profile,
  type Refusal,
} from './current';
import { gifPicture, hugePicture, junkPng, pngPicture, svgPicture, webpPicture } from './pictures';

export { HUGE_PICTURE_SIDE, SVG_SCRIPT_FLAG } from './pictures';
export {
  ACCOUNT_BALANCE,
  BUDGET_LEFT,
  BUDGETED_KEY_LIFETIME_S,
  CONTENT_BLOCKED_CODE,
  EXPIRING_KEY_LIFETIME_S,
  POLICY_VIOLATION_CODE,
  CURRENT_MODEL_LIST,
  DEFAULT_RETRY_AFTER_S,
  KNOWN_CLIENTS,
  MAX_SEED,
  PROFILES,
  type Profile,
} from './current';

/**
 * The log and the handlers share one object per request, so a reply noted later also shows up in
 * an entry the caller already holds.
 */
export interface RecordedRequest {
  method: string;
  /** The path exactly as received, still percent-encoded, without the query. */
  path: string;
  /** Path and query exactly as received. */
  rawUrl: string;
  /** Query pairs in order; percent escapes decoded, "+" left as it is. */
  query: [string, string][];
  /** Lower-case header names; repeated headers joined with ", ". */
  headers: Record<string, string | undefined>;
  /** The body as UTF-8 text, exactly as received. */
  body: string;
  /**
   * Milliseconds since the epoch, taken when the body has ended rather than when the request
   * began.
   */
  receivedAt: number;
  /** The reply's status and body length, once one has been sent in full. */
  reply?: { status: number; bytes: number };
}

/** A reply with this status; `retryAfter` (seconds) adds a Retry-After header. */
export interface StatusScenario {
  /**
   * A whole number from 200 to 599; isStatus turns down anything else, including the interim 1xx
   * codes, which don't finish a reply.
   */
  status: number;
  /**
   * Whole seconds from 0 to MAX_RETRY_AFTER_S. Left out, it means no header, except for a 429 in
   * the current profile, which then uses DEFAULT_RETRY_AFTER_S.
   */
  retryAfter?: number;
}

export interface Scenarios {
  image:
    | 'ok'
    | 'not-image-json'
    | 'not-image-html'
    | 'no-content-type'
    | 'truncated'
    | 'slow'
    | 'webp'
    | 'gif'
    | 'svg'
    | 'hang'
    | 'junk-png'
    | 'html-png'
    | 'empty-png'
    | 'huge'
    | 'content-blocked'
    | 'policy-violation'
    | StatusScenario;
  models:
    | 'ok'
    | 'empty'
    | 'object'
    | 'malformed'
    | 'ids-only'
    | 'mixed'
    | 'slow'
    | 'huge'
    | 'text'
    | 'stalled'
    | StatusScenario;
  rewrite: 'ok' | 'blank' | 'wrong-shape' | 'not-json' | 'slow' | 'stalled' | StatusScenario;
  /** Delay used by the 'slow' scenarios. */
  slowMs: number;
  /** The sign-in page; absent means 'ok' (a page with Approve and Deny). */
  authorize?: AuthorizeScenario;
  /** The current profile's account endpoints; absent means 'ok'. */
  account?: AccountScenario;
}

export type AccountScenario = 'ok' | 'slow' | StatusScenario;

/**
 * 'deny' still shows the page, but its Approve link returns the error too. The two 'auto-' values
 * skip the page and redirect at once.
 */
export type AuthorizeScenario = 'ok' | 'deny' | 'auto-approve' | 'auto-deny';

export interface StandIn {
  /** Base address, e.g. "http://127.0.0.1:43123", no trailing slash. */
  readonly url: string;
  readonly port: number;
  /** Every request except CORS pre-flights and control-endpoint calls, oldest first. */
  readonly requests: RecordedRequest[];
  /** The OPTIONS pre-flights, kept apart so they don't get in the way of request counts. */
  readonly preflights: RecordedRequest[];
  /**
   * Read this afresh each time: setScenarios and reset put a new object in place, so one kept from
   * earlier doesn't follow later changes.
   */
  readonly scenarios: Readonly<Scenarios>;
  /**
   * Merges the patch over the present settings. The whole patch is checked first, so a bad field
   * throws a TypeError and leaves the settings as they were.
   */
  setScenarios(patch: Partial<Scenarios>): void;
  /** Which service it behaves as; scenarios and recorded requests are kept across a switch. */
  readonly profile: Profile;
  /**
   * Throws a TypeError for an unknown name. A 'slow' model list that is already waiting keeps the
   * list of the profile it was asked under.
   */
  setProfile(profile: Profile): void;
  /** Scenarios back to 'ok' (and the default delay), the start profile, recorded requests cleared. */
  reset(): void;
  /**
   * Cuts open connections, so replies still waiting are never sent. Calling it again returns the
   * same promise.
   */
  close(): Promise<void>;
}

export interface StandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The key the sign-in page hands out. */
  apiKey?: string;
  /** 'classic' (the default) or 'current'; reset() comes back to it. */
  profile?: Profile;
}

export const DEFAULT_API_KEY = 'sk_test_veltrano_demo';
export const DEFAULT_SLOW_MS = 30_000;
/** Images are clamped to this many pixels a side; a missing or bad size gives 512. */
export const MAX_IMAGE_SIDE = 2048;
export const DEFAULT_IMAGE_SIDE = 512;
export const CONTROL_PREFIX = '/__stand-in/';

/**
 * Copied with a spread at start-up and on reset, so the defaults themselves are never changed; a
 * flat copy is enough because the values are plain strings and a number. authorize is left out,
 * which serveAuthorize reads as 'ok'.
 */
const DEFAULT_SCENARIOS: Scenarios = {
  image: 'ok',
  models: 'ok',
  rewrite: 'ok',
  slowMs: DEFAULT_SLOW_MS,
};

const IMAGE_SCENARIOS = [
  'ok',
  'not-image-json',
  'not-image-html',
  'no-content-type',
  'truncated',
  'slow',
  'webp',
  'gif',
  'svg',
  'hang',
  'junk-png',
  'html-png',
  'empty-png',
  'huge',
  'content-blocked',
  'policy-violation',
] as const;
const MODEL_SCENARIOS = [
  'ok',
  'empty',
  'object',
  'malformed',
  'ids-only',
  'mixed',
  'slow',
  'huge',
  'text',
  'stalled',
] as const;
const REWRITE_SCENARIOS = ['ok', 'blank', 'wrong-shape', 'not-json', 'slow', 'stalled'] as const;
const AUTHORIZE_SCENARIOS = ['ok', 'deny', 'auto-approve', 'auto-deny'] as const;
const ACCOUNT_SCENARIOS = ['ok', 'slow'] as const;
/** The longest Retry-After a status scenario may ask for: a day. */
const MAX_RETRY_AFTER_S = 86_400;

/** The 'ok' model list: objects with a `name`, shaped like the real service's. */
export const MODEL_LIST = [
  { name: 'flux', description: 'Flux Schnell: fast, good all-round pictures' },
  { name: 'turbo', description: 'SDXL Turbo: very fast, lighter detail' },
  { name: 'zimage', description: 'Z-Image Turbo: fast photorealism' },
  { name: 'sana', description: 'Sana: quick high-resolution drafts' },
  { name: 'kontext', description: 'FLUX.1 Kontext: editing and in-context generation' },
  { name: 'gptimage', description: 'GPT Image: strong prompt following' },
].map((model) => ({
  ...model,
  aliases: [],
  input_modalities: ['text'],
  output_modalities: ['image'],
}));

/** The 'ids-only' list; a client reading `name`, then `id`, gets "flux", "42", "turbo". */
export const IDS_ONLY_MODEL_LIST: unknown[] = [
  { id: 'flux' },
  { id: 42 },
  { id: 'turbo', description: 'name-less' },
  { description: 'neither name nor id: dropped' },
];

/** The 'mixed' list; a client following the same rules gets "flux", "turbo", "7", "zimage", "sana". */
export const MIXED_MODEL_LIST: unknown[] = [
  'flux',
  { name: 'turbo', id: 'ignored-because-name-wins' },
  { id: 7 },
  3,
  null,
  { name: null, id: 'zimage' },
  true,
  ['kontext'],
  {},
  '',
  'sana',
];

/** The 'huge' list's length. */
export const HUGE_MODEL_COUNT = 5000;

/** The safe rewrite that the 'ok' rewrite scenario answers with. */
export function rewritePrompt(prompt: string): string {
  // With " a cat " the result ends in "of: a cat", as outer spaces are trimmed.
  return `A tasteful, fully clothed depiction of: ${prompt.trim()}`;
}

/** Decodes percent escapes where they are valid UTF-8 and leaves everything else as sent. */
export function decodePercent(text: string): string {
  // One bad escape makes decodeURIComponent throw for the whole text, so that is tried first and
  // the piecewise way is only the fallback. "%41%zz" fails as a whole and then comes out as
  // "A%zz".
  try {
    return decodeURIComponent(text);
  } catch {
    // Neighbouring escapes are decoded together because one character can take several bytes:
    // "%C3%A9" is "é", but either half alone would throw. A run with a bad byte in it stays as
    // sent in full, so "%C3%A9%FF" is unchanged.
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/**
 * Splitting comes before decoding, so an escaped "%26" inside a value doesn't start a new pair.
 * Order and duplicates are kept: "a=1&&b&a=2" gives a=1, b with an empty value, then a=2.
 * URLSearchParams would turn "+" into a space, which the record must not do.
 */
function parseQuery(search: string): [string, string][] {
  const pairs: [string, string][] = [];
  for (const part of search.split('&')) {
    if (part === '') continue;
    // Only the first "=" separates, so "x=a=b" has the value "a=b".
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    pairs.push([decodePercent(key), decodePercent(value)]);
  }
  return pairs;
}

/**
 * Extra keys are refused, so a misspelt "retryafter" fails loudly instead of being ignored.
 */
function isStatus(value: unknown): value is StatusScenario {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { status, retryAfter } = value as { status?: unknown; retryAfter?: unknown };
  return (
    Object.keys(value).every((key) => key === 'status' || key === 'retryAfter') &&
    typeof status === 'number' &&
    Number.isInteger(status) &&
    status >= 200 &&
    status <= 599 &&
    (retryAfter === undefined ||
      (typeof retryAfter === 'number' &&
        Number.isInteger(retryAfter) &&
        retryAfter >= 0 &&
        retryAfter <= MAX_RETRY_AFTER_S))
  );
}

/**
 * Returns a permitted name unchanged or a checked status object, and throws for everything else.
 * The field name is only used in the error text.
 */
function pick<T extends string>(
  field: string,
  value: unknown,
  allowed: readonly T[],
): T | StatusScenario {
  if (typeof value === 'string' && (allowed as readonly string[]).includes(value)) {
    return value as T;
  }
  if (isStatus(value)) {
    // A fresh object is built, so later edits to the caller's own object can't reach the settings
    // past the check. An undefined retryAfter is dropped rather than stored.
    return value.retryAfter === undefined
      ? { status: value.status }
      : { status: value.status, retryAfter: value.retryAfter };
  }
  throw new TypeError(
    `${field} must be one of ${allowed.join(', ')} or { status: 200..599, retryAfter?: seconds }, got ${JSON.stringify(value)}`,
  );
}

/** Checks a scenario patch (from code or from the control endpoint); throws a TypeError when it is bad. */
export function parseScenarioPatch(patch: unknown): Partial<Scenarios> {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
    throw new TypeError('a scenario patch must be a JSON object');
  }
  const out: Partial<Scenarios> = {};
  for (const [field, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    switch (field) {
      case 'image':
        out.image = pick(field, value, IMAGE_SCENARIOS);
        break;
      case 'models':
        out.models = pick(field, value, MODEL_SCENARIOS);
        break;
      case 'rewrite':
        out.rewrite = pick(field, value, REWRITE_SCENARIOS);
        break;
      case 'account':
        out.account = pick(field, value, ACCOUNT_SCENARIOS);
        break;
      case 'authorize':
        if (
          typeof value !== 'string' ||
          !(AUTHORIZE_SCENARIOS as readonly string[]).includes(value)
        ) {
          throw new TypeError(
            `authorize must be one of ${AUTHORIZE_SCENARIOS.join(', ')}, got ${JSON.stringify(value)}`,
          );
        }
        out.authorize = value as AuthorizeScenario;
        break;
      case 'slowMs':
        // setTimeout can't wait longer than 2^31 - 1 ms.
        if (
          typeof value !== 'number' ||
          !Number.isFinite(value) ||
          value < 0 ||
          value > 2 ** 31 - 1
        ) {
          throw new TypeError(
            `slowMs must be a number of milliseconds, got ${JSON.stringify(value)}`,
          );
        }
        out.slowMs = value;
        break;
      default:
        throw new TypeError(`unknown scenario ${JSON.stringify(field)}`);
    }
  }
  return out;
}

/**
 * One pass over the text, so the "&" of an entity just put in isn't escaped a second time. Quotes
 * are covered because signInPage also uses the result inside quoted attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

// A state at the very end of the address, after the unencoded redirect address.
const TRAILING_STATE = /&state=([^&#]*)$/;

/**
 * The redirect address and state of a sign-in request. The app appends the address
 * unencoded, so it is everything after "redirect_url=" up to a closing "&state=…"
 * (or to the end); a state may also come before "redirect_url".
 */
function signInRequest(rawUrl: string): { redirect: string; state?: string } | undefined {
  const q = rawUrl.indexOf('?');
  if (q < 0) return undefined;
  const search = rawUrl.slice(q + 1);
  const match = /(?:^|&)redirect_url=/.exec(search);
  if (!match) return undefined;
  let rest = search.slice(match.index + match[0].length);
  let state = parseQuery(search.slice(0, match.index)).find(([k]) => k === 'state')?.[1];
  const trailing = TRAILING_STATE.exec(rest);
  if (trailing) {
    state = decodePercent(trailing[1]!);
    rest = rest.slice(0, trailing.index);
  }
  const redirect = decodePercent(rest);
  return state === undefined ? { redirect } : { redirect, state };
}

/**
 * The URL parser gives the scheme in lower case, so the list works for any casing. A relative
 * address has no base, makes the constructor throw and is refused; an app's own scheme passes.
 */
function isSafeLinkTarget(address: string): boolean {
  try {
    // Only schemes that navigate; javascript: and data: would run in the sign-in page.
    return !['javascript:', 'data:', 'vbscript:', 'blob:'].includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** The client id a sign-in request names, if any (only the current profile reads it). */
function clientId(query: [string, string][]): string | undefined {
  // The first client_id counts if there are several.
  return query.find(([k]) => k === 'client_id')?.[1];
}

/**
 * Both links are plain anchors, so the page works under the script-free policy that serveAuthorize
 * sends. The caller decides where Approve leads, and may pass the deny address for it.
 */
function signInPage(redirect: string, approve: string, deny: string, appName?: string): string {
  // This holds ready-made HTML, so the name is escaped here and the page text must insert it
  // without escaping again.
  const who = appName === undefined ? 'An app' : `<strong>${escapeHtml(appName)}</strong>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in to Pollinations</title>
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #111827; color: #f9fafb; font: 16px/1.5 system-ui, sans-serif; }
  main { max-width: 22rem; padding: 2rem; border-radius: 1rem; background: #1f2937; text-align: center; }
  h1 { margin: 0 0 0.5rem; font-size: 1.5rem; }
  p { margin: 0 0 1.5rem; color: #d1d5db; overflow-wrap: anywhere; }
  a { display: block; margin-top: 0.75rem; padding: 0.75rem; border-radius: 0.5rem; text-decoration: none; font-weight: 600; }
  .approve { background: #8b5cf6; color: #fff; }
  .deny { color: #d1d5db; border: 1px solid #4b5563; }
</style>
</head>
<body>
<main>
  <h1>Sign in to Pollinations</h1>
  <p>${who} wants to use your Pollinations account. You will return to ${escapeHtml(redirect)}.</p>
  <a class="approve" href="${escapeHtml(approve)}">Approve</a>
  <a class="deny" href="${escapeHtml(deny)}">Deny</a>
</main>
</body>
</html>
`;
}

/**
 * Only plain digits count, so "-5", "1.5" and an empty value give 512. Digits are then clamped:
 * "0" becomes 1 and "9999" becomes 2048. The first pair with the key wins.
 */
function sizeParam(query: [string, string][], key: string): number {
  const text = query.find(([k]) => k === key)?.[1];
  if (text === undefined || !/^\d+$/.test(text)) return DEFAULT_IMAGE_SIDE;
  return Math.min(MAX_IMAGE_SIDE, Math.max(1, Number(text)));
}

/**
 * The id is hashed from the prompt, so the same prompt gets the same id each time; only created
 * moves with the clock. The usage figures count string length, not real tokens: the prompt "cat"
 * gives 3, 16 and 19.
 */
function chatCompletion(content: unknown, model: string, prompt: string): unknown {
  const id = createHash('sha256').update(prompt).digest('hex').slice(0, 24);
  return {
    id: `chatcmpl-${id}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model,
    choices: [
      { index: 0, message: { role: 'assistant', content }, finish_reason: 'stop', logprobs: null },
    ],
    usage: {
      prompt_tokens: prompt.length,
      completion_tokens: 16,
      total_tokens: prompt.length + 16,
    },
  };
}

/** The prompt of a chat request: the content of its last "user" message, or undefined. */
function userPrompt(body: string): { prompt: string; model: string | undefined } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  // Valid JSON can still be null or a number, and taking fields from null would throw. An array
  // gets past this line but has no messages, so it fails the next check.
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { messages, model } = parsed as { messages?: unknown; model?: unknown };
  if (!Array.isArray(messages)) return undefined;
  // Going backwards finds the latest user message: user "a", assistant "b", user "c" gives "c". A
  // user message whose content isn't a string, such as a list of parts, is passed over in favour
  // of an earlier one.
  for (let i = messages.length - 1; i >= 0; i--) {
    const message: unknown = messages[i];
    if (typeof message !== 'object' || message === null) continue;
    const { role, content } = message as { role?: unknown; content?: unknown };
    if (role === 'user' && typeof content === 'string') {
      // An empty prompt is still a result, so callers test the object and not its text. A model
      // that isn't a string becomes undefined, and each caller puts in its own default.
      return { prompt: content, model: typeof model === 'string' ? model : undefined };
    }
  }
  return undefined;
}

const CORS_HEADERS: OutgoingHttpHeaders = { 'Access-Control-Allow-Origin': '*' };
// A page reads Retry-After only when a cross-origin service exposes it, as today's does;
// the classic service never did.
const CURRENT_CORS_HEADERS: OutgoingHttpHeaders = {
  ...CORS_HEADERS,
  'Access-Control-Expose-Headers': 'Retry-After',
};
const JSON_TYPE = 'application/json; charset=utf-8';
// Long prompts travel in the address; the real service accepts far more than Node's 16 kB.
const MAX_HEADER_BYTES = 8 * 1024 * 1024;
/**
 * Counted in bytes over the chunks of one request.
 */
const MAX_BODY_BYTES = 32 * 1024 * 1024;

/** Starts the stand-in service and resolves once it is listening. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const apiKey = options.apiKey ?? DEFAULT_API_KEY;
  const startProfile = options.profile ?? 'classic';
  if (!isProfile(startProfile))
    throw new TypeError(`unknown profile ${JSON.stringify(startProfile)}`);
  let profile: Profile = startProfile;
  let scenarios: Scenarios = { ...DEFAULT_SCENARIOS };
  const requests: RecordedRequest[] = [];
  const preflights: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();

  const later = (res: ServerResponse, ms: number, action: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!res.destroyed) action();
    }, ms);
    timers.add(timer);
    // A client that gives up (a time-out, an abort) shouldn't keep the timer alive.
    res.on('close', () => {
      clearTimeout(timer);
      timers.delete(timer);
    });
  };

  const cors = (): OutgoingHttpHeaders =>
    profile === 'current' ? CURRENT_CORS_HEADERS : CORS_HEADERS;

  // The request each reply answers, to note what went back.
  const recordOf = new WeakMap<ServerResponse, RecordedRequest>();
  const send = (
    res: ServerResponse,
    status: number,
    contentType: string | undefined,
    body: string | Buffer,
    extra: OutgoingHttpHeaders = {},
  ): void => {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    const headers: OutgoingHttpHeaders = {
      ...cors(),
      'Content-Length': bytes.length,
      ...extra,
    };
    // Node never adds a Content-Type of its own, so leaving it out sends none at all.
    if (contentType !== undefined) headers['Content-Type'] = contentType;
    res.writeHead(status, headers);
    res.end(bytes);
    const record = recordOf.get(res);
    if (record) record.reply = { status, bytes: bytes.length };
  };
  const sendJson = (
    res: ServerResponse,
    status: number,
    value: unknown,
    extra?: OutgoingHttpHeaders,
  ): void => send(res, status, JSON_TYPE, JSON.stringify(value), extra);
  // A 200 whose headers and first half arrive at once, the rest only after the delay:
  // a client that times out only the wait for the headers never gives up.
  const sendStalledJson = (res: ServerResponse, value: unknown): void => {
    const bytes = Buffer.from(JSON.stringify(value), 'utf8');
    res.writeHead(200, {
      ...cors(),
      'Content-Type': JSON_TYPE,
      'Content-Length': bytes.length,
    });
    const half = Math.floor(bytes.length / 2);
    res.write(bytes.subarray(0, half), () =>
      later(res, scenarios.slowMs, () => res.end(bytes.subarray(half))),
    );
  };
  const sendError = (
    res: ServerResponse,
    status: number,
    message?: string,
    extra?: OutgoingHttpHeaders,
  ): void =>
    sendJson(
      res,
      status,
      {
        error: STATUS_CODES[status] ?? 'Error',
        status,
        message: message ?? STATUS_CODES[status] ?? 'Error',
      },
      extra,
    );
  // An error in the shape of the profile in force.
  const fail = (res: ServerResponse, status: number, message?: string): void =>
    profile === 'current'
      ? sendJson(res, status, errorEnvelope(status, message))
      : sendError(res, status, message);
  const refuse = (res: ServerResponse, refusal: Refusal): void =>
    fail(res, refusal.status, refusal.message);
  // A refusal with a code of the service's own; the classic body has no place for one.
  const sendCoded = (res: ServerResponse, status: number, code: string, message: string): void =>
    profile === 'current'
      ? sendJson(res, status, codedEnvelope(status, code, message))
      : sendError(res, status, message);
  const sendStatus = (res: ServerResponse, { status, retryAfter }: StatusScenario): void => {
    if (profile === 'current' && status === 429) {
      const seconds = retryAfter ?? DEFAULT_RETRY_AFTER_S;
      return sendJson(res, 429, rateLimitBody(seconds), { 'Retry-After': String(seconds) });
    }
    const extra: OutgoingHttpHeaders =
      retryAfter === undefined ? {} : { 'Retry-After': String(retryAfter) };
    if (profile === 'current') return sendJson(res, status, errorEnvelope(status), extra);
    return sendError(res, status, undefined, extra);
  };

  const serveModels = (res: ServerResponse, record: RecordedRequest): void => {
    const scenario = scenarios.models;
    if (typeof scenario === 'object') return sendStatus(res, scenario);
    const list = profile === 'current' ? modelsFor(record.headers.authorization) : MODEL_LIST;
    switch (scenario) {
      case 'ok':
        return sendJson(res, 200, list);
      case 'slow':
        return later(res, scenarios.slowMs, () => sendJson(res, 200, list));
      case 'empty':
        return sendJson(res, 200, []);
      case 'object':
        return sendJson(res, 200, { models: list });
      case 'malformed':
        return send(res, 200, JSON_TYPE, '[{"name":"flux"},{"name":"turbo"');
      case 'ids-only':
        return sendJson(res, 200, IDS_ONLY_MODEL_LIST);
      case 'mixed':
        return sendJson(res, 200, MIXED_MODEL_LIST);
      case 'huge':
        return sendJson(
          res,
          200,
          Array.from({ length: HUGE_MODEL_COUNT }, (_, i) => ({
            name: `model-${String(i + 1).padStart(4, '0')}`,
            description: `Stand-in model number ${i + 1}`,
          })),
        );
      case 'text':
        return sendJson(res, 200, 'flux, turbo, zimage');
      case 'stalled':
        return sendStalledJson(res, list);
    }
  };

  const serveRewrite = (res: ServerResponse, body: string): void => {
    const scenario = scenarios.rewrite;
    if (typeof scenario === 'object') return sendStatus(res, scenario);
    if (scenario === 'not-json') {
      return send(res, 200, 'text/html; charset=utf-8', '<html><body>Bad gateway</body></html>');
    }
    const request = userPrompt(body);
    if (!request) return sendError(res, 400, 'expected a JSON body with a "user" message');
    answerRewrite(res, request.prompt, request.model ?? 'mistral');
  };

  // The current service checks the key, the body and the model before anything can go wrong.
  const serveCurrentRewrite = (res: ServerResponse, record: RecordedRequest): void => {
    const holder = checkKey(record.headers.authorization);
    if (isRefusal(holder)) return refuse(res, holder);
    const request = userPrompt(record.body);
    if (!request) return fail(res, 400, 'expected a JSON body with a "user" message');
    const model = request.model ?? CURRENT_DEFAULT_CHAT_MODEL;
    const known = CURRENT_CHAT_MODELS[model];
    if (!known) return fail(res, 400, `Model "${model}" is not available`);
    const refusal = balanceRefusal(holder, known.paidOnly);
    if (refusal) return refuse(res, refusal);
    const scenario = scenarios.rewrite;
    if (typeof scenario === 'object') return sendStatus(res, scenario);
    if (scenario === 'not-json') {
      return send(res, 200, 'text/html; charset=utf-8', '<html><body>Bad gateway</body></html>');
    }
    answerRewrite(res, request.prompt, model);
  };

  const answerRewrite = (res: ServerResponse, prompt: string, model: string): void => {
    const scenario = scenarios.rewrite;
    switch (scenario) {
      case 'ok':
        return sendJson(res, 200, chatCompletion(rewritePrompt(prompt), model, prompt));
      case 'slow':
        return later(res, scenarios.slowMs, () =>
          sendJson(res, 200, chatCompletion(rewritePrompt(prompt), model, prompt)),
        );
      case 'stalled':
        return sendStalledJson(res, chatCompletion(rewritePrompt(prompt), model, prompt));
      case 'blank':
        return sendJson(res, 200, chatCompletion('   ', model, prompt));
      case 'wrong-shape':
        return sendJson(res, 200, {
          id: 'chatcmpl-shape',
          object: 'chat.completion',
          result: prompt,
        });
      default:
        // Status and not-json scenarios are answered before the body is read.
        return;
    }
  };

  const serveImage = (res: ServerResponse, rawPrompt: string, query: [string, string][]): void => {
    const prompt = decodePercent(rawPrompt);
    if (prompt.trim() === '') return sendError(res, 400, 'a prompt is required');
    const param = (key: string): string => query.find(([k]) => k === key)?.[1] ?? '';
    // Seed, model and prompt all change the picture, so each history entry looks different.
    answerImage(res, `${param('seed')}\n${param('model')}\n${prompt}`, query);
  };

  const serveCurrentImage = (res: ServerResponse, record: RecordedRequest): void => {
    const holder = checkKey(record.headers.authorization);
    if (isRefusal(holder)) return refuse(res, holder);
    const { query } = record;
    const prompt = decodePercent(record.path.slice('/image/'.length));
    if (prompt.trim() === '') return fail(res, 400, 'a prompt is required');
    const param = (key: string): string | undefined => query.find(([k]) => k === key)?.[1];
    const asked = param('model') ?? CURRENT_DEFAULT_IMAGE_MODEL;
    const model = findModel(asked);
    if (!model) return fail(res, 400, `Model "${asked}" is not available`);
    if (!model.output_modalities.includes('image')) {
      return fail(res, 400, `Model "${asked}" does not make images`);
    }
    const badSeed = seedRefusal(param('seed'));
    if (badSeed) return refuse(res, badSeed);
    const refusal = balanceRefusal(holder, model.paid_only);
    if (refusal) return refuse(res, refusal);
    // The model's own name, so an alias and the name it stands for draw the same picture.
    answerImage(res, `${param('seed') ?? ''}\n${model.name}\n${prompt}`, query);
  };

  const answerImage = (res: ServerResponse, key: string, query: [string, string][]): void => {
    const width = sizeParam(query, 'width');
    const height = sizeParam(query, 'height');
    const scenario = scenarios.image;
    if (typeof scenario === 'object') return sendStatus(res, scenario);
    switch (scenario) {
      case 'ok':
        return send(res, 200, 'image/png', pngPicture(key, width, height));
      case 'slow':
        return later(res, scenarios.slowMs, () =>
          send(res, 200, 'image/png', pngPicture(key, width, height)),
        );
      case 'not-image-json':
        return sendJson(res, 200, { error: 'Content policy', message: 'prompt was rejected' });
      case 'not-image-html':
        return send(
          res,
          200,
          'text/html; charset=utf-8',
          '<!doctype html><html><body><h1>Queue full</h1></body></html>',
        );
      case 'no-content-type':
        return send(res, 200, undefined, pngPicture(key, width, height));
      case 'webp':
        return send(res, 200, 'image/webp', webpPicture(key, width, height));
      case 'gif':
        return send(res, 200, 'image/gif', gifPicture(key, width, height));
      case 'svg':
        return send(res, 200, 'image/svg+xml', svgPicture(key, width, height));
      case 'junk-png':
        return send(res, 200, 'image/png', junkPng(key));
      case 'html-png':
        return send(
          res,
          200,
          'image/png',
          '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
        );
      case 'empty-png':
        return send(res, 200, 'image/png', '');
      case 'huge':
        return send(res, 200, 'image/png', hugePicture());
      case 'content-blocked':
        return sendCoded(
          res,
          400,
          CONTENT_BLOCKED_CODE,
          'Your prompt was blocked by the safety filter.',
        );
      case 'policy-violation':
        return sendCoded(
          res,
          422,
          POLICY_VIOLATION_CODE,
          'The image provider refused the prompt under its content policy.',
        );
      case 'hang': {
        // Headers and half the picture, then nothing more until the client goes away.
        const png = pngPicture(key, width, height);
        res.writeHead(200, {
          ...cors(),
          'Content-Type': 'image/png',
          'Content-Length': png.length,
        });
        res.write(png.subarray(0, Math.floor(png.length / 2)));
        return;
      }
      case 'truncated': {
        const png = pngPicture(key, width, height);
        res.writeHead(200, {
          ...cors(),
          'Content-Type': 'image/png',
          'Content-Length': png.length,
        });
        // Let the headers and half the body arrive, then drop the connection.
        res.write(png.subarray(0, Math.floor(png.length / 2)), () =>
          later(res, 20, () => res.destroy()),
        );
        return;
      }
    }
  };

  const serveAccount = (res: ServerResponse, record: RecordedRequest): void => {
    const holder = checkKey(record.headers.authorization);
    if (isRefusal(holder)) return refuse(res, holder);
    const scenario = scenarios.account ?? 'ok';
    if (typeof scenario === 'object') return sendStatus(res, scenario);
    const answer = (): void =>
      record.path === '/account/balance'
        ? sendJson(res, 200, { balance: accountBalance(holder) })
        : sendJson(res, 200, keyInfo(holder, Date.now()));
    if (scenario === 'slow') return later(res, scenarios.slowMs, answer);
    answer();
  };

  const serveControl = (res: ServerResponse, method: string, path: string, body: string): void => {
    const route = `${method} ${path.slice(CONTROL_PREFIX.length)}`;
    switch (route) {
      case 'POST scenarios': {
        let patch: Partial<Scenarios>;
        try {
          patch = parseScenarioPatch(body === '' ? {} : JSON.parse(body));
        } catch (error) {
          return sendError(res, 400, error instanceof Error ? error.message : String(error));
        }
        standIn.setScenarios(patch);
        return sendJson(res, 200, scenarios);
      }
      case 'GET scenarios':
        return sendJson(res, 200, scenarios);
      case 'POST profile': {
        let wanted: unknown;
        try {
          wanted = (JSON.parse(body) as { profile?: unknown } | null)?.profile;
        } catch {
          wanted = undefined;
        }
        if (!isProfile(wanted)) {
          return sendError(
            res,
            400,
            `expected {"profile": ${PROFILES.map((p) => `"${p}"`).join(' or ')}}`,
          );
        }
        standIn.setProfile(wanted);
        return sendJson(res, 200, { profile });
      }
      case 'GET profile':
        return sendJson(res, 200, { profile });
      case 'POST reset':
        standIn.reset();
        return sendJson(res, 200, scenarios);
      case 'GET requests':
        return sendJson(res, 200, requests);
      case 'GET preflights':
        return sendJson(res, 200, preflights);
      default:
        return sendError(res, 404);
    }
  };

  const serveAuthorize = (res: ServerResponse, record: RecordedRequest): void => {
    const asked = signInRequest(record.rawUrl);
    if (asked === undefined || !isSafeLinkTarget(asked.redirect)) {
      return fail(res, 400, 'redirect_url must be an absolute address');
    }
    const { redirect } = asked;
    // The state comes back as it was sent, so the app can tell its own sign-in from a planted one.
    const state = asked.state === undefined ? '' : `&state=${encodeURIComponent(asked.state)}`;
    let appName: string | undefined;
    if (profile === 'current') {
      const client = clientId(record.query);
      if (client !== undefined && !client.startsWith('pk_')) {
        return fail(res, 400, 'client_id must be a publishable key (pk_...)');
      }
      if (client !== undefined) appName = KNOWN_CLIENTS[client] ?? client;
    }
    const approve = `${redirect}#api_key=${encodeURIComponent(apiKey)}${state}`;
    const deny = `${redirect}#error=access_denied${state}`;
    const scenario = scenarios.authorize ?? 'ok';
    if (scenario === 'auto-approve' || scenario === 'auto-deny') {
      return send(res, 302, undefined, '', {
        Location: scenario === 'auto-approve' ? approve : deny,
        'Cache-Control': 'no-store',
      });
    }
    const page = signInPage(redirect, scenario === 'deny' ? deny : approve, deny, appName);
    return send(res, 200, 'text/html; charset=utf-8', page, {
      // The page needs nothing from anywhere: no scripts, no images, no fonts.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'Cache-Control': 'no-store',
    });
  };

  const route = (res: ServerResponse, record: RecordedRequest): void => {
    const { method, path, query, body } = record;
    const current = profile === 'current';
    if (path === '/image/models') {
      return method === 'GET' ? serveModels(res, record) : fail(res, 405);
    }
    if (path === '/v1/chat/completions') {
      if (method !== 'POST') return fail(res, 405);
      return current ? serveCurrentRewrite(res, record) : serveRewrite(res, body);
    }
    if (path.startsWith('/image/')) {
      if (method !== 'GET') return fail(res, 405);
      return current
        ? serveCurrentImage(res, record)
        : serveImage(res, path.slice('/image/'.length), query);
    }
    if (path === '/authorize') {
      return method === 'GET' ? serveAuthorize(res, record) : fail(res, 405);
    }
    // The classic service had no account endpoints: they fall through to 404.
    if (current && (path === '/account/balance' || path === '/account/key')) {
      return method === 'GET' ? serveAccount(res, record) : fail(res, 405);
    }
    return fail(res, 404);
  };

  const server = createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        sendError(res, 413);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (res.headersSent) return;
      const rawUrl = req.url ?? '/';
      const q = rawUrl.indexOf('?');
      const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
      const method = req.method ?? 'GET';
      const headers: Record<string, string | undefined> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      const record: RecordedRequest = {
        method,
        path,
        rawUrl,
        query: q < 0 ? [] : parseQuery(rawUrl.slice(q + 1)),
        headers,
        body: Buffer.concat(chunks).toString('utf8'),
        receivedAt: Date.now(),
      };
      if (method === 'OPTIONS') {
        preflights.push(record);
        res.writeHead(204, {
          ...CORS_HEADERS,
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': 'Authorization, Content-Type',
          'Access-Control-Max-Age': '86400',
          // Chromium asks this before a page reaches a loopback address.
          ...(headers['access-control-request-private-network'] === 'true'
            ? { 'Access-Control-Allow-Private-Network': 'true' }
            : {}),
        });
        res.end();
        return;
      }
      if (path.startsWith(CONTROL_PREFIX)) {
        serveControl(res, method, path, record.body);
        return;
      }
      requests.push(record);
      recordOf.set(res, record);
      try {
        route(res, record);
      } catch (error) {
        if (!res.headersSent) {
          sendError(res, 500, error instanceof Error ? error.message : String(error));
        } else {
          res.destroy();
        }
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  let closing: Promise<void> | undefined;

  const standIn: StandIn = {
    url,
    port,
    requests,
    preflights,
    get scenarios() {
      return scenarios;
    },
    setScenarios(patch) {
      scenarios = { ...scenarios, ...parseScenarioPatch(patch) };
    },
    get profile() {
      return profile;
    },
    setProfile(next) {
      if (!isProfile(next)) throw new TypeError(`unknown profile ${JSON.stringify(next)}`);
      profile = next;
    },
    reset() {
      scenarios = { ...DEFAULT_SCENARIOS };
      profile = startProfile;
      // Cleared in place, so a caller holding the arrays sees the reset.
      requests.length = 0;
      preflights.length = 0;
    },
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        // Slow replies and keep-alive sockets would otherwise hold close() open.
        server.closeAllConnections();
      });
      return closing;
    },
  };
  return standIn;
}
