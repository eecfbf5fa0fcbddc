import { HttpStatusError, NetworkError, TimeoutError } from '../../services/app_error';

/** What the user can do about a refusal, beside its error line. */
export type GuidanceAction =
  | { kind: 'connect'; label: string }
  | { kind: 'reconnect'; label: string }
  | { kind: 'account'; label: string; url: string }
  | { kind: 'none'; label: '' };

export interface RefusalGuidance {
  text: string;
  action: GuidanceAction;
  /** How long the service asked us to wait, when it said so. */
  retryAfterSeconds?: number;
}

export const NEEDS_ACCOUNT_TEXT =
  'The free tier now needs an account. Connect yours to make pictures.';
export const CONNECT_LABEL = 'Connect';
export const KEY_REFUSED_TEXT = 'The service refused your key, or it has expired.';
export const RECONNECT_LABEL = 'Connect again';
export const BALANCE_USED_UP_TEXT = "Your account's balance is used up.";
export const ACCOUNT_LABEL = 'Open your account';
export const PAID_MODEL_TEXT = 'This model needs a paid balance. Try another one.';
export const TOO_MANY_TEXT = 'Too many requests. Try again in a moment.';
export const NO_CONNECTION_TEXT = 'No connection to the service. Check your connection.';
export const NOT_ACCEPTED_TEXT = 'The service did not accept the request. Try another model.';
export const SAFETY_FILTER_TEXT =
  "The service's safety filter refused this prompt. Try rewording it.";
export const BUSY_TEXT = 'The service is busy. Try again in a moment.';
export const PROVIDER_FAILED_TEXT = 'The image provider failed. Try again.';
export const TOO_SLOW_TEXT = 'The service took too long. Try again.';

// The service's codes for a prompt its safety filter refused, by the status they come with.
const SAFETY_REFUSAL_CODES: Readonly<Record<number, string>> = {
  400: 'content_blocked',
  422: 'content_policy_violation',
};

export function tooManyText(seconds: number): string {
  return `Too many requests. Try again in ${inSeconds(seconds)}.`;
}

function inSeconds(seconds: number): string {
  return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
}

export function busyText(seconds: number): string {
  return `The service is busy. Try again in ${inSeconds(seconds)}.`;
}

export function notAcceptedText(serviceMessage: string): string {
  return `The service did not accept the request: ${serviceMessage} Try another model.`;
}

const NO_ACTION: GuidanceAction = { kind: 'none', label: '' };

// Longer than this, a message is more likely a dump than a sentence for people.
const MAX_SHOWN_MESSAGE = 160;

/**
 * The service's message when it says more than the status does: a short line,
 * not just the status's own name ("Bad Request").
 */
function helpfulMessage(message: string | null): string | null {
  const text = message?.trim().replace(/\s+/g, ' ') ?? '';
  if (text === '' || text.length > MAX_SHOWN_MESSAGE) return null;
  if (/^(?:bad request|error|invalid request)\.?$/i.test(text)) return null;
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/**
 * A way out of a failed generation: what to tell the user and what to offer,
 * from the kind of failure and whether a key is stored. Null when there is
 * nothing to add to the error line.
 */
export function refusalGuidance(
  error: unknown,
  hasApiKey: boolean,
  accountPageUrl: string,
): RefusalGuidance | null {
  if (error instanceof NetworkError) return { text: NO_CONNECTION_TEXT, action: NO_ACTION };
  if (error instanceof TimeoutError) return { text: TOO_SLOW_TEXT, action: NO_ACTION };
  if (!(error instanceof HttpStatusError)) return null;
  if (error.serviceCode !== null && SAFETY_REFUSAL_CODES[error.status] === error.serviceCode) {
    return { text: SAFETY_FILTER_TEXT, action: NO_ACTION };
  }
  // "Retry-After: 0" means now: no number worth showing.
  const seconds =
    error.retryAfterSeconds !== null && error.retryAfterSeconds > 0
      ? error.retryAfterSeconds
      : null;
  switch (error.status) {
    case 400: {
      const said = helpfulMessage(error.serviceMessage);
      return { text: said ? notAcceptedText(said) : NOT_ACCEPTED_TEXT, action: NO_ACTION };
    }
    case 401:
      return hasApiKey
        ? { text: KEY_REFUSED_TEXT, action: { kind: 'reconnect', label: RECONNECT_LABEL } }
        : { text: NEEDS_ACCOUNT_TEXT, action: { kind: 'connect', label: CONNECT_LABEL } };
    case 402:
      return {
        text: BALANCE_USED_UP_TEXT,
        action: { kind: 'account', label: ACCOUNT_LABEL, url: accountPageUrl },
      };
    case 403:
      return { text: PAID_MODEL_TEXT, action: NO_ACTION };
    case 429:
      return seconds !== null
        ? { text: tooManyText(seconds), action: NO_ACTION, retryAfterSeconds: seconds }
        : { text: TOO_MANY_TEXT, action: NO_ACTION };
    case 502:
      return { text: PROVIDER_FAILED_TEXT, action: NO_ACTION };
    case 503:
      return seconds !== null
        ? { text: busyText(seconds), action: NO_ACTION, retryAfterSeconds: seconds }
        : { text: BUSY_TEXT, action: NO_ACTION };
    default:
      return null;
  }
}
