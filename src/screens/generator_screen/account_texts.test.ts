/*
 * Checks how a balance and the remaining seconds of a key become text, and which readings of a key
 * lead to a notice with a button. Plain numbers go straight into the line functions, while whole
 * readings go through `keyExpiryNotice`. The tables sit on the edges where rounding, units or
 * silence change.
 */
import { describe, expect, it } from 'vitest';
import { balanceLine, expiryLine, expiryWarning } from './account_texts';
import { keyExpiryNotice } from './key_expiry_notice';
import { KEY_REFUSED_TEXT } from './refusal_guidance';

const HOUR = 3600;
const DAY = 24 * HOUR;

describe('the account lines', () => {
  it.each([
    [4.2, 'Balance: $4.20'],
    [12.5, 'Balance: $12.50'],
    [0, 'Balance: $0.00'],
    [0.005, 'Balance: $0.01'],
    [-1.5, 'Balance: -$1.50'],
  ])('%d US dollars read %j', (dollars, text) => {
    // The sign goes before the dollar sign, so -1.5 reads "-$1.50". Half a cent rounds up to
    // $0.01.
    expect(balanceLine(dollars)).toBe(text);
  });

  it.each([
    [5 * DAY, 'Key expires in 5 days'],
    // A reply read a few seconds late still says 5 days.
    [5 * DAY - 30, 'Key expires in 5 days'],
    [DAY, 'Key expires in 1 day'],
    [1.6 * DAY, 'Key expires in 2 days'],
    [DAY - 1, 'Key expires in 24 hours'],
    [5 * HOUR, 'Key expires in 5 hours'],
    [5 * HOUR - 30, 'Key expires in 5 hours'],
    [HOUR, 'Key expires in 1 hour'],
    [60, 'Key expires in 1 hour'],
    [0, 'Key has expired'],
  ])('%d seconds left read %j', (seconds, text) => {
    // One second decides the unit: `DAY` reads "1 day", `DAY - 1` rounds up to 24 hours. Days go
    // to the nearest, so 1.6 reads 2.
    expect(expiryLine(seconds)).toBe(text);
  });
});

describe('the warning at start', () => {
  it.each([
    [5 * HOUR, 'Your key expires in 5 hours.'],
    [DAY, 'Your key expires in 24 hours.'],
    [HOUR, 'Your key expires in 1 hour.'],
    [90, 'Your key expires in 1 hour.'],
    [DAY + 1, null],
    [0, null],
  ])('%d seconds left: %j', (seconds, text) => {
    // The upper bound is inclusive, and an expired key gets null here.
    expect(expiryWarning(seconds)).toBe(text);
  });

  const valid = (expiresIn: number | null) =>
    ({
      kind: 'valid',
      key: { type: 'secret', expiresAt: null, expiresIn, pollenBudget: null },
    }) as const;

  it.each([
    ['a key expiring within hours', valid(5 * HOUR), 'Your key expires in 5 hours.', 'connect'],
    ['a refused key', { kind: 'refused' } as const, KEY_REFUSED_TEXT, 'reconnect'],
    ['a key the service reads as run out', valid(-5), KEY_REFUSED_TEXT, 'reconnect'],
  ])('%s offers a way to connect', (_case, reading, text, kind) => {
    // `expiryWarning` gives null for -5, so the run-out key's text has to come from the refusal
    // case.
    expect(keyExpiryNotice(reading)).toEqual({
      text,
      action: { kind, label: kind === 'connect' ? 'Connect' : 'Connect again' },
    });
  });

  it.each([
    ['a key with days left', valid(5 * DAY)],
    ['a key that never expires', valid(null)],
    ['no answer', { kind: 'unknown' } as const],
  ])('%s says nothing', (_case, reading) => {
    expect(keyExpiryNotice(reading)).toBeNull();
  });
});
