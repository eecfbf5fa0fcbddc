import { redactSecrets } from '../report_error';

/** What a service's error reply says for itself, beyond its status. */
export interface ServiceErrorBody {
  /** Its message for people, key-shaped text hidden; null when it has none. */
  message: string | null;
  /** Its own error code ("content_blocked"), null when it names none. */
  code: string | null;
}

const NOTHING: ServiceErrorBody = { message: null, code: null };

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Reads an error reply's text: today's envelope,
 * {"status":N,"success":false,"error":{"code":"…","message":"…"}}, or a body whose
 * `error` is a string beside its `message` (the rate-limit reply and the classic
 * service's). Anything else, JSON or not, says nothing.
 */
export function parseServiceErrorBody(body: string): ServiceErrorBody {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    // Many error replies are not JSON at all; the status alone still says what happened.
    return NOTHING;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return NOTHING;
  const { error, message } = value as { error?: unknown; message?: unknown };
  if (typeof error === 'string') {
    const said = text(message);
    return { message: said === null ? null : redactSecrets(said), code: null };
  }
  if (typeof error !== 'object' || error === null || Array.isArray(error)) return NOTHING;
  const inner = error as { code?: unknown; message?: unknown };
  const said = text(inner.message);
  return { message: said === null ? null : redactSecrets(said), code: text(inner.code) };
}
