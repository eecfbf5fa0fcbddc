/**
 * The browser build's service worker. tools/service_worker_plugin.ts turns
 * this module into sw.js and calls `startServiceWorker` there with the app
 * shell's file list, so it must stay self-contained: no imports.
 *
 * The cache holds the app shell and nothing else: it is filled once, when the
 * worker installs, and never from replies seen later. It is filled from the
 * browser's HTTP cache where that can be trusted, since on a first visit the
 * page has just downloaded most of the shell itself. Replies of the service,
 * requests carrying the key and anything from another origin go to the network
 * untouched.
 */

/** What the build writes into sw.js. */
export interface ServiceWorkerConfig {
  /** Names the app shell's version, so each build gets a cache of its own. */
  cacheName: string;
  /** Every cache of this app starts with it; other caches of the origin are not ours. */
  cachePrefix: string;
  /** The app shell, as paths relative to the worker's scope. */
  precache: readonly string[];
  /** The shell files whose names carry a hash of their content. */
  immutable: readonly string[];
}

interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(reply: Promise<Response>): void;
}

/** The parts of the service worker's global scope that the worker uses. */
export interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: ExtendableEventLike) => void,
  ): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

/** Wires the worker's install, activate and fetch handling to `scope`. */
export function startServiceWorker(scope: WorkerScope, config: ServiceWorkerConfig): void {
  const base = scope.registration.scope;
  const origin = new URL(base).origin;
  // The page is kept under the scope's own address, where the browser loaded it
  // from: the copy in the HTTP cache then answers the install's revalidation.
  const indexPage = new URL('index.html', base).href;
  const shell = new Set(
    config.precache.map((file) => {
      const href = new URL(file, base).href;
      return href === indexPage ? base : href;
    }),
  );
  const immutable = new Set(config.immutable.map((file) => new URL(file, base).href));

  scope.addEventListener('install', (event) => {
    event.waitUntil(
      (async () => {
        const cache = await scope.caches.open(config.cacheName);
        // A hashed name pins its content, so any copy the HTTP cache holds is this
        // build's. Other files are asked again, so the shell is not a mix of
        // builds, but with their validators: unchanged, the reply is a bodiless 304.
        await cache.addAll(
          [...shell].map(
            (href) =>
              new Request(href, { cache: immutable.has(href) ? 'force-cache' : 'no-cache' }),
          ),
        );
        await scope.skipWaiting();
      })(),
    );
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        const names = await scope.caches.keys();
        const stale = names.filter(
          (name) => name.startsWith(config.cachePrefix) && name !== config.cacheName,
        );
        await Promise.all(stale.map((name) => scope.caches.delete(name)));
        await scope.clients.claim();
      })(),
    );
  });

  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET' || request.headers.has('Authorization')) return;
    const url = new URL(request.url);
    if (url.origin !== origin) return;

    if (request.mode === 'navigate') {
      // The network first, so an online start gets the newest page; offline, the shell's.
      event.respondWith(
        scope.fetch(request).catch(async (error: unknown) => {
          const cached = await cachedShellFile(base);
          if (cached) return cached;
          throw error;
        }),
      );
      return;
    }

    url.hash = '';
    if (!shell.has(url.href)) return;
    event.respondWith(cachedShellFile(url.href).then((cached) => cached ?? scope.fetch(request)));
  });

  async function cachedShellFile(href: string): Promise<Response | undefined> {
    const cache = await scope.caches.open(config.cacheName);
    return cache.match(href);
  }
}
