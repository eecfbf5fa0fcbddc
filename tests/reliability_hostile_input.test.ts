import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { NavigationDelegate, SignInWebView } from '../src/platform/sign_in/sign_in';
import { AuthScreenState } from '../src/screens/auth_screen/auth_screen_state';
import { percentEncode, SAFETY_PREFIX } from '../src/services/api_service';
import { NetworkError } from '../src/services/app_error';
import { ContentFilter, REFUSAL_MESSAGE } from '../src/services/content_filter';
import { rewritePrompt, startStandIn, type StandIn } from '../tools/stand-in/server';
import { MemorySecureStore } from './fakes/memory_secure_store';
import { realServices, type Services } from './fakes/services';

// What a hostile page, a hostile paste or a hostile prompt can do: no crash,
// no key taken from a look-alike, nothing stored beyond the key itself, and
// no freeze of the screen.

const REDIRECT = 'https://app.example';

/**
 * Keeps the delegate and the loaded addresses so that a test can fire navigation events by hand
 * and see where sign-in was sent.
 */
class RecordingWebView implements SignInWebView {
  delegate: NavigationDelegate | null = null;
  /**
   * Script results are JSON text: `null` here, and a string with its own quotes in the tests that
   * set a fragment.
   */
  hash = 'null';
  setNavigationDelegate(delegate: NavigationDelegate) {
    this.delegate = delegate;
  }
  loads: string[] = [];
  loadRequest(url: string) {
    this.loads.push(url);
  }
  runJavaScriptReturningResult() {
    return Promise.resolve(this.hash);
  }
  bringToFront() {}
  dispose() {}
}

/**
 * Returns a screen already in the middle of a sign-in, with the delegate installed and the first
 * address loaded.
 */
function connectScreen() {
  const stored: string[] = [];
  const routes: string[] = [];
  const view = new RecordingWebView();
  const state = new AuthScreenState({
    storage: {
      setApiKey: (key) => {
        stored.push(key);
        return Promise.resolve();
      },
    },
    signIn: { createWebView: () => view },
    account: { checkKey: () => Promise.resolve({ kind: 'unknown' }) },
    config: { authPageUrl: 'https://enter.example/authorize', redirectUrl: REDIRECT, appKey: '' },
    savedKeyUnreadable: false,
  });
  state.subscribe(() => {
    // The state may notify several times while the same route is pending, so a route is noted only
    // when it differs from the last one.
    if (state.nextRoute !== null && routes.at(-1) !== state.nextRoute) routes.push(state.nextRoute);
  });
  state.attach();
  state.startSignIn();
  const delegate = view.delegate;
  if (!delegate) throw new Error('no callbacks installed');
  // Reads the value this sign-in put at the end of its address: `...&state=ab12` gives `ab12`.
  // Tests append it to a redirect so that the redirect belongs to this attempt.
  const signInState = /&state=(\w+)$/.exec(view.loads.at(-1) ?? '')?.[1] ?? '';
  return { state, stored, routes, view, delegate, signInState };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a key on its way to storage
 * has arrived by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a hostile redirect', () => {
  // Three of these addresses begin with the exact text of `REDIRECT` and go on with `%2E`, a dot
  // or `:pw@`. Comparing only the start of the address would accept them, so the host has to end
  // where the expected one does.
  it.each<[string, string]>([
    ['a look-alike host in other letters', 'https://аpp.example/#api_key=planted'],
    ['an escaped dot in the host', 'https://app.example%2Eevil.test/#api_key=planted'],
    ['the host with a trailing dot', 'https://app.example./#api_key=planted'],
    ['user and password before another host', 'https://app.example:pw@evil.test/#api_key=planted'],
    ['the redirect inside a data address', 'data:text/html,https://app.example/#api_key=planted'],
    ['the redirect after a script address', 'javascript:location="https://app.example/#api_key=x"'],
    ['an address of one enormous host', `https://${'a'.repeat(500_000)}.example/#api_key=planted`],
  ])('%s is let through and nothing is taken from it', async (_name, url) => {
    const { stored, delegate, view } = connectScreen();
    expect(delegate.onNavigationRequest(url)).toBe('navigate');
    // The page's own fragment offers a key too, so the check after loading is tested as well as
    // the one before navigation.
    view.hash = '"#api_key=planted"';
    delegate.onPageFinished(url);
    await settle();
    expect(stored).toEqual([]);
  });

  it.each<[string, string, string | null]>([
    ['several "#"', '/#api_key=a#b#c', 'a#b#c'],
    ['several "#" before the key', '/##api_key=k', null],
    ['invalid escapes', '/#api_key=%G0%%zz%E2%82', '%G0%%zz%E2%82'],
    ['escaped control characters', '/#api_key=k%00%1B%7F', null],
    ['a backslash the browser reads as a slash', '\\@evil.test/#api_key=k', 'k'],
    ['a million pairs without the key', `/#${'a=1&'.repeat(1_000_000)}`, null],
    ['a million "%"', `/#api_key=${'%'.repeat(1_000_000)}`, null],
  ])(
    'with %s: prevented, and the key taken only as the address spells it, if usable',
    async (_n, suffix, key) => {
      const { stored, routes, delegate, signInState } = connectScreen();
      // The clock covers both the verdict and the storing. The longest address here has about four
      // million characters, so work that grows with the square of the length would overrun the
      // bound.
      const started = performance.now();
      expect(delegate.onNavigationRequest(`${REDIRECT}${suffix}&state=${signInState}`)).toBe(
        'prevent',
      );
      await settle();
      expect(performance.now() - started).toBeLessThan(2_000);
      expect(stored).toEqual(key === null ? [] : [key]);
      expect(routes).toEqual(key === null ? [] : ['/generator']);
    },
  );

  it('reads a page fragment of several megabytes without freezing', async () => {
    const { stored, delegate, view, signInState } = connectScreen();
    // Puts 3,000,000 characters ahead of the key, in pairs whose `%ZZ` makes `decodeURIComponent`
    // throw. One bad pair must not end the search.
    view.hash = `"#${'x=%ZZ&'.repeat(500_000)}api_key=k&state=${signInState}"`;
    const started = performance.now();
    // This address has no fragment, so the key can come only from the web view's script result.
    delegate.onPageFinished(`${REDIRECT}/`);
    await settle();
    expect(performance.now() - started).toBeLessThan(2_000);
    expect(stored).toEqual(['k']);
  });
});

describe('a hostile pasted key', () => {
  // The two markup rows differ in their blanks: text with a blank inside is refused, text without
  // one is stored as it stands. The check is on form, not on meaning.
  it.each<[string, string, string | null]>([
    ['control characters inside', 'sk\u0000\u0007\u001b[31m_x', null],
    ['line breaks and tabs around it', '\r\n\tsk_x \n', 'sk_x'],
    ['only white space of every kind', ' \t\n\r\u000b\f\u00a0\u2028\u3000\ufeff', null],
    ['markup', '<img src=x onerror=alert(1)>', null],
    ['markup without blanks', '<svg/onload=alert(1)>', '<svg/onload=alert(1)>'],
    ['four megabytes of text', ` ${'k'.repeat(4_000_000)} `, null],
  ])(
    'with %s: stores the trimmed text if it is usable, and nothing else',
    async (_n, pasted, key) => {
      const { state, stored, routes } = connectScreen();
      state.setKeyText(pasted);
      await state.saveManualKey();
      expect(stored).toEqual(key === null ? [] : [key]);
      // Stays true after a key is stored, as the screen is then being left; a refused key must not
      // leave it set.
      expect(state._isSaving).toBe(key !== null);
      expect(routes).toEqual(key === null ? [] : ['/generator']);
    },
  );
});

describe('a key the network layer cannot send', () => {
  let standIn: StandIn;
  let services: Services;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0 });
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    standIn.reset();
    // A new store for each test, so no key carries over from the row before.
    services = realServices(new MemorySecureStore(), { fetch, baseUrl: standIn.url });
  });

  it.each([
    ['a control character', 'sk\u0007x'],
    ['a letter outside Latin-1', 'sk_€'],
  ])(
    'with %s: the model list falls back and the image fails as the network layer says',
    async (_n, key) => {
      await services.storage.setApiKey(key);
      expect(await services.api.fetchModels()).toEqual(['flux', 'turbo', 'zimage', 'sana']);
      const failure: unknown = await services.api
        .generateImage({
          prompt: 'a fox',
          model: 'flux',
          ratio: '1:1',
          enhance: false,
        })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(NetworkError);
      expect((failure as NetworkError).cause).toBeInstanceOf(TypeError);
      // Covers the model list and the image call alike: both failed before anything reached the
      // server.
      expect(standIn.requests).toEqual([]);
    },
  );
});

describe('a hostile prompt', () => {
  // Each text is repeated to at least 100,000 UTF-16 units, for example 11 × 9,100 = 100,100 for
  // ages and terms. `İ` becomes two units when lowered, so positions in a lowered copy no longer
  // match the original. In the surrogate row a low half always precedes the next high half, so
  // none pair up, and `encodeURIComponent` alone would throw on them.
  const ADVERSARIAL: Array<[string, string]> = [
    ['plain words', 'a quiet harbour at dawn with fishing boats '.repeat(2_500)],
    ['one word of letters', 'a'.repeat(100_000)],
    ['ages and terms over and over', '12 yo nude '.repeat(9_100)],
    ['ages without terms', '1 yr 2 y.o. 3 year 4 years old '.repeat(3_300)],
    ['joined letters', 'c.h.i.l.d-'.repeat(10_000)],
    ['white space of every kind', ' \t\n\u00a0\u2028\u3000\u0085'.repeat(14_300)],
    ['capitals that grow when lowered', 'İ'.repeat(100_000)],
    ['accented letters', 'àéîõüçñý'.repeat(12_500)],
    ['lone surrogates', '\ud800a\udc00'.repeat(33_400)],
    ['emoji and joiners', '👩‍👩‍👧‍👦'.repeat(9_100)],
    ['markup', '<script>alert(1)</script><img src=x onerror=alert(1)>'.repeat(1_900)],
  ];

  it.each(ADVERSARIAL)(
    '%s, 100,000 characters, is filtered and encoded in well under a frame or two',
    (_n, prompt) => {
      expect(prompt.length).toBeGreaterThanOrEqual(99_000);
      // Warm up, then take the best of a few runs: the bound is for the code, not for a busy machine.
      ContentFilter.check(prompt);
      percentEncode(SAFETY_PREFIX + prompt);
      let best = Infinity;
      for (let run = 0; run < 3; run++) {
        const started = performance.now();
        const verdict = ContentFilter.check(prompt);
        const encoded = percentEncode(SAFETY_PREFIX + prompt);
        best = Math.min(best, performance.now() - started);
        // Either verdict will do, since this test is about time and about not throwing.
        expect([null, REFUSAL_MESSAGE]).toContain(verdict);
        // These are the characters `encodeURIComponent` leaves alone, plus `%`, so no blank,
        // bracket or raw surrogate remains.
        expect(encoded).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/);
      }
      // A frame is 16 ms; the bound leaves room for a slow machine.
      expect(best).toBeLessThan(100);
    },
  );

  it('of 100,000 characters is sent whole, to the rewrite and in the image address', async () => {
    const standIn = await startStandIn({ port: 0 });
    try {
      const { api } = realServices(new MemorySecureStore(), { fetch, baseUrl: standIn.url });
      // 25 units repeated 4,000 times, less the trimmed last blank, make 99,999. Left unencoded,
      // `?`, `/`, `#` and `%` would each change how the address is read.
      const prompt = 'a harbour é 🌊 & ? / # % '.repeat(4_000).trim();
      await api.generateImage({ prompt, model: 'flux', ratio: '1:1', enhance: false });
      // Relies on order: the rewrite goes out first and the image request follows with its result.
      const [rewrite, image] = standIn.requests;
      expect(
        (JSON.parse(rewrite?.body ?? '{}') as { messages: { content: string }[] }).messages[1]
          ?.content,
      ).toBe(prompt);
      expect(image?.path).toBe('/image/' + percentEncode(SAFETY_PREFIX + rewritePrompt(prompt)));
    } finally {
      // In `finally`, so a failed expectation does not leave the server running.
      await standIn.close();
    }
  });
});
