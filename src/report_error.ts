/**
 * The one place an error that the app swallows on purpose is reported. It is
 * written to the console in development builds only, as text with every known
 * secret taken out, so a key never reaches a log.
 */

const secrets = new Set<string>();
// Key-shaped texts are hidden even when nobody registered them.
const KEY_SHAPES = [/\b[sp]k_[A-Za-z0-9_-]+/g, /(Bearer\s+)\S+/gi, /(api_key=)[^&#\s]+/gi];
const HIDDEN = '[hidden]';

/** Marks `secret` (the API key) as never to be written out. */
export function registerSecret(secret: string): void {
  if (secret.trim()) secrets.add(secret);
}

/** `text` with every registered secret and every key-shaped text hidden. */
export function redactSecrets(text: string): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(HIDDEN);
  for (const shape of KEY_SHAPES) {
    out = out.replace(shape, (_match, prefix?: string) =>
      typeof prefix === 'string' ? `${prefix}${HIDDEN}` : HIDDEN,
    );
  }
  return out;
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause === undefined ? '' : ` (cause: ${describe(error.cause)})`;
    return `${error.name}: ${error.message}${cause}`;
  }
  return String(error);
}

/** Reports an error that is handled by carrying on; `context` says what was being done. */
export function reportError(context: string, error: unknown): void {
  if (!import.meta.env.DEV) return;
  console.warn(`[veltrano] ${context}: ${redactSecrets(describe(error))}`);
}
