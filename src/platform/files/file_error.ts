/**
 * A failed file operation. Its message says what failed, on which path, and
 * what the platform answered, which is what a failed save or share shows.
 */
export class FileSystemError extends Error {
  readonly path: string;

  constructor(action: string, path: string, cause: unknown) {
    super(`${action}, path = '${path}' (${describeCause(cause)})`, { cause });
    this.name = 'FileSystemError';
    this.path = path;
  }
}

/** The platform's own words for a failure: its kind or code, then its message. */
export function describeCause(cause: unknown): string {
  if (!(cause instanceof Error)) return String(cause);
  const code = (cause as { code?: unknown }).code;
  // Browsers name the kind (QuotaExceededError); Capacitor plugins give a code.
  const kind = typeof code === 'string' && code !== '' ? code : cause.name;
  if (!cause.message) return kind;
  return kind && kind !== 'Error' ? `${kind}: ${cause.message}` : cause.message;
}
