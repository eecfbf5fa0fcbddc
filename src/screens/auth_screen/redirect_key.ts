/** The query key under which the sign-in hands the API key back. */
export const API_KEY_PARAM = 'api_key';
/** The query key under which the sign-in says why it hands no key back ("access_denied"). */
export const ERROR_PARAM = 'error';
/** The query key of the sign-in's own mark, sent on the sign-in address and echoed in the redirect. */
export const STATE_PARAM = 'state';

/**
 * The address that starts sign-in. The redirect address is appended as it is,
 * without percent-encoding. The app's publishable key, when there is one, names
 * the app on the sign-in page; anything that is not a "pk_" key is left out, so
 * a secret key can never travel in an address. The state comes last, so a
 * service that reads the redirect address up to it finds it whole.
 */
export function signInAddress(
  authPageUrl: string,
  redirectUrl: string,
  appKey: string,
  state: string,
): string {
  let address = `${authPageUrl}?redirect_url=${redirectUrl}`;
  if (appKey.startsWith('pk_')) address += `&client_id=${encodeURIComponent(appKey)}`;
  return `${address}&${STATE_PARAM}=${encodeURIComponent(state)}`;
}

/** The state a sign-in address carries (its last "state"); null when none. */
export function stateOfSignInAddress(address: string): string | null {
  const parsed = parse(address);
  const state = parsed ? queryValue(parsed.search.slice(1), STATE_PARAM) : undefined;
  return state ? state : null;
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Whether `url` is the redirect address (or lies below it). Scheme, host and
 * port are compared on the parsed addresses, never as a text prefix: with a
 * prefix test "https://app.example" would also accept
 * "https://app.example.evil.test" and "https://app.example@evil.test".
 */
export function isRedirectAddress(url: string, redirectUrl: string): boolean {
  const target = parse(url);
  const redirect = parse(redirectUrl);
  if (!target || !redirect) return false;
  if (
    target.protocol !== redirect.protocol ||
    target.hostname !== redirect.hostname ||
    target.port !== redirect.port
  ) {
    return false;
  }
  const base = redirect.pathname;
  if (base === '' || base === '/') return true;
  // A path prefix only counts at a segment boundary: "/cb" is not "/cbx".
  const folder = base.endsWith('/') ? base : `${base}/`;
  return target.pathname === base || target.pathname.startsWith(folder);
}

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

// The allowed range of the second byte of a UTF-8 sequence, by its lead byte
// (RFC 3629): this rules out overlong forms, surrogates and code points past
// U+10FFFF. Later bytes are always 0x80 to 0xBF.
function sequenceShape(lead: number): { length: number; low: number; high: number } | null {
  if (lead < 0x80) return { length: 1, low: 0, high: 0 };
  if (lead >= 0xc2 && lead <= 0xdf) return { length: 2, low: 0x80, high: 0xbf };
  if (lead === 0xe0) return { length: 3, low: 0xa0, high: 0xbf };
  if (lead === 0xed) return { length: 3, low: 0x80, high: 0x9f };
  if (lead >= 0xe1 && lead <= 0xef) return { length: 3, low: 0x80, high: 0xbf };
  if (lead === 0xf0) return { length: 4, low: 0x90, high: 0xbf };
  if (lead >= 0xf1 && lead <= 0xf3) return { length: 4, low: 0x80, high: 0xbf };
  if (lead === 0xf4) return { length: 4, low: 0x80, high: 0x8f };
  return null;
}

function validSequenceLength(bytes: readonly number[], at: number): number {
  const lead = bytes[at];
  const shape = lead === undefined ? null : sequenceShape(lead);
  if (!shape) return 0;
  for (let i = 1; i < shape.length; i++) {
    const byte = bytes[at + i];
    const low = i === 1 ? shape.low : 0x80;
    const high = i === 1 ? shape.high : 0xbf;
    if (byte === undefined || byte < low || byte > high) return 0;
  }
  return shape.length;
}

const utf8 = new TextDecoder();

// Decodes a run of escapes, keeping as written each one that is not part of
// valid UTF-8. Checked by hand rather than by catching: a hostile address can
// hold hundreds of thousands of bad escapes.
function decodeEscapeRun(run: string): string {
  const bytes: number[] = [];
  for (let at = 0; at < run.length; at += 3) bytes.push(parseInt(run.slice(at + 1, at + 3), 16));
  let out = '';
  let valid: number[] = [];
  for (let at = 0; at < bytes.length;) {
    const length = validSequenceLength(bytes, at);
    if (length > 0) {
      for (let i = 0; i < length; i++) valid.push(bytes[at + i] ?? 0);
      at += length;
    } else {
      if (valid.length > 0) out += utf8.decode(new Uint8Array(valid));
      out += run.slice(at * 3, at * 3 + 3);
      valid = [];
      at += 1;
    }
  }
  return valid.length > 0 ? out + utf8.decode(new Uint8Array(valid)) : out;
}

/**
 * Form decoding ("+" is a blank, then percent-escapes) that never throws: an
 * escape that is malformed, or that spells invalid UTF-8, is kept as written.
 */
export function decodeQueryPart(part: string): string {
  const text = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(ESCAPE_RUN, decodeEscapeRun);
  }
}

/**
 * The value of `key` in a query string: pairs split on "&", key and value on
 * the first "=", both decoded; of a repeated key the last value counts.
 */
export function queryValue(query: string, key: string): string | undefined {
  let value: string | undefined;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeQueryPart(eq < 0 ? pair : pair.slice(0, eq));
    if (name === key) value = eq < 0 ? '' : decodeQueryPart(pair.slice(eq + 1));
  }
  return value;
}

/**
 * The key carried by a redirect address: from its fragment first, else from
 * its query; kept exactly as decoded. Null when neither holds a non-empty one.
 */
export function keyFromRedirectUrl(url: string): string | null {
  const parsed = parse(url);
  if (!parsed) return null;
  // The fragment is everything after the first "#", later "#" included.
  const fragment = parsed.hash.slice(1);
  if (fragment !== '') {
    const fromFragment = queryValue(fragment, API_KEY_PARAM);
    if (fromFragment) return fromFragment;
  }
  const fromQuery = queryValue(parsed.search.slice(1), API_KEY_PARAM);
  return fromQuery ? fromQuery : null;
}

/**
 * The state a redirect echoes, from its fragment first, else from its query;
 * null when it carries none.
 */
export function stateFromRedirectUrl(url: string): string | null {
  const parsed = parse(url);
  if (!parsed) return null;
  const state =
    queryValue(parsed.hash.slice(1), STATE_PARAM) ||
    queryValue(parsed.search.slice(1), STATE_PARAM);
  return state ? state : null;
}

/**
 * The reason a redirect gives for carrying no key, from its fragment first,
 * else from its query; null when it names none.
 */
export function signInErrorFromRedirectUrl(url: string): string | null {
  const parsed = parse(url);
  if (!parsed) return null;
  const reason =
    queryValue(parsed.hash.slice(1), ERROR_PARAM) ||
    queryValue(parsed.search.slice(1), ERROR_PARAM);
  return reason ? reason : null;
}

/**
 * The key in the value of the page script "window.location.hash", which comes
 * back as text, a text value possibly wrapped in double quotes and an absent one
 * as "null" or empty. No fall-back to the query here.
 */
export function keyFromPageFragment(scriptValue: string): string | null {
  return pageFragmentValue(scriptValue, API_KEY_PARAM);
}

/** The state in the value of the page script "window.location.hash", as for the key. */
export function stateFromPageFragment(scriptValue: string): string | null {
  return pageFragmentValue(scriptValue, STATE_PARAM);
}

function pageFragmentValue(scriptValue: string, key: string): string | null {
  const text = scriptValue.replace(/"/g, '');
  if (text === '' || text === 'null') return null;
  const value = queryValue(text.replace('#', ''), key);
  return value ? value : null;
}
