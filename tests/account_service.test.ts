import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createAccountClient,
  type AccountDeps,
  type AccountService,
  type KeyDetails,
  type KeyReading,
} from '../src/services/account_service';
import { startStandIn, type StandIn } from '../tools/stand-in/server';
import { reportError } from '../src/report_error';

// Vitest hoists this above the imports, so the client gets an automatic mock: nothing is really
// reported, and the calls can be checked.
vi.mock('../src/report_error');

// The account client against the stand-in: today's service answers both
// endpoints, the classic one has neither.

let standIn: StandIn;
let key: string | null;
let account: AccountService;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, profile: 'current' });
});
afterAll(() => standIn.close());

// The exact request lists below hold only if nothing recorded by an earlier test remains, and a
// test's own patch must not outlive it.
beforeEach(() => {
  standIn.reset();
  key = 'sk_demo';
  configure();
});

function configure(patch: Partial<AccountDeps> = {}) {
  account = createAccountClient({
    fetch,
    baseUrl: standIn.url,
    domain: '127.0.0.1',
    // Reads `key` when called, so a test may change it after `configure` has built the client.
    apiKey: () => Promise.resolve(key),
    ...patch,
  });
}

const accountRequests = () => standIn.requests.filter((r) => r.path.startsWith('/account/'));
const UNKNOWN: KeyReading = { kind: 'unknown' };

describe('the account of a stored key', () => {
  // Expiry is in seconds: 5 * 3600 = 18,000 is five hours. The last row's balance is 0, which must
  // come back as 0 and not as null.
  it.each<[string, string, number, Partial<KeyDetails>]>([
    [
      'a sign-in key with its budget',
      'sk_budget_demo',
      4.2,
      { type: 'secret', expiresIn: 5 * 24 * 3600, pollenBudget: 4.2 },
    ],
    [
      'a key expiring within hours',
      'sk_expiring_demo',
      4.2,
      { type: 'secret', expiresIn: 5 * 3600, pollenBudget: 4.2 },
    ],
    [
      'a key that never expires',
      'sk_demo',
      12.5,
      { type: 'secret', expiresAt: null, expiresIn: null, pollenBudget: null },
    ],
    ['a key with nothing left', 'sk_nobalance_demo', 0, { expiresIn: null }],
  ])('%s: balance and details', async (_case, stored, balance, details) => {
    key = stored;
    expect(await account.readBalance()).toBe(balance);
    expect(await account.readKey()).toEqual({
      kind: 'valid',
      key: expect.objectContaining(details) as unknown,
    });
  });

  it('sends the key in the Authorization header, never in the address', async () => {
    key = 'sk_budget_demo';
    await account.readBalance();
    await account.readKey();
    const requests = accountRequests();
    expect(requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/account/balance'],
      ['GET', '/account/key'],
    ]);
    for (const request of requests) {
      expect(request.headers.authorization).toBe('Bearer sk_budget_demo');
      expect(request.rawUrl).not.toContain('sk_budget_demo');
    }
  });

  it('reads an expired key as refused, and gives it no balance', async () => {
    key = 'sk_expired_demo';
    expect(await account.readKey()).toEqual({ kind: 'refused' });
    expect(await account.readBalance()).toBeNull();
  });

  it('checks a key that is not stored yet with that key', async () => {
    // With nothing stored, the headers expected below can only come from the argument.
    key = null;
    expect(await account.checkKey('sk_expired_demo')).toEqual({ kind: 'refused' });
    expect((await account.checkKey('sk_expiring_demo')).kind).toBe('valid');
    expect(accountRequests().map((r) => r.headers.authorization)).toEqual([
      'Bearer sk_expired_demo',
      'Bearer sk_expiring_demo',
    ]);
  });

  it('asks nothing without a key, or of a host that is not the service', async () => {
    key = null;
    expect(await account.readBalance()).toBeNull();
    expect(await account.readKey()).toEqual(UNKNOWN);
    key = 'sk_demo';
    configure({ domain: 'pollinations.ai' });
    expect(await account.readBalance()).toBeNull();
    expect(await account.checkKey('sk_demo')).toEqual(UNKNOWN);
    expect(accountRequests()).toEqual([]);
  });
});

describe('an account the service cannot tell of', () => {
  // Even a 403 counts as unknown: it is not taken to mean that the key is refused.
  it.each([403, 404, 500])('status %i: no balance, the key unknown', async (status) => {
    standIn.setScenarios({ account: { status } });
    expect(await account.readBalance()).toBeNull();
    expect(await account.readKey()).toEqual(UNKNOWN);
  });

  it('the classic service, without the endpoints: no balance, the key unknown', async () => {
    standIn.setProfile('classic');
    expect(await account.readBalance()).toBeNull();
    // With the current profile this same key reads as refused, so unknown here comes from the
    // missing endpoint.
    expect(await account.checkKey('sk_expired_demo')).toEqual(UNKNOWN);
  });

  it('a service that does not answer in time', async () => {
    standIn.setScenarios({ account: 'slow', slowMs: 2_000 });
    // The 50 ms limit runs out long before the 2,000 ms reply, so the client gives up on its own.
    configure({ timeoutMs: 50 });
    expect(await account.readBalance()).toBeNull();
    expect(await account.readKey()).toEqual(UNKNOWN);
    expect(reportError).toHaveBeenCalled();
  });

  it('a service out of reach', async () => {
    configure({ baseUrl: 'http://127.0.0.1:9' });
    expect(await account.readBalance()).toBeNull();
    expect(await account.checkKey('sk_demo')).toEqual(UNKNOWN);
  });

  it.each<[string, unknown]>([
    ['a balance that is text', { balance: '4.20' }],
    ['no balance member', { credits: 4.2 }],
    ['a list', [4.2]],
  ])('a balance reply of the wrong shape: %s', async (_case, body) => {
    configure({ fetch: () => Promise.resolve(Response.json(body)) });
    expect(await account.readBalance()).toBeNull();
  });

  // One member of the wrong type spoils the whole reading, even with `valid` true, while details
  // that are absent become null.
  it.each<[string, unknown, KeyReading]>([
    ['no "valid" member', { type: 'secret', expiresIn: 5 }, UNKNOWN],
    ['an expiry that is text', { valid: true, expiresIn: 'soon' }, UNKNOWN],
    ['"valid" false', { valid: false, expiresIn: null }, { kind: 'refused' }],
    [
      'only "valid"',
      { valid: true },
      { kind: 'valid', key: { type: null, expiresAt: null, expiresIn: null, pollenBudget: null } },
    ],
  ])('a key reply with %s', async (_case, body, reading) => {
    configure({ fetch: () => Promise.resolve(Response.json(body)) });
    expect(await account.readKey()).toEqual(reading);
  });
});
