// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { KeyReading } from '../../../services/account_service';
import { AccountLines } from './account_lines';

// The reporter is mocked because the row with a failing read goes through it; the component
// supplies the null for that read itself.
vi.mock('../../../report_error');
afterEach(cleanup);

/**
 * A valid reading whose only varying part is expiresIn, in seconds: 5 * 86400 is shown as 5 days.
 * Null stands for a key without an expiry.
 */
const expiring = (expiresIn: number | null): KeyReading => ({
  kind: 'valid',
  key: { type: 'secret', expiresAt: null, expiresIn, pollenBudget: null },
});

/**
 * The account object is created once per call, so the effect that depends on it does not run again
 * when the facts arrive.
 */
function renderLines(balance: () => Promise<number | null>, key: () => Promise<KeyReading>) {
  const { container } = render(<AccountLines account={{ readBalance: balance, readKey: key }} />);
  return container;
}

/**
 * Paragraph texts in document order, so comparing the array checks the order and that no further
 * line is drawn.
 */
const lines = (container: HTMLElement) =>
  [...container.querySelectorAll('p')].map((p) => p.textContent);

describe('the account lines', () => {
  it('show the balance and the expiry once both are in', async () => {
    const container = renderLines(
      () => Promise.resolve(4.2),
      () => Promise.resolve(expiring(5 * 86400)),
    );
    // Waiting for the balance is enough, because both facts are set in one update after both reads
    // have settled.
    expect(await screen.findByText('Balance: $4.20')).toBeTruthy();
    expect(lines(container)).toEqual(['Balance: $4.20', 'Key expires in 5 days']);
  });

  it('draw nothing while the service has not answered', () => {
    // Promises that never settle hold the component in its first state, where both facts are null.
    const container = renderLines(
      () => new Promise(() => {}),
      () => new Promise(() => {}),
    );
    expect(container.innerHTML).toBe('');
  });

  // Each row leaves one fact null, by a different route. The rejected read is turned into null
  // before the two are joined, so the other line still appears.
  it.each<[string, () => Promise<number | null>, () => Promise<KeyReading>, string[]]>([
    [
      'a key that never expires',
      () => Promise.resolve(12.5),
      () => Promise.resolve(expiring(null)),
      ['Balance: $12.50'],
    ],
    [
      'no balance to be had',
      () => Promise.resolve(null),
      () => Promise.resolve(expiring(5 * 3600)),
      ['Key expires in 5 hours'],
    ],
    [
      'a read that fails',
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(expiring(3600)),
      ['Key expires in 1 hour'],
    ],
  ])('leave out what is not known: %s', async (_case, balance, key, shown) => {
    const container = renderLines(balance, key);
    expect(await screen.findByText(shown[0] ?? '')).toBeTruthy();
    expect(lines(container)).toEqual(shown);
  });

  it('draw nothing when neither is known', async () => {
    const refused = Promise.resolve<KeyReading>({ kind: 'refused' });
    const container = renderLines(
      () => Promise.resolve(null),
      () => refused,
    );
    await refused;
    // There is no text to wait for here. The timer runs after the pending promise callbacks, so
    // the emptiness is checked after the answers are in, not before.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.innerHTML).toBe('');
  });
});
