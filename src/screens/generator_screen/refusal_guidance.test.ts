/*
 * Checks what the user is told and offered after a failed generation. The HTTP cases build an
 * error with the helper below, hand it to refusalGuidance and compare the outcome, while network
 * errors, time-outs and thrown values of other kinds go in directly. Expected texts are mostly the
 * imported constants, so a few tests spell the wording out to pin it.
 */
import { describe, expect, it } from 'vitest';
import {
  HttpStatusError,
  NetworkError,
  NotImageError,
  TimeoutError,
} from '../../services/app_error';
import {
  ACCOUNT_LABEL,
  BALANCE_USED_UP_TEXT,
  CONNECT_LABEL,
  KEY_REFUSED_TEXT,
  NEEDS_ACCOUNT_TEXT,
  NO_CONNECTION_TEXT,
  NOT_ACCEPTED_TEXT,
  PAID_MODEL_TEXT,
  PROVIDER_FAILED_TEXT,
  SAFETY_FILTER_TEXT,
  BUSY_TEXT,
  RECONNECT_LABEL,
  refusalGuidance,
  TOO_MANY_TEXT,
  TOO_SLOW_TEXT,
  type RefusalGuidance,
} from './refusal_guidance';

const ACCOUNT = 'https://account.example';

/**
 * Details left out become null, because refusalGuidance compares them with null. An undefined
 * serviceCode reaching it with a 404 would equal the missing entry in the safety table and read as
 * a safety refusal.
 */
function refused(
  status: number,
  details: {
    serviceMessage?: string | null;
    retryAfterSeconds?: number | null;
    serviceCode?: string | null;
  } = {},
): HttpStatusError {
  return new HttpStatusError(`Image generation failed (${status})`, {
    status,
    serviceMessage: details.serviceMessage ?? null,
    retryAfterSeconds: details.retryAfterSeconds ?? null,
    serviceCode: details.serviceCode ?? null,
  });
}

/**
 * The constant assertion keeps kind a literal type, so the object fits the GuidanceAction union in
 * the tables.
 */
const none = { kind: 'none', label: '' } as const;
/**
 * The url is the same constant the tests pass as the third argument, so the 402 rows also show
 * that it comes through unchanged.
 */
const account = { kind: 'account', label: ACCOUNT_LABEL, url: ACCOUNT } as const;

describe('the guidance for a refused status', () => {
  // Each row gives the status, whether a key is stored and the whole result. Of the statuses tried
  // with both key states, only 401 differs: connect without a key, reconnect with one. The null
  // rows fall through to the default branch, which leaves the plain error line to stand alone.
  it.each<[number, boolean, RefusalGuidance | null]>([
    [401, false, { text: NEEDS_ACCOUNT_TEXT, action: { kind: 'connect', label: CONNECT_LABEL } }],
    [401, true, { text: KEY_REFUSED_TEXT, action: { kind: 'reconnect', label: RECONNECT_LABEL } }],
    [402, false, { text: BALANCE_USED_UP_TEXT, action: account }],
    [402, true, { text: BALANCE_USED_UP_TEXT, action: account }],
    [403, false, { text: PAID_MODEL_TEXT, action: none }],
    [403, true, { text: PAID_MODEL_TEXT, action: none }],
    [429, false, { text: TOO_MANY_TEXT, action: none }],
    [429, true, { text: TOO_MANY_TEXT, action: none }],
    [400, false, { text: NOT_ACCEPTED_TEXT, action: none }],
    [400, true, { text: NOT_ACCEPTED_TEXT, action: none }],
    [404, true, null],
    [500, false, null],
    [500, true, null],
    [502, false, { text: PROVIDER_FAILED_TEXT, action: none }],
    [503, true, { text: BUSY_TEXT, action: none }],
    [504, true, null],
  ])('%d with a key stored: %s', (status, hasKey, expected) => {
    expect(refusalGuidance(refused(status), hasKey, ACCOUNT)).toEqual(expected);
  });
});

describe('a rate limit', () => {
  // The wait of 0 belongs with null: only a number above 0 reaches the text and the
  // retryAfterSeconds field.
  it.each<[string, number | null, string, number | undefined]>([
    ['says how long to wait', 30, 'Too many requests. Try again in 30 seconds.', 30],
    ['says one second in the singular', 1, 'Try again in 1 second.', 1],
    ['names no time without Retry-After', null, TOO_MANY_TEXT, undefined],
    ['names no time for Retry-After 0', 0, TOO_MANY_TEXT, undefined],
  ])('%s', (_name, retryAfterSeconds, text, seconds) => {
    const guidance = refusalGuidance(refused(429, { retryAfterSeconds }), false, ACCOUNT);
    // Matched as a part, since the singular row gives only the end of the sentence. Its full stop
    // matters: "Try again in 1 second." is not found in a text that says "1 seconds."
    expect(guidance?.text).toContain(text);
    expect(guidance?.retryAfterSeconds).toBe(seconds);
  });
});

describe("today's service's refusals", () => {
  // Safety refusals are settled before the switch on the status, so a blocked prompt with a 400
  // gets this text and not the service's own message.
  const SAFETY = { text: SAFETY_FILTER_TEXT, action: none };
  // The columns are status, service code, service message and result. The code must match the one
  // listed for that very status: content_policy_violation counts with 422, but with 400 it falls
  // back to the ordinary 400 answer, and a 422 without its own code gives null.
  it.each<[string, number, string | null, string | null, RefusalGuidance | null]>([
    ['a blocked prompt', 400, 'content_blocked', 'Your prompt was blocked.', SAFETY],
    ['a content-policy violation', 422, 'content_policy_violation', null, SAFETY],
    // A code only counts with the status it belongs to.
    [
      'a 400 with the policy code',
      400,
      'content_policy_violation',
      null,
      { text: NOT_ACCEPTED_TEXT, action: none },
    ],
    ['a 422 with the blocked code', 422, 'content_blocked', null, null],
    ['a 422 with no code', 422, null, null, null],
    [
      'a 400 with a code of another kind',
      400,
      'BAD_REQUEST',
      null,
      { text: NOT_ACCEPTED_TEXT, action: none },
    ],
    [
      'a provider failure',
      502,
      'BAD_GATEWAY',
      'Upstream failed',
      { text: PROVIDER_FAILED_TEXT, action: none },
    ],
  ])('%s', (_name, status, serviceCode, serviceMessage, expected) => {
    // None of these answers may depend on a stored key, so each row runs both ways.
    for (const hasKey of [false, true]) {
      expect(
        refusalGuidance(refused(status, { serviceCode, serviceMessage }), hasKey, ACCOUNT),
      ).toEqual(expected);
    }
  });

  it.each<[string, number | null, string, number | undefined]>([
    ['says how long to wait', 12, 'The service is busy. Try again in 12 seconds.', 12],
    ['says one second in the singular', 1, 'The service is busy. Try again in 1 second.', 1],
    ['names no time without Retry-After', null, BUSY_TEXT, undefined],
    ['names no time for Retry-After 0', 0, BUSY_TEXT, undefined],
  ])('a busy service %s', (_name, retryAfterSeconds, text, seconds) => {
    const guidance = refusalGuidance(refused(503, { retryAfterSeconds }), true, ACCOUNT);
    // The whole object is compared here, so the wait must appear in the field as well as in the
    // text: 12 gives both, while null and 0 give the general text and no field.
    expect(guidance).toEqual({
      text,
      action: none,
      ...(seconds === undefined ? {} : { retryAfterSeconds: seconds }),
    });
  });

  // The other tests compare these constants with themselves and would still pass if the wording
  // changed; the literals here would not.
  it('keeps the texts word for word', () => {
    expect([SAFETY_FILTER_TEXT, BUSY_TEXT, PROVIDER_FAILED_TEXT]).toEqual([
      "The service's safety filter refused this prompt. Try rewording it.",
      'The service is busy. Try again in a moment.',
      'The image provider failed. Try again.',
    ]);
  });
});

describe('a request the service did not accept', () => {
  // A message without closing punctuation gets a full stop, and one that has it is not given a
  // second. The last three rows are dropped for different reasons: the text is only a status name,
  // it is empty once trimmed, or its 405 characters exceed the limit of 160.
  it.each<[string, string | null, string]>([
    [
      'shows the service’s message when it says something',
      'Model "turbo" is not available',
      'The service did not accept the request: Model "turbo" is not available. Try another model.',
    ],
    [
      'keeps the message’s own full stop',
      'Unknown model.',
      'The service did not accept the request: Unknown model. Try another model.',
    ],
    ['leaves out a message that only names the status', 'Bad Request', NOT_ACCEPTED_TEXT],
    ['leaves out a blank message', '   ', NOT_ACCEPTED_TEXT],
    ['leaves out a message too long to read', `bad: ${'x'.repeat(400)}`, NOT_ACCEPTED_TEXT],
  ])('%s', (_name, serviceMessage, text) => {
    expect(refusalGuidance(refused(400, { serviceMessage }), true, ACCOUNT)?.text).toBe(text);
  });
});

describe('failures that are not a refused status', () => {
  // Network errors and time-outs are recognised by class before any status is looked at. Whatever
  // is not an HttpStatusError after that gives null, including a thrown string, for which
  // instanceof is simply false.
  it.each<[string, unknown, RefusalGuidance | null]>([
    [
      'no connection',
      new NetworkError(new TypeError('Failed to fetch')),
      { text: NO_CONNECTION_TEXT, action: none },
    ],
    ['a reply that is not an image', new NotImageError('Unexpected', 'application/json'), null],
    ['a time-out', new TimeoutError(60_000), { text: TOO_SLOW_TEXT, action: none }],
    ['an error of another kind', new Error('boom'), null],
    ['something thrown that is not an error', 'denied', null],
  ])('%s', (_name, error, expected) => {
    // Run with and without a key, since the key must make no difference to these failures.
    expect(refusalGuidance(error, false, ACCOUNT)).toEqual(expected);
    expect(refusalGuidance(error, true, ACCOUNT)).toEqual(expected);
  });
});
