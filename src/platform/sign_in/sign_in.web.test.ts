/*
 * Drives the pop-up web view against a hand-built window, with no real browser. `browser` makes
 * the window and the view, and `recorder` makes a delegate that notes its callbacks. A test then
 * loads an address, plays the pop-up's part by posting a message or answering on the channel, and
 * checks what reached the delegate. The delegate has to be set before a message can arrive,
 * because setting it is what adds the listeners. The kept redirect and the list of fake channels
 * outlive a test, so both are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigationDecision, NavigationDelegate } from './sign_in';
import { createPopupSignInWebView } from './sign_in.web';
import {
  SIGN_IN_WINDOW_NAME,
  takePendingRedirect,
  takeSignInRedirect,
  type StartWindow,
} from './sign_in_redirect';
import { FakeChannel } from '../../../tests/fakes/fake_channel';

const ORIGIN = 'https://app.example';
const SIGN_IN = `https://enter.example/authorize?redirect_url=${ORIGIN}`;
/**
 * The key sits in the hash, which is enough for the start-up check in `comeBack` to see a sign-in
 * result.
 */
const REDIRECT = `${ORIGIN}/#api_key=sk_1`;

/**
 * `close` sets the flag on the object it is called on, so the view's reads of `popup.closed`
 * change just as they would for a real window.
 */
function fakePopup() {
  return {
    closed: false,
    focus: vi.fn(),
    close: vi.fn(function (this: { closed: boolean }) {
      this.closed = true;
    }),
  };
}

function browser(options: { blocked?: boolean } = {}) {
  const listeners = new Set<(event: MessageEvent) => void>();
  // Timeouts are queued here and wait for `runTimers`, which lets a test act between setting the
  // delegate and the turn that takes the kept redirect.
  const timers: (() => void)[] = [];
  const popups: ReturnType<typeof fakePopup>[] = [];
  const storage = new Map<string, string>();
  const win = {
    location: { origin: ORIGIN, assign: vi.fn<(url: string) => void>() },
    open: vi.fn((_url: string, _name: string, _features: string) => {
      // Null is what `window.open` gives for a blocked pop-up, and it sends `loadRequest` down the
      // full-page path.
      if (options.blocked) return null;
      // A named window is reused while it is open, as browsers do.
      const open = popups.find((p) => !p.closed);
      if (open) return open;
      const popup = fakePopup();
      popups.push(popup);
      return popup;
    }),
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
      listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
      listeners.delete(listener),
    sessionStorage: {
      // A map gives undefined for a missing key, but the mark reader compares with null as real
      // storage returns it.
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
      removeItem: (key: string) => void storage.delete(key),
    },
    BroadcastChannel: FakeChannel,
    setTimeout: (run: () => void) => timers.push(run),
    // Intervals go to the global timer, unlike the timeouts above, so fake timers can drive the
    // check for a closed pop-up.
    setInterval: (run: () => void, ms: number) => setInterval(run, ms),
    clearInterval: (id: ReturnType<typeof setInterval>) => clearInterval(id),
  };
  // `source` is compared by identity, so a test must pass the very pop-up object the view got from
  // `open`.
  const post = (data: unknown, origin: string, source: unknown) => {
    for (const listener of [...listeners]) listener({ data, origin, source } as MessageEvent);
  };
  const runTimers = () => {
    // The queue is emptied before anything runs, so no callback runs twice and one queued
    // meanwhile waits for the next call.
    for (const run of timers.splice(0)) run();
  };
  const webView = createPopupSignInWebView(win as unknown as Window & typeof globalThis);
  return { win, webView, popups, storage, listeners, post, runTimers };
}

function recorder(decide: (url: string) => NavigationDecision) {
  const requests: string[] = [];
  const finished: string[] = [];
  const closes = vi.fn();
  // Requests and resumed sign-ins share this list, because separate lists could not show which
  // came first.
  const calls: string[] = [];
  const delegate: NavigationDelegate = {
    onNavigationRequest: (url) => {
      requests.push(url);
      calls.push(`request ${url}`);
      return decide(url);
    },
    onPageFinished: (url) => void finished.push(url),
    onClosed: closes,
    onSignInResumed: (url) => void calls.push(`resumed ${url}`),
  };
  return { delegate, requests, finished, closes, calls };
}

/**
 * A view takes each id once, so two messages meant to be taken by the same view need different
 * ids.
 */
const redirectMessage = (url: string, id = 'id-1') => ({
  type: 'veltrano-sign-in-redirect',
  id,
  url,
});

/** The tab starts again at the app's origin with the key, as after a full-page sign-in. */
function comeBack(sessionStorage: StartWindow['sessionStorage']) {
  const address = new URL(REDIRECT);
  const replaceState = vi.fn();
  // This runs the real start-up check. With no opener and the mark in storage, it keeps the
  // address in module state, where the next view finds it.
  const started = takeSignInRedirect({
    location: {
      href: address.href,
      origin: address.origin,
      pathname: address.pathname,
      search: address.search,
      hash: address.hash,
      replace: vi.fn(),
    },
    history: { replaceState },
    opener: null,
    sessionStorage,
    close: vi.fn(),
    setTimeout: () => 0,
  });
  // False means the app goes on to render. True would mean the mark was not found and the address
  // went the channel's way.
  expect(started).toBe(false);
  return replaceState;
}

afterEach(() => {
  FakeChannel.open = [];
  // A redirect left over here would be delivered to the first view of a later test that runs its
  // timers.
  takePendingRedirect();
});

describe('the pop-up sign-in web view', () => {
  it('opens the sign-in address in the named pop-up, reusing it on the next load', () => {
    const { win, webView, popups } = browser();
    webView.setNavigationDelegate(recorder(() => 'navigate').delegate);
    webView.loadRequest(SIGN_IN);
    webView.loadRequest(SIGN_IN);
    expect(win.open).toHaveBeenCalledTimes(2);
    expect(
      win.open.mock.calls.every(([url, name]) => url === SIGN_IN && name === SIGN_IN_WINDOW_NAME),
    ).toBe(true);
    // Two calls to `open` but one window: the fake returns the pop-up that is still open.
    expect(popups).toHaveLength(1);
    expect(win.location.assign).not.toHaveBeenCalled();
  });

  it('runs the callbacks on the address the pop-up hands back, and closes the pop-up', () => {
    const { webView, popups, post } = browser();
    const { delegate, requests, finished } = recorder(() => 'prevent');
    webView.setNavigationDelegate(delegate);
    webView.loadRequest(SIGN_IN);
    post(redirectMessage(REDIRECT), ORIGIN, popups[0]);
    expect(requests).toEqual([REDIRECT]);
    // A prevented navigation never loads, so no page-finished for it.
    expect(finished).toEqual([]);
    // The view closes the pop-up before it asks the delegate, so a prevented navigation closes it
    // too.
    expect(popups[0]?.closed).toBe(true);
  });

  it('reports a page that was let through as finished, and reads its location', async () => {
    const { webView, popups, post } = browser();
    const { delegate, finished } = recorder(() => 'navigate');
    webView.setNavigationDelegate(delegate);
    webView.loadRequest(SIGN_IN);
    post(redirectMessage(REDIRECT), ORIGIN, popups[0]);
    expect(finished).toEqual([REDIRECT]);
    // The result is JSON text, so the hash comes back inside quotes.
    expect(await webView.runJavaScriptReturningResult('window.location.hash')).toBe(
      '"#api_key=sk_1"',
    );
    // Only reads of `window.location` parts are answered; any other script gives the text `null`.
    expect(await webView.runJavaScriptReturningResult('document.cookie')).toBe('null');
  });

  // Each row fails one check: the origin, the source window or the shape of the data. The first
  // origin begins with the app's own address, so comparing prefixes would let it through.
  it.each<[string, (popup: unknown) => [unknown, string, unknown]]>([
    [
      'another origin',
      (popup) => [redirectMessage(REDIRECT), 'https://app.example.evil.test', popup],
    ],
    ['another window of the same origin', () => [redirectMessage(REDIRECT), ORIGIN, {}]],
    ['a message of another shape', (popup) => [{ url: REDIRECT }, ORIGIN, popup]],
    ['a text message', (popup) => [REDIRECT, ORIGIN, popup]],
  ])('ignores a message from %s', (_name, message) => {
    const { webView, popups, post } = browser();
    const { delegate, requests } = recorder(() => 'prevent');
    webView.setNavigationDelegate(delegate);
    webView.loadRequest(SIGN_IN);
    post(...message(popups[0]));
    expect(requests).toEqual([]);
    expect(popups[0]?.closed).toBe(false);
  });

  it('takes each hand-over once', () => {
    const { webView, popups, post } = browser();
    const { delegate, requests } = recorder(() => 'navigate');
    webView.setNavigationDelegate(delegate);
    webView.loadRequest(SIGN_IN);
    const popup = popups[0];
    post(redirectMessage(REDIRECT, 'same'), ORIGIN, popup);
    // The first hand-over closed the first pop-up, so this load opens a second. The message below
    // then comes from the right window and is refused for its repeated id alone.
    webView.loadRequest(SIGN_IN);
    post(redirectMessage(REDIRECT, 'same'), ORIGIN, popups[1]);
    expect(requests).toEqual([REDIRECT]);
  });

  it('answers on the channel only while a sign-in it started is waiting', () => {
    const { webView } = browser();
    const { delegate, requests } = recorder(() => 'prevent');
    webView.setNavigationDelegate(delegate);
    // Setting the delegate opened this channel, before any sign-in was started.
    const [channel] = FakeChannel.open;
    if (!channel) throw new Error('no channel opened');

    // No address has been loaded yet, so the message is neither delivered nor answered.
    channel.answer(redirectMessage(REDIRECT, 'early'));
    expect(requests).toEqual([]);
    expect(channel.posted).toEqual([]);

    webView.loadRequest(SIGN_IN);
    channel.answer(redirectMessage(REDIRECT, 'late'));
    expect(requests).toEqual([REDIRECT]);
    // The answer repeats the id of the hand-over, which is how the waiting pop-up knows it is
    // meant for it.
    expect(channel.posted).toEqual([{ type: 'veltrano-sign-in-received', id: 'late' }]);
  });

  it('falls back to the whole tab when the pop-up is blocked, and takes the key on the way back', () => {
    const { win, webView, storage } = browser({ blocked: true });
    webView.setNavigationDelegate(recorder(() => 'prevent').delegate);
    webView.loadRequest(SIGN_IN);
    expect(win.location.assign).toHaveBeenCalledWith(SIGN_IN);
    // The one entry is the mark, holding the sign-in address the tab left for.
    expect(storage.size).toBe(1);

    const replaceState = comeBack(win.sessionStorage);
    expect(replaceState).toHaveBeenCalledWith(null, '', `${ORIGIN}/`);
    expect(storage.size).toBe(0);

    // A fresh window and view stand for the restarted app; the redirect reaches them through
    // module state, not through storage.
    const next = browser();
    const { delegate, requests, calls } = recorder(() => 'prevent');
    next.webView.setNavigationDelegate(delegate);
    // Setting the delegate only queues the take, so nothing is delivered until the timers run.
    expect(requests).toEqual([]);
    next.runTimers();
    // The connect screen learns which sign-in came back before it is asked about the redirect.
    expect(calls).toEqual([`resumed ${SIGN_IN}`, `request ${REDIRECT}`]);
  });

  it('leaves the address of a full-page sign-in to the next view when disposed at once', () => {
    const first = browser();
    const blocked = browser({ blocked: true });
    // The full-page path needs no delegate: loading just writes the mark and leaves.
    blocked.webView.loadRequest(SIGN_IN);
    comeBack(blocked.win.sessionStorage);

    const firstCalls = recorder(() => 'prevent');
    first.webView.setNavigationDelegate(firstCalls.delegate);
    // Disposed before its queued turn, the view returns from that turn without taking the
    // redirect. Taking it first would lose the address for the second view.
    first.webView.dispose();
    first.runTimers();
    expect(firstCalls.requests).toEqual([]);

    const second = browser();
    const secondCalls = recorder(() => 'prevent');
    second.webView.setNavigationDelegate(secondCalls.delegate);
    second.runTimers();
    expect(secondCalls.requests).toEqual([REDIRECT]);
  });

  it('brings the open pop-up forward, or opens it again once it was closed', () => {
    const { win, webView, popups } = browser();
    webView.setNavigationDelegate(recorder(() => 'navigate').delegate);
    // Nothing has been loaded, so there is no address to open again.
    webView.bringToFront();
    expect(win.open).not.toHaveBeenCalled();

    webView.loadRequest(SIGN_IN);
    const popup = popups[0];
    // `loadRequest` focuses the pop-up itself; clearing that call leaves only the one from
    // `bringToFront`.
    popup?.focus.mockClear();
    webView.bringToFront();
    expect(popup?.focus).toHaveBeenCalledTimes(1);
    expect(win.open).toHaveBeenCalledTimes(1);

    popup?.close();
    webView.bringToFront();
    expect(win.open).toHaveBeenLastCalledWith(SIGN_IN, SIGN_IN_WINDOW_NAME, expect.any(String));
    expect(popups).toHaveLength(2);
  });

  it('on dispose stops listening and closes the pop-up', () => {
    const { webView, popups, listeners, post } = browser();
    const { delegate, requests } = recorder(() => 'prevent');
    webView.setNavigationDelegate(delegate);
    webView.loadRequest(SIGN_IN);
    const popup = popups[0];
    webView.dispose();
    expect(listeners.size).toBe(0);
    expect(FakeChannel.open[0]?.closed).toBe(true);
    expect(popup?.closed).toBe(true);
    // The post finds no listener left, so even a well-formed message from the right window does
    // nothing.
    post(redirectMessage(REDIRECT), ORIGIN, popup);
    expect(requests).toEqual([]);
  });

  describe('a pop-up closed before an address came back', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    type Browser = ReturnType<typeof browser>;
    const popupOf = ({ popups }: Browser) => {
      // The newest pop-up, since a test may have opened another after closing the first.
      const popup = popups.at(-1);
      if (!popup) throw new Error('no pop-up opened');
      return popup;
    };

    // The columns are the label, how often `onClosed` is expected, whether the interval should
    // still run at the end, and what happens to the pop-up.
    it.each<[string, number, boolean, (b: Browser) => void]>([
      ['closed by the user', 1, false, (b) => popupOf(b).close()],
      ['left open', 0, true, () => undefined],
      [
        'closed by itself after handing its address over',
        0,
        false,
        (b) => {
          // Taking the address stops the watch, so the close that follows goes unreported.
          b.post(redirectMessage(REDIRECT), ORIGIN, popupOf(b));
          popupOf(b).close();
        },
      ],
      [
        // The pop-up closes itself just after posting; the message may land a moment later.
        'closed by itself with its address still on the way',
        0,
        false,
        (b) => {
          const popup = popupOf(b);
          popup.close();
          // One check passes at 500 ms and only notes that the pop-up is closed. The message lands
          // before the second check at 1000 ms would report it, and stops the watch.
          vi.advanceTimersByTime(500);
          b.post(redirectMessage(REDIRECT), ORIGIN, popup);
        },
      ],
      [
        'closed after the view was disposed',
        0,
        false,
        (b) => {
          b.webView.dispose();
          popupOf(b).close();
        },
      ],
    ])('%s: reported %i time(s)', (_name, reported, watching, act) => {
      const b = browser();
      const { delegate, closes } = recorder(() => 'prevent');
      b.webView.setNavigationDelegate(delegate);
      b.webView.loadRequest(SIGN_IN);
      act(b);
      // Two checks of 500 ms: the first sees the pop-up closed, the second reports it.
      vi.advanceTimersByTime(1000);
      expect(closes).toHaveBeenCalledTimes(reported);
      // Ten more checks' worth of time shows that a close is reported once and not at every check.
      vi.advanceTimersByTime(5000);
      expect(closes).toHaveBeenCalledTimes(reported);
      // The fake window queues its timeouts in its own list, so this counts nothing but the close
      // watch.
      expect(vi.getTimerCount()).toBe(watching ? 1 : 0);
    });

    it('watches the window opened again, and nothing in a full-page sign-in', () => {
      const b = browser();
      const { delegate, closes } = recorder(() => 'prevent');
      b.webView.setNavigationDelegate(delegate);
      b.webView.loadRequest(SIGN_IN);
      popupOf(b).close();
      vi.advanceTimersByTime(1000);
      // The pop-up is closed, so this loads the last address again and starts a new watch on the
      // new window.
      b.webView.bringToFront();
      expect(b.popups).toHaveLength(2);
      popupOf(b).close();
      vi.advanceTimersByTime(1000);
      expect(closes).toHaveBeenCalledTimes(2);

      const blocked = browser({ blocked: true });
      blocked.webView.setNavigationDelegate(recorder(() => 'prevent').delegate);
      blocked.webView.loadRequest(SIGN_IN);
      // A blocked pop-up leaves no window to watch, and the watches above ended with their
      // reports.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
