/*
 * Checks what the state says about its stored key when it starts. A fake account service answers
 * with a chosen reading, and the tests look at the guidance once the start's reads have settled. A
 * key close to its end or a refused one gives guidance, while a distant expiry, an unknown answer
 * or a failed reading leaves it null.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyReading } from '../../services/account_service';
import { flush, makeState, secure } from '../../../tests/fakes/generator_harness';
import { KEY_REFUSED_TEXT } from './refusal_guidance';

// Vitest hoists this call above the imports, so the state is loaded with the mocked module already
// in place.
vi.mock('../../report_error');

function startWith(reading: () => Promise<KeyReading>, keyStored = true) {
  if (keyStored) secure.values.set('pollinations_api_key', 'sk_expiring_demo');
  const readKey = vi.fn(reading);
  // Only readKey is wrapped in the spy. A call to checkKey runs the same reading but does not add
  // to the count the tests check.
  const made = makeState({
    account: { readKey, readBalance: () => Promise.resolve(null), checkKey: reading },
  });
  return { ...made, readKey };
}

/**
 * The time left is in seconds: 5 * 3600 is 18000, which the warning words as 5 hours.
 */
const expiring = (expiresIn: number): Promise<KeyReading> =>
  Promise.resolve({
    kind: 'valid',
    key: { type: 'secret', expiresAt: null, expiresIn, pollenBudget: 4.2 },
  });

describe("the key's expiry at start", () => {
  it('warns of a key expiring within hours, once, with a way to the connect screen', async () => {
    const { state, readKey } = startWith(() => expiring(5 * 3600));
    state.start();
    // The second start must not read the key again, or the call count below would be 2.
    state.start();
    await state.startReadsDone();
    await flush();
    expect(readKey).toHaveBeenCalledTimes(1);
    expect(state._error).toBeNull();
    expect(state._guidance).toEqual({
      text: 'Your key expires in 5 hours.',
      action: { kind: 'connect', label: 'Connect' },
    });
    state.followGuidance();
    expect(state.nextRoute).toBe('/auth');
  });

  it('gives an expired key the guidance of a refused one', async () => {
    const { state } = startWith(() => Promise.resolve({ kind: 'refused' }));
    state.start();
    await state.startReadsDone();
    await flush();
    expect(state._guidance?.text).toBe(KEY_REFUSED_TEXT);
    expect(state._guidance?.action.kind).toBe('reconnect');
  });

  // Five days is 432000 seconds and gives no warning, while 18000 does. These tests leave open
  // where between the two the limit lies.
  it.each<[string, () => Promise<KeyReading>]>([
    ['a key with days left', () => expiring(5 * 24 * 3600)],
    ['a service that cannot tell', () => Promise.resolve({ kind: 'unknown' })],
    ['a reading that fails', () => Promise.reject(new Error('chunk failed to load'))],
  ])('says nothing of %s', async (_case, reading) => {
    const { state } = startWith(reading);
    state.start();
    await state.startReadsDone();
    await flush();
    expect(state._guidance).toBeNull();
  });

  it('asks nothing without a stored key', async () => {
    // A key with 60 seconds left is far below the five hours that bring a warning, so the reading
    // would matter if it were asked for.
    const { state, readKey } = startWith(() => expiring(60), false);
    state.start();
    await state.startReadsDone();
    await flush();
    expect(readKey).not.toHaveBeenCalled();
  });
});
