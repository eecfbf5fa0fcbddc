import * as v from 'valibot';
import { reportError } from '../report_error';
import { isServiceHost } from './api_service';

/** What the account client is made from: the same HTTP client, address and key as the API client. */
export interface AccountDeps {
  fetch: typeof fetch;
  /** The service's base address, without a trailing slash. */
  baseUrl: string;
  /** The key is sent only to this host and its sub-domains. */
  domain: string;
  /** The stored key, or null; read afresh for every request. */
  apiKey: () => Promise<string | null>;
  timeoutMs?: number;
}

/** What the service says of a key it accepts. */
export interface KeyDetails {
  type: string | null;
  /** ISO time, or null for a key that never expires. */
  expiresAt: string | null;
  /** Seconds left when the service answered, or null for a key that never expires. */
  expiresIn: number | null;
  /** Pollen (US dollars) left on a budgeted key; null for one that spends the account's balance. */
  pollenBudget: number | null;
}

/**
 * A key as the service sees it: accepted with its details, refused (401), or
 * unknown: no such endpoint, no answer, or a reply we cannot read.
 */
export type KeyReading =
  { kind: 'valid'; key: KeyDetails } | { kind: 'refused' } | { kind: 'unknown' };

/** The service's account endpoints: the balance and the key's own details. */
export interface AccountService {
  /** The balance in US dollars, or null when it cannot be had, whatever the reason. */
  readBalance(): Promise<number | null>;
  /** The stored key as the service sees it. */
  readKey(): Promise<KeyReading>;
  /** A key not yet stored, as the service sees it. */
  checkKey(key: string): Promise<KeyReading>;
}

const amount = v.pipe(v.number(), v.finite());

const BalanceSchema = v.object({ balance: amount });

const KeySchema = v.object({
  valid: v.boolean(),
  type: v.nullish(v.string(), null),
  expiresAt: v.nullish(v.string(), null),
  expiresIn: v.nullish(amount, null),
  pollenBudget: v.nullish(amount, null),
});

const UNKNOWN: KeyReading = { kind: 'unknown' };

/** A reply of the account endpoints: its status, and its body when it is JSON. */
interface AccountReply {
  status: number;
  body: unknown;
}

export function createAccountClient(deps: AccountDeps): AccountService {
  const timeoutMs = deps.timeoutMs ?? 10_000;

  /** GET `path` with `key`; null without a request when there is no key or the host is not the service's. */
  async function get(path: string, key: string | null): Promise<AccountReply | null> {
    const address = `${deps.baseUrl}${path}`;
    if (!key || !isServiceHost(new URL(address).hostname, deps.domain)) return null;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const reply = await deps.fetch(address, {
        headers: { Authorization: `Bearer ${key}` },
        signal: controller.signal,
      });
      const body: unknown = reply.ok ? await reply.json() : null;
      return { status: reply.status, body };
    } finally {
      clearTimeout(timer);
    }
  }

  async function keyReading(key: string | null): Promise<KeyReading> {
    try {
      const reply = await get('/account/key', key);
      if (reply === null) return UNKNOWN;
      if (reply.status === 401) return { kind: 'refused' };
      const parsed = v.safeParse(KeySchema, reply.body);
      if (reply.status !== 200 || !parsed.success) return UNKNOWN;
      const { valid, ...details } = parsed.output;
      return valid ? { kind: 'valid', key: details } : { kind: 'refused' };
    } catch (error) {
      // Nothing is shown for an account the service cannot tell us about.
      reportError('reading the key details', error);
      return UNKNOWN;
    }
  }

  return {
    async readBalance() {
      try {
        const reply = await get('/account/balance', await deps.apiKey());
        if (reply?.status !== 200) return null;
        const parsed = v.safeParse(BalanceSchema, reply.body);
        return parsed.success ? parsed.output.balance : null;
      } catch (error) {
        reportError('reading the balance', error);
        return null;
      }
    },
    readKey: async () => keyReading(await deps.apiKey().catch(() => null)),
    checkKey: (key) => keyReading(key),
  };
}
