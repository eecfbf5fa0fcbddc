/*
 * Drives a generator state through one failed image request at a time and checks the advice it
 * puts beside the error. Each case may store a key, starts the state, then ends the pending
 * request with a chosen status or exception. The cases cover which text and action come from which
 * failure, which later requests take the advice away, and where following it leads. The fake
 * service and the fake key store come from the shared harness, so a key has to be stored before
 * the state starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeneratorScreenState } from './generator_state';
import { REFUSED, secure, service, started, until } from '../../../tests/fakes/generator_harness';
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

const errorReply = (status: number, headers: Record<string, string> = {}) =>
  new Response('{}', { status, headers });

/** Starts a generation and ends its image request with `outcome`. */
async function refusedWith(state: GeneratorScreenState, outcome: Response | Error) {
  state._promptController.text = 'cat';
  const run = state.generate();
  // generate() cannot finish before its request is answered, so it is not awaited until the reply
  // is given. The wait makes sure request 0 exists by then. It expects exactly one recorded image
  // request, so this helper works once per test.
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

  // The outcome is a function, so the reply or exception is built inside the case that uses it.
  // The two 401 rows differ only in the stored key, which alone turns connect into reconnect.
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
    // Counted after the start, so the redraws that the start itself makes stay out of the
    // difference.
    const before = redraws();
    await refusedWith(state, outcome());
    // The error line keeps its own text; the guidance arrives in the same redraw.
    expect(state._error).toBe(error);
    expect(state._guidance).toMatchObject({ text, action });
    // Guidance set in a redraw of its own, after the error's, would make this 3.
    expect(redraws() - before).toBe(2);
  });

  it('adds nothing to a reply that is not a picture', async () => {
    const { state } = await started();
    // Response.json answers with status 200, so this request succeeds over HTTP and fails only on
    // its body. The error line is set, but there is no advice to go with it.
    await refusedWith(state, Response.json({ error: 'x' }));
    expect(state._error).toBe('Exception: Unexpected response — try a different prompt');
    expect(state._guidance).toBeNull();
  });

  it.each<[string, (state: GeneratorScreenState) => void]>([
    ['the next accepted request', (s) => void s.generate()],
    ['an empty prompt', (s) => ((s._promptController.text = ' '), void s.generate())],
    ['a refused prompt', (s) => ((s._promptController.text = REFUSED), void s.generate())],
  ])('goes with the error it explains at %s', async (_name, next) => {
    const { state } = await started();
    await refusedWith(state, errorReply(401));
    expect(state._guidance).not.toBeNull();
    // Nothing is awaited between this call and the check, so the guidance has to go in the
    // synchronous part of generate(), before any reply.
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
    // Each recorded call is a list of arguments, so one expected address becomes one single-item
    // list. An empty list demands that nothing was opened, which is how the 403 row proves that
    // both ways out stay unused.
    expect(open.mock.calls).toEqual(opened.map((url) => [url]));
  });
});
