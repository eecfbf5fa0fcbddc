import { reportError } from '../report_error';

const SEED_MODULUS = 999999;

/** The seed made from the wall clock `ms`: the milliseconds modulo the seed range. */
export function timeSeed(ms: number): number {
  return ((Math.floor(ms) % SEED_MODULUS) + SEED_MODULUS) % SEED_MODULUS;
}

// Lone surrogates have no UTF-8 form; they are sent as U+FFFD, as a UTF-8 encoder would.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes text as a URI component: UTF-8, unreserved characters kept, blank as %20. */
export function percentEncode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/**
 * True when `host` is the service's domain or one of its sub-domains. A plain
 * suffix test would also accept look-alikes such as "evilpollinations.ai".
 */
export function isServiceHost(host: string, domain: string): boolean {
  const h = host.toLowerCase();
  const d = domain.toLowerCase();
  return h === d || h.endsWith(`.${d}`);
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch (error) {
    // An address that does not parse has no host, so it gets no key.
    reportError('reading the host of a service address', error);
    return '';
  }
}

/** The key's header for `address`: only the service's own hosts get it. */
export function authFor(
  address: string,
  domain: string,
  key: string | null,
): Record<string, string> {
  return isServiceHost(hostOf(address), domain) && key ? { Authorization: `Bearer ${key}` } : {};
}

/** Whether `address` is on the service's own hosts. */
export function onServiceHost(address: string, domain: string): boolean {
  return isServiceHost(hostOf(address), domain);
}
