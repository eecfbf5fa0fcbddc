/*
 * Builds the policy text for several sets of build settings and compares it one directive at a
 * time. Each test runs the text through a small parser that maps a directive name to its list of
 * values. The lists are compared whole and in order, so an extra source fails a test just as a
 * missing one does. For the defaults, the expected origins are computed from the app's own config
 * constants, so a changed default address needs no edit here.
 */
import { describe, expect, it } from 'vitest';
import { AUTH_PAGE_URL, POLLINATIONS_BASE_URL } from '../src/config';
import { contentSecurityPolicy } from '../tools/csp_plugin';

// The policy as the build writes it, for the settings a build may be given.

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

const origin = (address: string) => new URL(address).origin;

describe('the Content Security Policy', () => {
  it('allows scripts from the app only, no inline script or eval, no frames and no objects', () => {
    const policy = directives(contentSecurityPolicy({}));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(policy.get('frame-src')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // 'unsafe-inline' is not looked for here; for scripts the exact script-src list above already
    // rules it out.
    for (const values of policy.values()) {
      expect(values).not.toContain("'unsafe-eval'");
      expect(values).not.toContain('*');
    }
  });

  it("connects, by default, to the app and the very origins the app's settings use", () => {
    expect(directives(contentSecurityPolicy({})).get('connect-src')).toEqual([
      "'self'",
      origin(POLLINATIONS_BASE_URL),
      origin(AUTH_PAGE_URL),
    ]);
  });

  // Each row holds the case name, the build settings and the exact connect-src list. Two addresses
  // on one origin give a single entry, and the setting with a semicolon adds no origin at all, not
  // even the default one.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'addresses with paths',
      {
        VITE_POLLINATIONS_BASE_URL: 'https://gen.example.test/v2/',
        VITE_AUTH_PAGE_URL: 'https://enter.example.test/authorize',
      },
      ["'self'", 'https://gen.example.test', 'https://enter.example.test'],
    ],
    [
      'one origin for both',
      {
        VITE_POLLINATIONS_BASE_URL: 'http://127.0.0.1:4000',
        VITE_AUTH_PAGE_URL: 'http://127.0.0.1:4000/authorize',
      },
      ["'self'", 'http://127.0.0.1:4000'],
    ],
    [
      'blank settings, which the app reads as unset',
      { VITE_POLLINATIONS_BASE_URL: '  ', VITE_AUTH_PAGE_URL: '' },
      ["'self'", origin(POLLINATIONS_BASE_URL), origin(AUTH_PAGE_URL)],
    ],
    [
      'a setting that tries to add a directive',
      { VITE_POLLINATIONS_BASE_URL: "https://gen.example.test; script-src 'unsafe-inline'" },
      ["'self'", origin(AUTH_PAGE_URL)],
    ],
  ])('with %s, connects to those origins only', (_name, env, connect) => {
    const policy = contentSecurityPolicy(env);
    expect(directives(policy).get('connect-src')).toEqual(connect);
    expect(directives(policy).get('script-src')).toEqual(["'self'"]);
  });
});
