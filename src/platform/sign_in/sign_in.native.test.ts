/*
 * Drives the in-app sign-in web view through a fake plugin that records its listeners and lets a
 * test emit plugin events by name. The open helper builds a web view, sets its delegate and loads
 * the sign-in address, collecting what the delegate is told. Opening yields the browser's id only
 * asynchronously, so tests that depend on the id wait for settle before they emit events. The fake
 * plugin is shared by all tests, and its calls and listeners are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createInAppSignInWebView } from './sign_in.native';

type Listener = (event: Record<string, unknown>) => void;

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  return {
    listeners,
    // Listeners run synchronously, so a test can check their effects right after emitting.
    emit(name: string, event: Record<string, unknown>) {
      for (const listener of listeners.get(name) ?? []) listener(event);
    },
    InAppBrowser: {
      openWebView: vi.fn(() => Promise.resolve({ id: 'view-1' })),
      setUrl: vi.fn(() => Promise.resolve()),
      close: vi.fn(() => Promise.resolve()),
      show: vi.fn(() => Promise.resolve()),
      executeScript: vi.fn((_options: { code: string; id?: string }) => Promise.resolve()),
      addListener: vi.fn((name: string, listener: Listener) => {
        // Adding and removing both store a new array, so an emit already looping over the old one
        // is not disturbed.
        listeners.set(name, [...(listeners.get(name) ?? []), listener]);
        return Promise.resolve({
          remove: () => {
            listeners.set(
              name,
              (listeners.get(name) ?? []).filter((l) => l !== listener),
            );
            return Promise.resolve();
          },
        });
      }),
    },
  };
});

// The factory replaces the whole module, so it must also provide the two constants that the web
// view reads when it opens the browser.
vi.mock('@capgo/inappbrowser', () => ({
  InAppBrowser: plugin.InAppBrowser,
  ToolBarType: { COMPACT: 'compact' },
  BackgroundColor: { BLACK: 'black' },
}));

/**
 * The redirect address appears inside the query, but the host of this address is enter.example, so
 * blocking app.example does not stop the sign-in page itself.
 */
const SIGN_IN = 'https://enter.example/authorize?redirect_url=https://app.example';

function open(decide: (url: string) => 'navigate' | 'prevent' = () => 'navigate') {
  const requests: string[] = [];
  const finished: string[] = [];
  const closes = vi.fn();
  const webView = createInAppSignInWebView({
    redirectUrl: 'https://app.example',
    title: 'Connect with Pollinations',
  });
  // The delegate is set before loading, since events that arrive without a delegate are dropped.
  webView.setNavigationDelegate({
    onNavigationRequest: (url) => {
      requests.push(url);
      return decide(url);
    },
    onPageFinished: (url) => void finished.push(url),
    onClosed: closes,
  });
  webView.loadRequest(SIGN_IN);
  return { webView, requests, finished, closes };
}

/**
 * A zero timeout fires after the pending promise callbacks, so by then the browser id is stored or
 * the listener handles are removed.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.clearAllMocks();
  // Most tests do not dispose their web view, so its listeners would otherwise go on receiving the
  // events of later tests.
  plugin.listeners.clear();
});

describe('the in-app browser sign-in web view', () => {
  it('opens the sign-in address with the redirect host blocked, so it never loads', () => {
    open();
    expect(plugin.InAppBrowser.openWebView).toHaveBeenCalledTimes(1);
    expect(plugin.InAppBrowser.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({
        url: SIGN_IN,
        title: 'Connect with Pollinations',
        blockedHosts: ['app.example'],
      }),
    );
  });

  it('closes the browser when the request callback prevents the navigation', async () => {
    const { requests } = open((url) =>
      url.startsWith('https://app.example') ? 'prevent' : 'navigate',
    );
    await settle();
    plugin.emit('urlChangeEvent', { id: 'view-1', url: 'https://enter.example/login' });
    expect(plugin.InAppBrowser.close).not.toHaveBeenCalled();
    // The prevented address is still recorded as a request: the delegate is asked first, and its
    // answer then closes the browser.
    plugin.emit('urlChangeEvent', { id: 'view-1', url: 'https://app.example/#api_key=k' });
    expect(requests).toEqual(['https://enter.example/login', 'https://app.example/#api_key=k']);
    expect(plugin.InAppBrowser.close).toHaveBeenCalledWith({ id: 'view-1' });
  });

  it('reports a finished page with the last address, ignoring other web views', async () => {
    const { finished } = open();
    await settle();
    plugin.emit('urlChangeEvent', { id: 'view-1', url: 'https://enter.example/login' });
    // An address from view-2 must not replace the remembered one, because the page-loaded event
    // carries no address and the last one seen is reported.
    plugin.emit('urlChangeEvent', { id: 'view-2', url: 'https://elsewhere.example/' });
    plugin.emit('browserPageLoaded', { id: 'view-1' });
    plugin.emit('browserPageLoaded', { id: 'view-2' });
    expect(finished).toEqual(['https://enter.example/login']);
  });

  it('loads again in the open browser rather than opening a second one', async () => {
    const { webView } = open();
    await settle();
    webView.loadRequest(SIGN_IN);
    expect(plugin.InAppBrowser.openWebView).toHaveBeenCalledTimes(1);
    expect(plugin.InAppBrowser.setUrl).toHaveBeenCalledWith({ url: SIGN_IN, id: 'view-1' });
  });

  it('returns a script value as JSON text through the page bridge', async () => {
    const { webView } = open();
    await settle();
    // Not awaited yet: the promise settles only when the message emitted below arrives, or when
    // the script times out.
    const result = webView.runJavaScriptReturningResult('window.location.hash');
    const [options] = plugin.InAppBrowser.executeScript.mock.calls[0] ?? [];
    expect(options?.code).toContain('window.location.hash');
    // The id is random for each run, so it is read back out of the generated script to answer as
    // the page would.
    const id = /veltranoScriptId: "([0-9a-f]+)"/.exec(options?.code ?? '')?.[1];
    // A message with an unknown id has no waiter and must leave the pending result alone.
    plugin.emit('messageFromWebview', { detail: { veltranoScriptId: 'other', value: 'x' } });
    plugin.emit('messageFromWebview', { detail: { veltranoScriptId: id, value: '#api_key=k' } });
    // The value comes back as JSON, so the quotes are part of the returned text.
    expect(await result).toBe('"#api_key=k"');
  });

  it('gives "null" for a script once the browser is closed', async () => {
    const { webView } = open();
    await settle();
    plugin.emit('closeEvent', { id: 'view-1', url: SIGN_IN });
    // With the browser closed no script is run; the result is the text "null", not the value null.
    expect(await webView.runJavaScriptReturningResult('window.location.hash')).toBe('null');
    // With nothing open to show, this loads the last requested address again, hence the second
    // opening.
    webView.bringToFront();
    expect(plugin.InAppBrowser.openWebView).toHaveBeenCalledTimes(2);
  });

  it('on dispose removes its listeners and closes the browser', async () => {
    const { webView, requests } = open();
    await settle();
    webView.dispose();
    // Listener handles come from promises, so their removal finishes only after another turn.
    await settle();
    expect(plugin.InAppBrowser.close).toHaveBeenCalledWith({ id: 'view-1' });
    plugin.emit('urlChangeEvent', { id: 'view-1', url: 'https://app.example/#api_key=k' });
    expect(requests).toEqual([]);
  });

  describe('a close event', () => {
    const REDIRECTED = 'https://app.example/#api_key=k';
    const closeEvent = (id = 'view-1') => plugin.emit('closeEvent', { id, url: SIGN_IN });

    // Each row gives a name, the number of closes the delegate should hear of, and the steps that
    // cause them.
    it.each<[string, number, (webView: ReturnType<typeof open>['webView']) => void]>([
      ['from the user closing the browser', 1, () => closeEvent()],
      ['for another web view', 0, () => closeEvent('view-2')],
      [
        'after the redirect was taken',
        0,
        () => {
          // Preventing the redirect makes the web view close the browser and note its id, so the
          // close event that follows is taken as its own doing.
          plugin.emit('urlChangeEvent', { id: 'view-1', url: REDIRECTED });
          closeEvent();
        },
      ],
      [
        'from our own close on dispose',
        0,
        (webView) => {
          webView.dispose();
          closeEvent();
        },
      ],
      [
        'repeated for the same browser',
        1,
        () => {
          closeEvent();
          // The first event already marked the browser as closed, so the second finds nothing open
          // and is ignored.
          closeEvent();
        },
      ],
    ])('%s: reported %i time(s)', async (_name, reported, act) => {
      const { webView, closes } = open((url) => (url === REDIRECTED ? 'prevent' : 'navigate'));
      // Needed for the row with another web view: until the id is known, a close event with any id
      // is accepted as ours.
      await settle();
      act(webView);
      expect(closes).toHaveBeenCalledTimes(reported);
    });

    it('is reported again for a browser opened after the user closed the first', async () => {
      // The fake otherwise answers view-1 each time, and the two browsers could not be told apart.
      plugin.InAppBrowser.openWebView
        .mockResolvedValueOnce({ id: 'view-1' })
        .mockResolvedValueOnce({ id: 'view-2' });
      const { webView, closes } = open();
      await settle();
      closeEvent();
      webView.bringToFront();
      // The second id must have arrived before the late event, or view-1 would still pass as the
      // current browser.
      await settle();
      // A late report of the first browser is not the second one closing.
      closeEvent('view-1');
      expect(closes).toHaveBeenCalledTimes(1);
      closeEvent('view-2');
      expect(closes).toHaveBeenCalledTimes(2);
    });
  });
});
