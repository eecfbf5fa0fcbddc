/** The longest key the app takes: a real key is a few dozen characters. */
export const MAX_KEY_LENGTH = 4096;

// Visible ASCII only: a header value with a control character or a letter
// past Latin-1 makes fetch throw before any request is sent.
const VISIBLE_ASCII = /^[\x21-\x7e]+$/;

/** What a key that enters the app (pasted, or from the sign-in redirect) is found to be. */
export type KeyFormat =
  | { kind: 'key'; key: string }
  | { kind: 'empty' }
  | { kind: 'unusable' }
  | { kind: 'app-key'; key: string };

/**
 * Trims `text` and says whether it can be used as the user's key. An app's
 * publishable key ("pk_…") is told apart; the caller decides what to do with it.
 */
export function checkKeyFormat(text: string): KeyFormat {
  const key = text.trim();
  if (key === '') return { kind: 'empty' };
  if (key.length > MAX_KEY_LENGTH || !VISIBLE_ASCII.test(key)) return { kind: 'unusable' };
  if (key.startsWith('pk_')) return { kind: 'app-key', key };
  return { kind: 'key', key };
}
