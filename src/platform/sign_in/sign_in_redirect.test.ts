/*
 * Checks how a starting app treats an address that may carry a sign-in result. `startWindow`
 * builds a fake window from an address, and its opener, its stored mark or the lack of both
 * decides the route: posting to the opener, keeping the address for the connect screen, or asking
 * on the channel. The tests then look at what was posted and whether the window closed or
 * restarted. The kept redirect and the fake channels are shared between tests, so they are cleared
 * after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  isRedirectMessage,
  markFullPageSignIn,
  receivedMessage,
  SIGN_IN_CHANNEL,
  takePendingRedirect,
  takeSignInRedirect,
  type StartWindow,
} from './sign_in_redirect';
import { FakeChannel } from '../../../tests/fakes/fake_channel';
import { reportError } from '../../report_error';

// Vitest hoists this above the imports, so the code under test gets the mocked `reportError` too.
// Calls are cleared before each test so that counts start at zero.
vi.mock('../../report_error');
beforeEach(() => vi.mocked(reportError).mockClear());

const ORIGIN = 'https://app.example';

function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    map,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  };
}

const SIGN_IN = 'https://enter.example/authorize?redirect_url=https://app.example&state=s1';

/**
 * Without options the window has neither opener nor mark, which leads a sign-in result to the
 * channel.
 */
function startWindow(address: string, options: { opener?: unknown; marked?: boolean } = {}) {
  const url = new URL(address);
  const timers: { run: () => void; ms: number }[] = [];
  // The key is written out and must match the one `markFullPageSignIn` uses, or the marked window
  // would be treated as unmarked.
  const storage = memoryStorage(options.marked ? { 'veltrano.sign-in.full-page': SIGN_IN } : {});
  const win = {
    location: {
      href: url.href,
      origin: url.origin,
      pathname: url.pathname,
      search: url.search,
      hash: url.hash,
      replace: vi.fn<(to: string) => void>(),
    },
    history: { replaceState: vi.fn<(data: unknown, unused: string, to?: string | null) => void>() },
    opener: options.opener ?? null,
    sessionStorage: storage,
    BroadcastChannel: FakeChannel,
    close: vi.fn(),
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
  } satisfies StartWindow;
  const runTimers = () => {
    // Delays are ignored: every queued timeout runs at once, whether it is the wait for an answer
    // or the wait after closing.
    for (const timer of timers.splice(0)) timer.run();
  };
  return { win, storage, runTimers };
}

afterEach(() => {
  FakeChannel.open = [];
  takePendingRedirect();
});

describe('takeSignInRedirect', () => {
  // `api_keys` is the near miss: the name must be followed by `=`, `&` or the end, so the extra
  // letter keeps it from matching.
  it.each([`${ORIGIN}/`, `${ORIGIN}/#section`, `${ORIGIN}/?source=home`, `${ORIGIN}/#api_keys=1`])(
    'leaves an ordinary start alone: %s',
    (address) => {
      // An opener is present, so an address wrongly taken as a result would show up as a posted
      // message.
      const opener = { postMessage: vi.fn() };
      const { win } = startWindow(address, { opener });
      expect(takeSignInRedirect(win)).toBe(false);
      expect(win.history.replaceState).not.toHaveBeenCalled();
      expect(opener.postMessage).not.toHaveBeenCalled();
      expect(win.close).not.toHaveBeenCalled();
    },
  );

  // The result counts in the query or the hash, first or after another parameter, and an error is
  // handed over just like a key.
  it.each([
    `${ORIGIN}/#api_key=sk_1`,
    `${ORIGIN}/?api_key=sk_1`,
    `${ORIGIN}/#error=access_denied`,
    `${ORIGIN}/#state=x&api_key=sk_1`,
  ])('in a pop-up hands %s to the opener of the same origin only, then closes', (address) => {
    const opener = { postMessage: vi.fn() };
    const { win, runTimers } = startWindow(address, { opener });
    expect(takeSignInRedirect(win)).toBe(true);

    expect(opener.postMessage).toHaveBeenCalledTimes(1);
    const [message, targetOrigin] = opener.postMessage.mock.calls[0] as [unknown, string];
    expect(targetOrigin).toBe(ORIGIN);
    expect(isRedirectMessage(message)).toBe(true);
    expect(message).toMatchObject({ url: address });
    // Both query and hash are dropped from the address bar, while the message above still carries
    // the full address.
    expect(win.history.replaceState).toHaveBeenCalledWith(null, '', `${ORIGIN}/`);
    expect(win.close).toHaveBeenCalled();
    expect(takePendingRedirect()).toBeNull();

    // A window that could not close starts again as the app, without the key.
    runTimers();
    expect(win.location.replace).toHaveBeenCalledWith(`${ORIGIN}/`);
  });

  it('still closes when the opener is gone and posting fails', () => {
    const opener = {
      postMessage: () => {
        throw new Error('gone');
      },
    };
    const { win } = startWindow(`${ORIGIN}/#api_key=k`, { opener });
    expect(takeSignInRedirect(win)).toBe(true);
    expect(win.close).toHaveBeenCalled();
    // The failed post is caught and reported, so the closing step after it still runs.
    expect(reportError).toHaveBeenCalledOnce();
  });

  it('after a full-page sign-in keeps the address once for the connect screen', () => {
    const { win, storage } = startWindow(`${ORIGIN}/app/?x=1#api_key=sk_1`, { marked: true });
    // False lets the app render in this tab, as there is no other window to hand the address to.
    expect(takeSignInRedirect(win)).toBe(false);
    // The path stays but `?x=1` goes along with the key; the kept redirect below still has both.
    expect(win.history.replaceState).toHaveBeenCalledWith(null, '', `${ORIGIN}/app/`);
    // The mark is used up, so a later start with a key is not taken as the return of this sign-in.
    expect(storage.map.size).toBe(0);
    expect(win.close).not.toHaveBeenCalled();
    expect(takePendingRedirect()).toEqual({
      url: `${ORIGIN}/app/?x=1#api_key=sk_1`,
      signInUrl: SIGN_IN,
    });
    expect(takePendingRedirect()).toBeNull();
  });

  it('without opener or mark asks on the channel and closes once the connect screen answers', () => {
    const { win } = startWindow(`${ORIGIN}/#api_key=sk_1`);
    expect(takeSignInRedirect(win)).toBe(true);
    const [channel] = FakeChannel.open;
    expect(channel?.name).toBe(SIGN_IN_CHANNEL);
    // The id is random for each hand-over, so the test reads it from the posted message to answer
    // with it.
    const message = channel?.posted[0];
    if (!isRedirectMessage(message)) throw new Error('no hand-over posted');
    expect(message.url).toBe(`${ORIGIN}/#api_key=sk_1`);
    expect(win.history.replaceState).toHaveBeenCalledWith(null, '', `${ORIGIN}/`);

    // Other pop-ups may share the channel, so an answer with a different id must not close this
    // one.
    channel?.answer(receivedMessage('someone else'));
    expect(win.close).not.toHaveBeenCalled();
    channel?.answer(receivedMessage(message.id));
    expect(win.close).toHaveBeenCalledTimes(1);
    expect(channel?.closed).toBe(true);
    expect(takePendingRedirect()).toBeNull();
  });

  it('drops a key nobody waits for (a planted link) and restarts clean', () => {
    const { win, runTimers } = startWindow(`${ORIGIN}/#api_key=planted`);
    expect(takeSignInRedirect(win)).toBe(true);
    // No answer came, so the wait ends: the channel closes and the window restarts at the clean
    // address without trying to close itself.
    runTimers();
    expect(win.close).not.toHaveBeenCalled();
    expect(win.location.replace).toHaveBeenCalledWith(`${ORIGIN}/`);
    expect(FakeChannel.open[0]?.closed).toBe(true);
    expect(takePendingRedirect()).toBeNull();
  });
});

describe('markFullPageSignIn', () => {
  it('marks the tab with the sign-in address, and a storage that refuses does not break sign-in', () => {
    const storage = memoryStorage();
    markFullPageSignIn(storage, SIGN_IN);
    expect([...storage.map.values()]).toEqual([SIGN_IN]);
    // The error stays inside `markFullPageSignIn`, because the caller still has to send the tab to
    // the sign-in page.
    expect(() =>
      markFullPageSignIn(
        {
          setItem: () => {
            throw new Error('denied');
          },
        },
        SIGN_IN,
      ),
    ).not.toThrow();
  });
});

describe('isRedirectMessage', () => {
  // The false rows each miss one condition: no url, another type, an id that is not a string, a
  // bare string, and null, which `typeof` also calls an object.
  it.each<[unknown, boolean]>([
    [{ type: 'veltrano-sign-in-redirect', id: 'a', url: 'u' }, true],
    [{ type: 'veltrano-sign-in-redirect', id: 'a' }, false],
    [{ type: 'other', id: 'a', url: 'u' }, false],
    [{ type: 'veltrano-sign-in-redirect', id: 1, url: 'u' }, false],
    ['veltrano-sign-in-redirect', false],
    [null, false],
  ])('%j -> %s', (data, expected) => {
    expect(isRedirectMessage(data)).toBe(expected);
  });
});
