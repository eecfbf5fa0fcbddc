import { describe, expect, it, vi } from 'vitest';
import type { NavigationDelegate, SignInWebView } from '../../platform/sign_in/sign_in';
import type { KeyReading } from '../../services/account_service';
import {
  AuthScreenState,
  KEY_REFUSED_NOTE,
  SIGN_IN_DECLINED_NOTE,
  SIGN_IN_UNFINISHED_NOTE,
} from './auth_screen_state';
import {
  APP_KEY_NOTE,
  KEY_UNUSABLE_NOTE,
  PASTE_FIRST_NOTE,
  SAVED_KEY_UNREADABLE_NOTE,
} from './auth_texts';

const AUTH_PAGE = 'https://enter.example/authorize';
const REDIRECT = 'https://app.example';
const APP_KEY = 'pk_veltrano';
const SIGN_IN = `${AUTH_PAGE}?redirect_url=${REDIRECT}&client_id=${APP_KEY}&state=`;
const STATE_SHAPE = /&state=([0-9a-f]{32})$/;

/** A web view that records what the screen asks of it and lets a test drive its callbacks. */
class FakeWebView implements SignInWebView {
  delegate: NavigationDelegate | null = null;
  loads: string[] = [];
  scripts: string[] = [];
  scriptValue = 'null';
  disposed = false;
  broughtForward = 0;

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }
  loadRequest(url: string): void {
    this.loads.push(url);
  }
  runJavaScriptReturningResult(script: string): Promise<string> {
    this.scripts.push(script);
    return Promise.resolve(this.scriptValue);
  }
  bringToFront(): void {
    this.broughtForward += 1;
  }
  dispose(): void {
    this.disposed = true;
  }
  request(url: string) {
    if (!this.delegate) throw new Error('no delegate installed');
    return this.delegate.onNavigationRequest(url);
  }
  /** The state of the last sign-in address loaded. */
  get state(): string {
    const state = STATE_SHAPE.exec(this.loads.at(-1) ?? '')?.[1];
    if (state === undefined) throw new Error('no sign-in loaded');
    return state;
  }
  /** The sign-in page sends the window to the redirect, echoing the last sign-in's state. */
  answer(suffix: string) {
    return this.request(
      `${REDIRECT}${suffix}${suffix.includes('#') ? '&' : '#'}state=${this.state}`,
    );
  }
  finished(url: string): void {
    if (!this.delegate) throw new Error('no delegate installed');
    this.delegate.onPageFinished(url);
  }
  /** The user closed the sign-in window. */
  closed(): void {
    if (!this.delegate) throw new Error('no delegate installed');
    this.delegate.onClosed?.();
  }
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(
  setApiKey: (key: string) => Promise<void> = () => Promise.resolve(),
  checkKey: (key: string) => Promise<KeyReading> = () => Promise.resolve({ kind: 'unknown' }),
  savedKeyUnreadable = false,
) {
  const webViews: FakeWebView[] = [];
  const store = vi.fn(setApiKey);
  const check = vi.fn(checkKey);
  const state = new AuthScreenState({
    storage: { setApiKey: store },
    account: { checkKey: check },
    signIn: {
      createWebView: (options) => {
        expect(options.redirectUrl).toBe(REDIRECT);
        const view = new FakeWebView();
        webViews.push(view);
        return view;
      },
    },
    config: { authPageUrl: AUTH_PAGE, redirectUrl: REDIRECT, appKey: APP_KEY },
    savedKeyUnreadable,
  });
  // A change of the route asked for is the view's cue to navigate; any other change, to redraw.
  const navigate = vi.fn<(route: string) => void>();
  const redraws = vi.fn();
  let route: string | null = null;
  state.subscribe(() => {
    if (state.nextRoute === route) {
      redraws();
      return;
    }
    route = state.nextRoute;
    if (route !== null) navigate(route);
  });
  state.attach();
  const webView = webViews[0];
  if (!webView) throw new Error('attach made no web view');
  return { state, store, check, navigate, redraws, webView, webViews };
}

const NEVER_EXPIRES = { type: 'secret', expiresAt: null, expiresIn: null, pollenBudget: null };

// Lets started-but-not-awaited work (store, then navigate) run to its end.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AuthScreenState', () => {
  it('starts in the intro with an empty key field and one web view with both callbacks', () => {
    const { state, webView, webViews, redraws } = setup();
    expect(state._showWebView).toBe(false);
    expect(state._isSaving).toBe(false);
    expect(state._keyController.text).toBe('');
    expect(state._webViewController).toBe(webView);
    expect(webView.delegate).not.toBeNull();
    expect(webView.loads).toEqual([]);
    state.attach();
    expect(webViews).toHaveLength(1);
    expect(redraws).not.toHaveBeenCalled();
  });

  it('loads the sign-in address afresh on every tap, the back arrow keeping the web view', () => {
    const { state, webView, redraws } = setup();
    state.startSignIn();
    expect(webView.loads).toEqual([SIGN_IN + webView.state]);
    expect(state._showWebView).toBe(true);
    expect(redraws).toHaveBeenCalledTimes(1);

    state.closeWebView();
    expect(state._showWebView).toBe(false);
    expect(redraws).toHaveBeenCalledTimes(2);
    expect(webView.disposed).toBe(false);
    expect(state._webViewController).toBe(webView);

    const first = webView.state;
    state.startSignIn();
    // Each attempt has a state of its own.
    expect(webView.loads).toEqual([SIGN_IN + first, SIGN_IN + webView.state]);
    expect(webView.state).not.toBe(first);
    expect(state._showWebView).toBe(true);
  });

  it('brings the web view forward without changing the mode', () => {
    const { state, webView, redraws } = setup();
    state.startSignIn();
    state.bringWebViewForward();
    expect(webView.broughtForward).toBe(1);
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  describe('navigation requests', () => {
    it.each<[string, string]>([
      ['the sign-in page', `${SIGN_IN}00`],
      ['another page carrying a key', 'https://evil.test/?api_key=planted#api_key=planted'],
      ['a longer host', 'https://app.example.evil.test/#api_key=planted'],
      ['the redirect as user name', 'https://app.example@evil.test/#api_key=planted'],
      ['another port', 'https://app.example:444/#api_key=planted'],
      ['another scheme', 'http://app.example/#api_key=planted'],
    ])('lets %s load and stores nothing', async (_name, url) => {
      const { webView, store, navigate } = setup();
      expect(webView.request(url)).toBe('navigate');
      webView.finished(url);
      await settle();
      expect(store).not.toHaveBeenCalled();
      expect(webView.scripts).toEqual([]);
      expect(navigate).not.toHaveBeenCalled();
    });

    it.each<[string, string, string]>([
      ['fragment and query both: the fragment', '/?api_key=q#api_key=f', 'f'],
      ['only the query', '/?api_key=q', 'q'],
      ['trimmed as a pasted key is', '/#api_key=+sk%20%09', 'sk'],
      ['an app key, as the service gave it', '/#api_key=pk_x', 'pk_x'],
      ['a repeated key: the last', '/#api_key=a&api_key=b', 'b'],
    ])('prevents the redirect and stores its key: %s', async (_name, suffix, key) => {
      const { state, webView, store, navigate } = setup();
      state.startSignIn();
      expect(webView.answer(suffix)).toBe('prevent');
      await settle();
      expect(store.mock.calls).toEqual([[key]]);
      expect(navigate.mock.calls).toEqual([['/generator']]);
    });

    // The sign-in window is gone by then on both platforms: the intro comes back saying why.
    it.each<[string, string, string]>([
      ['declined in the fragment', '/#error=access_denied', SIGN_IN_DECLINED_NOTE],
      ['empty keys in both places', '/?api_key=#api_key=', SIGN_IN_UNFINISHED_NOTE],
      ['a blank key', '/#api_key=%20%20', SIGN_IN_UNFINISHED_NOTE],
      ['nothing at all', '/', SIGN_IN_UNFINISHED_NOTE],
      ['a key with a line break', '/#api_key=sk_a%0Ab', KEY_UNUSABLE_NOTE],
      ['a key with a letter past Latin-1', '/#api_key=sk_%E2%82%AC', KEY_UNUSABLE_NOTE],
      ['a key over 4 KiB', `/#api_key=${'k'.repeat(4097)}`, KEY_UNUSABLE_NOTE],
    ])(
      'prevents a redirect without a usable key, %s, and returns to the intro',
      async (_n, suffix, note) => {
        const { state, webView, store, navigate } = setup();
        state.startSignIn();
        expect(webView.answer(suffix)).toBe('prevent');
        await settle();
        expect(store).not.toHaveBeenCalled();
        expect(navigate).not.toHaveBeenCalled();
        expect([state._showWebView, state.introNote]).toEqual([false, note]);
        // The next attempt starts without the note.
        state.startSignIn();
        expect([state._showWebView, state.introNote]).toEqual([true, null]);
      },
    );

    it('takes a declined sign-in whose state is in the query', async () => {
      const { state, webView } = setup();
      state.startSignIn();
      webView.request(`${REDIRECT}/?error=access_denied&state=${webView.state}`);
      await settle();
      expect(state.introNote).toBe(SIGN_IN_DECLINED_NOTE);
    });
  });

  describe('a redirect that answers no sign-in of this screen', () => {
    type Case = [string, (v: FakeWebView, s: AuthScreenState) => string];
    const planted = `${REDIRECT}/#api_key=sk_planted`;
    // What happens before the redirect arrives, and the redirect.
    it.each<Case>([
      ['no sign-in was started', () => planted],
      [
        'a planted link during a sign-in',
        (_v, s) => {
          s.startSignIn();
          return planted;
        },
      ],
      [
        'another state',
        (_v, s) => {
          s.startSignIn();
          return `${planted}&state=${'0'.repeat(32)}`;
        },
      ],
      [
        'an empty state',
        (_v, s) => {
          s.startSignIn();
          return `${planted}&state=`;
        },
      ],
      [
        'a state in other letters',
        (v, s) => {
          s.startSignIn();
          return `${planted}&state=${v.state.toUpperCase()}`;
        },
      ],
      [
        'the state with more after it',
        (v, s) => {
          s.startSignIn();
          return `${planted}&state=${v.state}x`;
        },
      ],
      [
        'the answer to an earlier attempt',
        (v, s) => {
          s.startSignIn();
          const earlier = v.state;
          s.startSignIn();
          return `${planted}&state=${earlier}`;
        },
      ],
      [
        'after the window was closed',
        (v, s) => {
          s.startSignIn();
          v.closed();
          return `${planted}&state=${v.state}`;
        },
      ],
      [
        'after the back arrow, then the window closed',
        (v, s) => {
          s.startSignIn();
          s.closeWebView();
          v.closed();
          return `${planted}&state=${v.state}`;
        },
      ],
      [
        'after a refusal',
        (v, s) => {
          s.startSignIn();
          v.answer('/#error=access_denied');
          return `${planted}&state=${v.state}`;
        },
      ],
      [
        'after a key was taken',
        (v, s) => {
          s.startSignIn();
          v.answer('/#api_key=sk_real');
          return `${planted}&state=${v.state}`;
        },
      ],
    ])('is dropped: %s', async (_name, before) => {
      const { state, webView, store } = setup();
      const url = before(webView, state);
      const stored = store.mock.calls.length;
      expect(webView.request(url)).toBe('prevent');
      await settle();
      expect(store.mock.calls.slice(stored)).toEqual([]);
      expect(store.mock.calls.flat()).not.toContain('sk_planted');
    });

    it('ends the open sign-in, whose window is gone by then, and stays quiet otherwise', async () => {
      const { state, webView, redraws } = setup();
      webView.request(`${REDIRECT}/#api_key=sk_planted`);
      await settle();
      expect(redraws).not.toHaveBeenCalled();
      state.startSignIn();
      webView.request(`${REDIRECT}/#api_key=sk_planted&state=x`);
      await settle();
      expect([state._showWebView, state.introNote]).toEqual([false, SIGN_IN_UNFINISHED_NOTE]);
      // The real answer arriving after that is no longer taken either.
      expect(webView.answer('/#api_key=sk_late')).toBe('prevent');
      await settle();
    });

    it('a full-page sign-in that came back is answered by its own state only', async () => {
      const { webView, store, navigate } = setup();
      const delegate = webView.delegate!;
      delegate.onSignInResumed?.(`${SIGN_IN}${'a'.repeat(32)}`);
      webView.request(`${REDIRECT}/#api_key=sk_other&state=${'b'.repeat(32)}`);
      await settle();
      expect(store).not.toHaveBeenCalled();
      delegate.onSignInResumed?.(`${SIGN_IN}${'a'.repeat(32)}`);
      webView.request(`${REDIRECT}/#api_key=sk_back&state=${'a'.repeat(32)}`);
      await settle();
      expect(store.mock.calls).toEqual([['sk_back']]);
      expect(navigate).toHaveBeenCalledTimes(1);
    });
  });

  describe('the sign-in window closed', () => {
    it('without a key: back to the intro, saying so', () => {
      const { state, webView } = setup();
      state.startSignIn();
      webView.closed();
      expect([state._showWebView, state.introNote]).toEqual([false, SIGN_IN_UNFINISHED_NOTE]);
    });

    it('after its key arrived: the store and the move to the generator go on', async () => {
      const write = deferred();
      const { state, webView, navigate } = setup(() => write.promise);
      state.startSignIn();
      webView.answer('/#api_key=sk_k');
      webView.closed();
      expect([state._showWebView, state.introNote]).toEqual([true, null]);
      write.resolve();
      await settle();
      expect(navigate.mock.calls).toEqual([['/generator']]);
    });

    it('from the intro, or once the screen is gone: nothing changes', () => {
      const { state, webView, redraws } = setup();
      webView.closed();
      state.startSignIn();
      state.detach();
      webView.closed();
      webView.request(`${REDIRECT}/#error=access_denied`);
      expect(redraws).toHaveBeenCalledTimes(1);
      expect(state.introNote).toBeNull();
    });
  });

  describe('page finished at the redirect', () => {
    it.each<[string, string | null]>([
      ['"#api_key=sk_page&state=STATE"', 'sk_page'],
      ['"#api_key=a&api_key=b&state=STATE"', 'b'],
      ['"#api_key=%20k&state=STATE"', 'k'],
      ['"#api_key=sk_page"', null],
      ['"#api_key=sk_page&state=other"', null],
      ['"#api_key=sk%0Ak&state=STATE"', null],
      ['null', null],
      ['"null"', null],
      ['""', null],
      ['', null],
      ['"#state=STATE"', null],
      ['"#api_key=&state=STATE"', null],
    ])('reads window.location.hash %s', async (value, key) => {
      const { state, webView, store, navigate } = setup();
      state.startSignIn();
      webView.scriptValue = value.replace('STATE', webView.state);
      webView.finished(`${REDIRECT}/?api_key=from_query`);
      await settle();
      expect(webView.scripts).toEqual(['window.location.hash']);
      // The query is never a fall-back here.
      expect(store.mock.calls).toEqual(key === null ? [] : [[key]]);
      expect(navigate).toHaveBeenCalledTimes(key === null ? 0 : 1);
    });
  });

  describe('pasted key', () => {
    it.each<[string, string]>([
      ['sk_plain', 'sk_plain'],
      ['  sk_spaced \t\n', 'sk_spaced'],
      ['\u00a0sk\u00a0', 'sk'],
    ])('stores %j as %j, with the spinner on, then leaves', async (text, key) => {
      const { state, store, navigate, redraws } = setup();
      state.setKeyText(text);
      redraws.mockClear();
      await state.saveManualKey();
      expect(state._isSaving).toBe(true);
      expect(redraws).toHaveBeenCalledTimes(1);
      expect(store.mock.calls).toEqual([[key]]);
      expect(navigate.mock.calls).toEqual([['/generator']]);
    });

    it.each<[string, string]>([
      ['', PASTE_FIRST_NOTE],
      ['   ', PASTE_FIRST_NOTE],
      ['\t\n ', PASTE_FIRST_NOTE],
      ['sk in ner', KEY_UNUSABLE_NOTE],
      ['sk_ctrl\u0007\u001b[2J', KEY_UNUSABLE_NOTE],
      ['sk_\u043a\u043b\u044e\u0447', KEY_UNUSABLE_NOTE],
      [`sk_${'m'.repeat(1_000_000)}`, KEY_UNUSABLE_NOTE],
      [' pk_veltrano_images ', APP_KEY_NOTE],
    ])('refuses %j, saying why: no spinner, no store', async (text, note) => {
      const { state, store, navigate, redraws } = setup();
      state.setKeyText(text);
      redraws.mockClear();
      await state.saveManualKey();
      expect([state._isSaving, state.keyNote]).toEqual([false, note]);
      expect(redraws).toHaveBeenCalledTimes(1);
      expect(store).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
      // Typing again takes the note away.
      state.setKeyText('sk_');
      expect(state.keyNote).toBeNull();
    });

    it('shows the spinner while the store runs and leaves only after it completes', async () => {
      const write = deferred();
      const { state, navigate } = setup(() => write.promise);
      state.setKeyText('sk_slow');
      const saving = state.saveManualKey();
      expect(state._isSaving).toBe(true);
      await state.saveManualKey();
      expect(navigate).not.toHaveBeenCalled();
      write.resolve();
      await saving;
      expect(navigate).toHaveBeenCalledTimes(1);
    });

    it('says at once that the service refused the key, stores nothing and takes the spinner off', async () => {
      const { state, store, check, navigate } = setup(undefined, () =>
        Promise.resolve({ kind: 'refused' }),
      );
      state.setKeyText('  sk_expired_demo ');
      await state.saveManualKey();
      expect(check.mock.calls).toEqual([['sk_expired_demo']]);
      expect(state.keyNote).toBe(KEY_REFUSED_NOTE);
      expect(state._isSaving).toBe(false);
      expect(store).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
      state.setKeyText('sk_other');
      expect(state.keyNote).toBeNull();
    });

    it.each<[string, () => Promise<KeyReading>]>([
      ['has no key endpoint or is out of reach', () => Promise.resolve({ kind: 'unknown' })],
      ['accepts it', () => Promise.resolve({ kind: 'valid', key: NEVER_EXPIRES })],
      ['cannot be asked at all', () => Promise.reject(new Error('chunk failed to load'))],
    ])('stores the key when the service %s', async (_case, checkKey) => {
      const { state, store, navigate } = setup(undefined, checkKey);
      state.setKeyText('sk_demo');
      await state.saveManualKey();
      expect(state.keyNote).toBeNull();
      expect(store.mock.calls).toEqual([['sk_demo']]);
      expect(navigate.mock.calls).toEqual([['/generator']]);
    });

    it('keeps the spinner and stays when the store fails', async () => {
      const { state, navigate } = setup(() => Promise.reject(new Error('store failed')));
      state.setKeyText('sk_x');
      await expect(state.saveManualKey()).rejects.toThrow('store failed');
      expect(state._isSaving).toBe(true);
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  it('stores but does not navigate when the screen was left during the store', async () => {
    const write = deferred();
    const { state, webView, store, navigate } = setup(() => write.promise);
    state.startSignIn();
    webView.answer('/#api_key=late');
    state.detach();
    write.resolve();
    await settle();
    expect(store).toHaveBeenCalledWith('late');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('swallows a failed store started by the web view: no navigation, nothing thrown', async () => {
    const { state, webView, navigate } = setup(() => Promise.reject(new Error('store failed')));
    state.startSignIn();
    expect(webView.answer('/#api_key=k')).toBe('prevent');
    await settle();
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    [true, SAVED_KEY_UNREADABLE_NOTE],
    [false, null],
  ])(
    'with a saved key unreadable (%s) the intro says %j until a sign-in starts',
    (unreadable, note) => {
      const { state } = setup(undefined, undefined, unreadable);
      expect(state.introNote).toBe(note);
      state.startSignIn();
      expect(state.introNote).toBeNull();
    },
  );

  it('skips to the generator without storing anything', () => {
    const { state, store, navigate } = setup();
    state.skip();
    expect(navigate.mock.calls).toEqual([['/generator']]);
    expect(store).not.toHaveBeenCalled();
  });

  it('on removal releases the web view and the key field, and a new start makes a new one', () => {
    const { state, webView, webViews } = setup();
    state.setKeyText('secret');
    state.detach();
    expect(webView.disposed).toBe(true);
    expect(state._webViewController).toBeNull();
    expect(state._keyController.text).toBe('');
    state.attach();
    expect(webViews).toHaveLength(2);
    expect(state._webViewController).toBe(webViews[1]);
  });

  it('stops notifying a listener once it unsubscribes', () => {
    const { state } = setup();
    const listener = vi.fn();
    const unsubscribe = state.subscribe(listener);
    state.startSignIn();
    unsubscribe();
    state.closeWebView();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
