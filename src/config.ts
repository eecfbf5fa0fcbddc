/**
 * Build settings. Every value is read from a `VITE_*` variable when the app is
 * built; the defaults point at the real Pollinations service.
 */

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

const env = import.meta.env;

/** The generation base address: every service endpoint hangs below it. */
export const POLLINATIONS_BASE_URL = withoutTrailingSlash(
  setting(env.VITE_POLLINATIONS_BASE_URL, 'https://gen.pollinations.ai'),
);

/** The service's domain: the key is only ever sent to this host or its sub-domains. */
export const POLLINATIONS_DOMAIN = setting(env.VITE_POLLINATIONS_DOMAIN, 'pollinations.ai');

/** The service's sign-in page. */
export const AUTH_PAGE_URL = setting(
  env.VITE_AUTH_PAGE_URL,
  'https://enter.pollinations.ai/authorize',
);

/**
 * Where the sign-in page sends the user back with the key. In the browser
 * build the default is the app's own origin, known only at run time.
 */
export function authRedirectUrl(): string {
  const configured = env.VITE_AUTH_REDIRECT_URL?.trim();
  if (configured) return withoutTrailingSlash(configured);
  return typeof window === 'undefined' ? '' : window.location.origin;
}

/** The chat model that rewrites every prompt before it is drawn. */
export const REWRITE_MODEL = setting(env.VITE_REWRITE_MODEL, 'mistral');

/** Whole milliseconds from a setting, when it is a positive number; `fallback` otherwise. */
export function millisecondsSetting(value: string | undefined, fallback: number): number {
  const text = value?.trim() ?? '';
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

/** How long an image reply may send nothing before the generation is given up. */
export const IMAGE_IDLE_TIMEOUT_MS = millisecondsSetting(env.VITE_IMAGE_IDLE_TIMEOUT_MS, 60_000);

/** The value of the image request's "safe" query key. */
export const SAFE_VALUE = setting(env.VITE_SAFE_VALUE, 'true');

/**
 * A publishable app key ("pk_…"), or the empty text. Anything else is ignored:
 * a secret key must never be built into the app.
 */
export function publicAppKey(value: string | undefined): string {
  const trimmed = value?.trim() ?? '';
  return trimmed.startsWith('pk_') ? trimmed : '';
}

/** The app's publishable key, sent as "client_id" on the sign-in address only; empty for none. */
export const POLLINATIONS_APP_KEY = publicAppKey(env.VITE_POLLINATIONS_APP_KEY);

/** The service's account page, where an empty balance is topped up. */
export const ACCOUNT_PAGE_URL = setting(env.VITE_ACCOUNT_PAGE_URL, 'https://enter.pollinations.ai');

/** The service's own web address as shown to people, whatever address a build talks to. */
export const SERVICE_WEB_ADDRESS = 'pollinations.ai';

// Support section of the settings sheet. Empty means "not configured".
export const DONATION_URL = setting(env.VITE_DONATION_URL, 'https://donate.example.com/veltrano');
export const DONATION_LABEL = setting(env.VITE_DONATION_LABEL, 'donate.example.com/veltrano');
export const WALLET_ADDRESS = env.VITE_WALLET_ADDRESS?.trim() ?? '';
export const MAKER_NAME = setting(env.VITE_MAKER_NAME, 'Veltrano');
/** The year of the rights line; the year on the device clock when not set. */
export const RIGHTS_YEAR = setting(env.VITE_RIGHTS_YEAR, String(new Date().getFullYear()));
export const MAKER_SITE_URL = setting(env.VITE_MAKER_SITE_URL, 'https://veltrano.example.com');
export const MAKER_SITE_LABEL = setting(env.VITE_MAKER_SITE_LABEL, 'veltrano.example.com');
