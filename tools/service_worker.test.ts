/*
 * Drives startServiceWorker through an in-memory FakeScope, without a browser or a network. Before
 * each test the worker is registered, installed and activated on a fresh scope, and the install's
 * requests are moved from scope.fetched to installFetches, so what scope.fetched holds afterwards
 * comes from the test itself. The first group inspects the caches and requests this left behind;
 * the second sends fetch events and mostly compares the reply's text, where undefined means the
 * worker did not answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startServiceWorker, type ServiceWorkerConfig, type WorkerScope } from './service_worker';

/**
 * The trailing slash matters: new URL('index.html', SCOPE) gives /veltrano/index.html, while
 * without the slash the last segment would be replaced, giving /index.html.
 */
const SCOPE = 'https://app.test/veltrano/';
const CONFIG: ServiceWorkerConfig = {
  cacheName: 'veltrano-shell-new',
  cachePrefix: 'veltrano-shell-',
  precache: ['index.html', 'assets/index-Ab12Cd34.js', 'img/splash_logo.jpg'],
  immutable: ['assets/index-Ab12Cd34.js'],
};

type Handler = (event: never) => void;

/** A service worker scope in memory: a network that can go down, caches, and its event handlers. */
class FakeScope {
  readonly registration = { scope: SCOPE };
  readonly handlers = new Map<string, Handler>();
  readonly stores = new Map<string, Map<string, Response>>();
  readonly fetched: Request[] = [];
  online = true;
  claimed = false;
  skippedWaiting = false;

  readonly clients = {
    claim: () => {
      this.claimed = true;
      return Promise.resolve();
    },
  };

  readonly caches = {
    open: (name: string) => {
      let store = this.stores.get(name);
      if (!store) this.stores.set(name, (store = new Map<string, Response>()));
      const entries = store;
      return Promise.resolve({
        addAll: async (requests: Request[]) => {
          // Fetched one after another, so the record in fetched keeps the shell's order. A failure
          // rejects but leaves the earlier entries in place, where a real cache stores all or
          // none.
          for (const request of requests) entries.set(request.url, await this.fetch(request));
        },
        // A body can be read only once, so a clone goes out and the stored reply stays readable.
        match: (href: string) => Promise.resolve(entries.get(href)?.clone()),
        put: () => Promise.reject(new Error('the worker must never store replies it sees')),
      });
    },
    keys: () => Promise.resolve([...this.stores.keys()]),
    delete: (name: string) => Promise.resolve(this.stores.delete(name)),
  };

  /**
   * Records the request before looking at online, so failed attempts count too. The reply names
   * only the path: a query such as ?from=home-screen does not show in it.
   */
  fetch(request: Request): Promise<Response> {
    this.fetched.push(request);
    if (!this.online) return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(new Response(`network ${new URL(request.url).pathname}`));
  }

  skipWaiting(): Promise<void> {
    this.skippedWaiting = true;
    return Promise.resolve();
  }

  addEventListener(type: string, listener: Handler): void {
    this.handlers.set(type, listener);
  }

  /** Runs an install or activate event to its end. */
  async lifecycle(type: 'install' | 'activate'): Promise<void> {
    let work: Promise<unknown> = Promise.resolve();
    this.handlers.get(type)?.({ waitUntil: (p: Promise<unknown>) => (work = p) } as never);
    await work;
  }

  /** A fetch event: the worker's reply, or undefined when it leaves the request to the browser. */
  async request(request: Request): Promise<string | undefined> {
    // Stays undefined unless the handler calls respondWith before it returns; a browser, too,
    // accepts the call only while the event is being dispatched.
    let reply: Promise<Response> | undefined;
    this.handlers.get('fetch')?.({
      request,
      respondWith: (r: Promise<Response>) => (reply = r),
      waitUntil: () => undefined,
    } as never);
    return reply ? (await reply).text() : undefined;
  }
}

function navigation(url: string): Request {
  // Node's Request refuses mode "navigate"; the worker only reads it.
  const request = new Request(url);
  // mode is a getter on the prototype, so a plain assignment would throw; an own property shadows
  // it.
  Object.defineProperty(request, 'mode', { value: 'navigate' });
  return request;
}

let scope: FakeScope;
let installFetches: Request[];

beforeEach(async () => {
  scope = new FakeScope();
  // Both caches exist before activate runs, one under the app's prefix and one not, so the
  // clean-up has something to delete and something to spare.
  scope.stores.set('veltrano-shell-old', new Map());
  scope.stores.set('someone-elses-cache', new Map());
  startServiceWorker(scope as unknown as WorkerScope, CONFIG);
  await scope.lifecycle('install');
  await scope.lifecycle('activate');
  installFetches = scope.fetched.splice(0);
});

describe('installing and activating', () => {
  it('keeps exactly the app shell, the page under the address it was loaded from', () => {
    expect([...(scope.stores.get(CONFIG.cacheName)?.keys() ?? [])]).toEqual([
      SCOPE,
      `${SCOPE}assets/index-Ab12Cd34.js`,
      `${SCOPE}img/splash_logo.jpg`,
    ]);
    expect(scope.skippedWaiting).toBe(true);
  });

  it('takes hashed files from the HTTP cache and has the others revalidated', () => {
    // "reload" or "no-store" would download the whole shell a second time.
    expect(installFetches.map((request) => [request.url, request.cache])).toEqual([
      [SCOPE, 'no-cache'],
      [`${SCOPE}assets/index-Ab12Cd34.js`, 'force-cache'],
      [`${SCOPE}img/splash_logo.jpg`, 'no-cache'],
    ]);
  });

  it("drops the app's older caches and leaves other caches of the origin alone", () => {
    expect([...scope.stores.keys()].sort()).toEqual(['someone-elses-cache', CONFIG.cacheName]);
    expect(scope.claimed).toBe(true);
  });
});

describe('answering requests', () => {
  it('serves the shell from the cache, offline too', async () => {
    scope.online = false;
    expect(await scope.request(new Request(`${SCOPE}assets/index-Ab12Cd34.js`))).toBe(
      'network /veltrano/assets/index-Ab12Cd34.js',
    );
    // The text above says network because install stored the fake network's reply; this empty list
    // is what shows that nothing was requested now.
    expect(scope.fetched).toEqual([]);
  });

  it('starts a navigation from the network while online', async () => {
    expect(await scope.request(navigation(`${SCOPE}?from=home-screen`))).toBe('network /veltrano/');
  });

  it('starts a navigation from the cached page while offline', async () => {
    scope.online = false;
    // Replaces the copy stored at install, whose text would equal a network reply, with one that
    // can be told apart.
    scope.stores.get(CONFIG.cacheName)?.set(SCOPE, new Response('cached page'));
    expect(await scope.request(navigation(SCOPE))).toBe('cached page');
  });

  // Each row meets one of the worker's early returns: another origin, an Authorization header, an
  // address not in the shell set, or a method other than GET. The row with the key uses a shell
  // file's address, so only its header keeps it from the cache.
  it.each<[string, Request]>([
    ['a reply of the service', new Request('https://gen.pollinations.test/image/a%20cat')],
    ['a cross-origin copy of a shell path', new Request('https://cdn.test/veltrano/index.html')],
    [
      'a request carrying the key',
      new Request(`${SCOPE}assets/index-Ab12Cd34.js`, {
        headers: { Authorization: 'Bearer sk_1' },
      }),
    ],
    ['a same-origin address outside the shell', new Request(`${SCOPE}image/models`)],
    ['a POST', new Request(`${SCOPE}index.html`, { method: 'POST', body: 'x' })],
    [
      'a cross-origin navigation',
      navigation('https://enter.pollinations.test/authorize?redirect_url=x'),
    ],
  ])('leaves %s to the browser', async (_label, request) => {
    expect(await scope.request(request)).toBeUndefined();
  });

  it('passes a failed navigation on when no page is cached', async () => {
    scope.online = false;
    scope.stores.get(CONFIG.cacheName)?.clear();
    await expect(scope.request(navigation(SCOPE))).rejects.toThrow('Failed to fetch');
  });
});
