// How the account's balance and the key's expiry read, in the settings sheet and on the generator.

const HOUR_S = 60 * 60;
const DAY_S = 24 * HOUR_S;

/** A key that expires within this many seconds is worth a warning at start. */
export const EXPIRY_WARNING_S = DAY_S;

export const KEY_EXPIRED_LINE = 'Key has expired';

const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;

// Hours are rounded up, so a key is never said to last longer than the hour it is in.
const hoursLeft = (seconds: number) => Math.ceil(seconds / HOUR_S);

/** "Balance: $4.20": US dollars, to the cent. */
export function balanceLine(dollars: number): string {
  const sign = dollars < 0 ? '-' : '';
  return `Balance: ${sign}$${Math.abs(dollars).toFixed(2)}`;
}

/**
 * "Key expires in 5 days", or in hours below a day. Days are the nearest
 * whole number, since the reply is already seconds old when it is read.
 */
export function expiryLine(seconds: number): string {
  if (seconds <= 0) return KEY_EXPIRED_LINE;
  if (seconds < DAY_S) return `Key expires in ${plural(hoursLeft(seconds), 'hour')}`;
  return `Key expires in ${plural(Math.round(seconds / DAY_S), 'day')}`;
}

/** "Your key expires in N hours.", for a key with less than a day left; null otherwise. */
export function expiryWarning(seconds: number): string | null {
  if (seconds <= 0 || seconds > EXPIRY_WARNING_S) return null;
  return `Your key expires in ${plural(hoursLeft(seconds), 'hour')}.`;
}
