import type { Plugin } from 'vite';

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

// A blank setting counts as unset, as it does for the app itself.
function setting(value: string | undefined, fallback: string): string {
  return value?.trim() || fallback;
}

/**
 * The Content Security Policy of the built page: scripts only from the app,
 * connections only to the app, the service and its sign-in page, images from
 * the app and from bytes held in memory, and nothing framed or embedded.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const connect = new Set(["'self'"]);
  const service = originOf(setting(env.VITE_POLLINATIONS_BASE_URL, 'https://gen.pollinations.ai'));
  const signIn = originOf(
    setting(env.VITE_AUTH_PAGE_URL, 'https://enter.pollinations.ai/authorize'),
  );
  if (service) connect.add(service);
  if (signIn) connect.add(signIn);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components set inline styles and style elements of their own.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "font-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** Puts the policy into the built index.html (the dev server needs inline scripts, so only builds). */
export function cspPlugin(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'veltrano-csp',
    apply: 'build',
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
          // A policy in the page governs only what comes after it: it goes first.
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
