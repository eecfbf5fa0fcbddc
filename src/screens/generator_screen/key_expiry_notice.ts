import { reportError } from '../../report_error';
import type { KeyReading } from '../../services/account_service';
import { expiryWarning } from './account_texts';
import {
  CONNECT_LABEL,
  KEY_REFUSED_TEXT,
  RECONNECT_LABEL,
  type RefusalGuidance,
} from './refusal_guidance';

/**
 * What the generator says at start of the stored key: a warning with a way to
 * connect when it expires within a day, what a refused key gets once it has
 * expired, and nothing otherwise (a key that never expires, or no answer).
 */
export function keyExpiryNotice(reading: KeyReading): RefusalGuidance | null {
  if (reading.kind === 'refused') {
    return { text: KEY_REFUSED_TEXT, action: { kind: 'reconnect', label: RECONNECT_LABEL } };
  }
  const seconds = reading.kind === 'valid' ? reading.key.expiresIn : null;
  if (seconds === null) return null;
  if (seconds <= 0) {
    return { text: KEY_REFUSED_TEXT, action: { kind: 'reconnect', label: RECONNECT_LABEL } };
  }
  const warning = expiryWarning(seconds);
  return warning ? { text: warning, action: { kind: 'connect', label: CONNECT_LABEL } } : null;
}

/** The start's notice for the key `account` reads; none when it cannot be read. */
export async function readKeyExpiryNotice(account: {
  readKey(): Promise<KeyReading>;
}): Promise<RefusalGuidance | null> {
  try {
    return keyExpiryNotice(await account.readKey());
  } catch (error) {
    reportError("reading the key's expiry", error);
    return null;
  }
}
