// The "current" profile: the service as it answers today, with keys required for
// generation, namespaced model names and a JSON error envelope.
import { randomBytes } from 'node:crypto';
import { STATUS_CODES } from 'node:http';

export const PROFILES = ['classic', 'current'] as const;
export type Profile = (typeof PROFILES)[number];

export function isProfile(value: unknown): value is Profile {
  return typeof value === 'string' && (PROFILES as readonly string[]).includes(value);
}

export interface CurrentModel {
  name: string;
  aliases?: string[];
  title?: string;
  description: string;
  input_modalities: string[];
  output_modalities: string[];
  paid_only: boolean;
  pricing: { currency: string; per_request: number };
}

/**
 * The current profile's model list. Titles and aliases are deliberately uneven: one model
 * has aliases but no title, one has neither, and two don't make pictures at all.
 */
export const CURRENT_MODEL_LIST: CurrentModel[] = [
  {
    name: 'black-forest-labs/flux.1-schnell',
    aliases: ['flux'],
    title: 'FLUX.1 [schnell]',
    description: 'Fast, good all-round pictures',
    input_modalities: ['text'],
    output_modalities: ['image'],
    paid_only: false,
    pricing: { currency: 'pollen', per_request: 0.001 },
  },
  {
    name: 'openai/gpt-image-1',
    aliases: ['gptimage'],
    title: 'GPT Image 1',
    description: 'Strong prompt following',
    input_modalities: ['text', 'image'],
    output_modalities: ['image'],
    paid_only: true,
    pricing: { currency: 'pollen', per_request: 0.04 },
  },
  {
    name: 'tongyi-mai/z-image-turbo',
    aliases: ['zimage'],
    description: 'Fast photorealism',
    input_modalities: ['text'],
    output_modalities: ['image'],
    paid_only: false,
    pricing: { currency: 'pollen', per_request: 0.002 },
  },
  {
    name: 'nvidia/sana-sprint',
    description: 'Quick high-resolution drafts',
    input_modalities: ['text'],
    output_modalities: ['image'],
    paid_only: false,
    pricing: { currency: 'pollen', per_request: 0.001 },
  },
  {
    name: 'black-forest-labs/flux.1-kontext',
    aliases: ['kontext'],
    title: 'FLUX.1 Kontext',
    description: 'Editing and in-context generation',
    input_modalities: ['text', 'image'],
    output_modalities: ['image'],
    paid_only: false,
    pricing: { currency: 'pollen', per_request: 0.004 },
  },
  {
    name: 'google/veo-3.1-fast',
    aliases: ['veo'],
    title: 'Veo 3.1 Fast',
    description: 'Short video clips',
    input_modalities: ['text'],
    output_modalities: ['video'],
    paid_only: true,
    pricing: { currency: 'pollen', per_request: 0.5 },
  },
  {
    name: 'elevenlabs/eleven-music',
    aliases: ['elevenmusic'],
    title: 'Eleven Music',
    description: 'Music from a description',
    input_modalities: ['text'],
    output_modalities: ['audio'],
    paid_only: false,
    pricing: { currency: 'pollen', per_request: 0.05 },
  },
];

/** The model an image request gets when it names none. */
export const CURRENT_DEFAULT_IMAGE_MODEL = 'black-forest-labs/flux.1-schnell';

/** Chat models of the current profile, and whether each needs a paid balance. */
export const CURRENT_CHAT_MODELS: Record<string, { paidOnly: boolean }> = {
  openai: { paidOnly: false },
  'openai-fast': { paidOnly: false },
  mistral: { paidOnly: true },
};
export const CURRENT_DEFAULT_CHAT_MODEL = 'openai';

/** The largest seed the current service takes: a signed 32-bit integer. */
export const MAX_SEED = 2_147_483_647;

/** Retry-After of a 429 scenario that names no delay of its own. */
export const DEFAULT_RETRY_AFTER_S = 30;

/** Sign-in page client ids the stand-in knows by name; others are shown as they are. */
export const KNOWN_CLIENTS: Record<string, string> = {
  pk_veltrano_images: 'Veltrano Images',
};

/** A model by its name or one of its aliases. */
export function findModel(id: string): CurrentModel | undefined {
  return CURRENT_MODEL_LIST.find((m) => m.name === id || (m.aliases ?? []).includes(id));
}

export interface Refusal {
  status: number;
  message: string;
}

export interface KeyHolder {
  key: string;
  hasBalance: boolean;
  hasPaidBalance: boolean;
}

/**
 * Reads the demo key conventions: any "sk_" key is good; one containing "expired" is
 * invalid, "nobalance" has nothing to spend, "paid" may use paid-only models.
 */
export function checkKey(authorization: string | undefined): KeyHolder | Refusal {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  if (!match) {
    return {
      status: 401,
      message: 'Authentication required. Send an API key in the Authorization header.',
    };
  }
  const key = match[1]!;
  if (key.startsWith('pk_')) {
    return {
      status: 401,
      message: 'Invalid API key: a publishable key (pk_) cannot generate; use a secret key (sk_).',
    };
  }
  if (!key.startsWith('sk_')) return { status: 401, message: 'Invalid API key.' };
  if (key.includes('expired')) {
    return { status: 401, message: 'Invalid API key: it has expired or been revoked.' };
  }
  return { key, hasBalance: !key.includes('nobalance'), hasPaidBalance: key.includes('paid') };
}

export function isRefusal(value: KeyHolder | Refusal): value is Refusal {
  return 'status' in value;
}

/** What a key may not do with a model it has been allowed to ask for. */
export function balanceRefusal(holder: KeyHolder, paidOnly: boolean): Refusal | undefined {
  if (!holder.hasBalance) {
    return { status: 402, message: 'Insufficient balance. Top up your account to continue.' };
  }
  if (paidOnly && !holder.hasPaidBalance) {
    return {
      status: 403,
      message: 'This model needs a paid balance; free balance cannot be spent on it.',
    };
  }
  return undefined;
}

/** "Payment Required" → "PAYMENT_REQUIRED". */
export function errorCode(status: number): string {
  return (STATUS_CODES[status] ?? 'Error').toUpperCase().replace(/[^A-Z0-9]+/g, '_');
}

/** The current service's error body. */
export function errorEnvelope(status: number, message?: string): unknown {
  return {
    status,
    success: false,
    error: {
      code: errorCode(status),
      message: message ?? STATUS_CODES[status] ?? 'Error',
      timestamp: new Date().toISOString(),
      requestId: `req_${randomBytes(8).toString('hex')}`,
    },
  };
}

/** A 429's body, which is not the envelope. */
export function rateLimitBody(retryAfter: number): unknown {
  return {
    error: 'Too Many Requests',
    message: `Rate limit reached. Retry after ${retryAfter} seconds.`,
    retryAfterSeconds: retryAfter,
  };
}

/** A seed the current service takes: a whole number from 0 to MAX_SEED, or none at all. */
export function seedRefusal(seed: string | undefined): Refusal | undefined {
  if (seed === undefined) return undefined;
  if (/^\d+$/.test(seed) && Number(seed) <= MAX_SEED) return undefined;
  return { status: 400, message: `seed must be a whole number from 0 to ${MAX_SEED}` };
}

/** Error codes of the service's safety refusals, in place of the status's name. */
export const CONTENT_BLOCKED_CODE = 'content_blocked';
export const POLICY_VIOLATION_CODE = 'content_policy_violation';

/** An error envelope with a code of the service's own instead of the status's name. */
export function codedEnvelope(status: number, code: string, message: string): unknown {
  const body = errorEnvelope(status, message) as { error: { code: string } };
  body.error.code = code;
  return body;
}

/** The models a key is shown: paid-only ones are hidden from a key without paid balance. */
export function modelsFor(authorization: string | undefined): CurrentModel[] {
  // The list is public; a key that isn't valid is not checked, and sees everything.
  if (authorization === undefined) return CURRENT_MODEL_LIST;
  const holder = checkKey(authorization);
  if (isRefusal(holder) || holder.hasPaidBalance) return CURRENT_MODEL_LIST;
  return CURRENT_MODEL_LIST.filter((m) => !m.paid_only);
}

/** What a sign-in key gets to spend before it expires, in pollen (1 pollen = 1 US dollar). */
export const SIGN_IN_BUDGET = 5;
/** The account balance of a key with no budget of its own. */
export const ACCOUNT_BALANCE = 12.5;
/** What is left of a budgeted key's budget. */
export const BUDGET_LEFT = 4.2;
export const BUDGETED_KEY_LIFETIME_S = 5 * 24 * 60 * 60;
export const EXPIRING_KEY_LIFETIME_S = 5 * 60 * 60;

export interface KeyInfo {
  valid: true;
  type: 'secret';
  /** ISO time, or null for a key that never expires. */
  expiresAt: string | null;
  /** Seconds left, or null for a key that never expires. */
  expiresIn: number | null;
  /** Pollen left on a budgeted key; null for a key that spends the account's balance. */
  pollenBudget: number | null;
}

/**
 * `GET /account/key` for a valid key. Key words choose the case: "budget" is a
 * sign-in key with 4.20 of its 5 pollen left, expiring in 5 days; "expiring" expires in
 * 5 hours; "nobalance" has nothing left.
 */
export function keyInfo(holder: KeyHolder, nowMs: number): KeyInfo {
  const budgeted = holder.key.includes('budget') || holder.key.includes('expiring');
  const lifetime = holder.key.includes('expiring')
    ? EXPIRING_KEY_LIFETIME_S
    : budgeted
      ? BUDGETED_KEY_LIFETIME_S
      : null;
  return {
    valid: true,
    type: 'secret',
    expiresAt: lifetime === null ? null : new Date(nowMs + lifetime * 1000).toISOString(),
    expiresIn: lifetime,
    pollenBudget: budgeted ? accountBalance(holder) : null,
  };
}

/** `GET /account/balance`: a budgeted key's remaining budget, else the account's balance, in US dollars. */
export function accountBalance(holder: KeyHolder): number {
  if (!holder.hasBalance) return 0;
  const budgeted = holder.key.includes('budget') || holder.key.includes('expiring');
  return budgeted ? BUDGET_LEFT : ACCOUNT_BALANCE;
}
