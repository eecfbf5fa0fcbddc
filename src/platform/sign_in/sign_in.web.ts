import type {
  NavigationDelegate,
  SignInPlatform,
  SignInWebView,
  SignInWebViewOptions,
} from './sign_in';
import {
  isRedirectMessage,
  markFullPageSignIn,
  receivedMessage,
  SIGN_IN_CHANNEL,
  SIGN_IN_WINDOW_NAME,
  takePendingRedirect,
  type RedirectMessage,
} from './sign_in_redirect';

const POPUP_FEATURES = 'popup,width=480,height=720';
// A closed pop-up is only seen by looking; its opener gets no event for it.
const CLOSE_CHECK_MS = 500;
const LOCATION_SCRIPT = /^\s*window\.location\.(hash|search|href|origin|pathname)\s*;?\s*$/;

type LocationPart = 'hash' | 'search' | 'href' | 'origin' | 'pathname';

function locationPart(address: string, part: LocationPart): string | null {
  try {
    return new URL(address)[part];
  } catch {
    return null;
  }
}

/**
 * The browser's sign-in web view. The service's sign-in page refuses to be
 * framed, so it opens in a pop-up (or, when pop-ups are blocked, in the whole
 * tab). The redirect lands on the app's own origin, where the app started in
 * the pop-up hands its address back (see sign_in_redirect.ts); the callbacks
 * then run on that address as if the web view had been sent there. A pop-up
 * closed before any address came back is reported as closed.
 */
export function createPopupSignInWebView(win: Window & typeof globalThis = window): SignInWebView {
  let delegate: NavigationDelegate | null = null;
  let popup: Window | null = null;
  let lastRequest: string | null = null;
  let lastPage: string | null = null;
  let channel: BroadcastChannel | null = null;
  let disposed = false;
  let closeWatch: number | null = null;
  const handled = new Set<string>();

  function stopWatchingClose(): void {
    if (closeWatch === null) return;
    win.clearInterval(closeWatch);
    closeWatch = null;
  }

  function watchClose(watched: Window): void {
    stopWatchingClose();
    // The pop-up posts its address and then closes itself, so it is reported
    // only once it has stayed closed a whole check with nothing handed over.
    let seenClosed = false;
    closeWatch = win.setInterval(() => {
      if (!watched.closed) return;
      if (!seenClosed) {
        seenClosed = true;
        return;
      }
      stopWatchingClose();
      delegate?.onClosed?.();
    }, CLOSE_CHECK_MS);
  }

  function deliver(url: string): void {
    if (!delegate) return;
    if (delegate.onNavigationRequest(url) === 'prevent') return;
    lastPage = url;
    delegate.onPageFinished(url);
  }

  function accept(message: RedirectMessage): boolean {
    // Only a sign-in this web view started, and each hand-over once.
    if (disposed || lastRequest === null || handled.has(message.id)) return false;
    handled.add(message.id);
    stopWatchingClose();
    if (popup && !popup.closed) popup.close();
    popup = null;
    deliver(message.url);
    return true;
  }

  function onMessage(event: MessageEvent): void {
    if (event.origin !== win.location.origin) return;
    if (popup === null || event.source !== popup) return;
    if (isRedirectMessage(event.data)) accept(event.data);
  }

  function onChannelMessage(event: MessageEvent): void {
    if (isRedirectMessage(event.data) && accept(event.data)) {
      channel?.postMessage(receivedMessage(event.data.id));
    }
  }

  function loadRequest(url: string): void {
    lastRequest = url;
    const opened = win.open(url, SIGN_IN_WINDOW_NAME, POPUP_FEATURES);
    if (opened) {
      popup = opened;
      watchClose(opened);
      opened.focus();
      return;
    }
    markFullPageSignIn(win.sessionStorage, url);
    win.location.assign(url);
  }

  return {
    setNavigationDelegate(next) {
      delegate = next;
      win.addEventListener('message', onMessage);
      if (typeof win.BroadcastChannel === 'function') {
        channel = new win.BroadcastChannel(SIGN_IN_CHANNEL);
        channel.onmessage = onChannelMessage;
      }
      // Back from a full-page sign-in: the tab itself was the web view. Taken
      // on the next turn so a view disposed at once leaves it for the next one.
      win.setTimeout(() => {
        if (disposed) return;
        const pending = takePendingRedirect();
        if (pending === null) return;
        lastRequest = pending.signInUrl;
        delegate?.onSignInResumed?.(pending.signInUrl);
        deliver(pending.url);
      }, 0);
    },
    loadRequest,
    runJavaScriptReturningResult(script) {
      // The pages of the sign-in are out of reach; the one the app knows is the
      // address that was handed back, so location reads are answered from it.
      const match = LOCATION_SCRIPT.exec(script);
      const part = match?.[1] as LocationPart | undefined;
      const value = part && lastPage !== null ? locationPart(lastPage, part) : null;
      return Promise.resolve(JSON.stringify(value));
    },
    bringToFront() {
      if (popup && !popup.closed) popup.focus();
      else if (lastRequest !== null) loadRequest(lastRequest);
    },
    dispose() {
      disposed = true;
      delegate = null;
      win.removeEventListener('message', onMessage);
      channel?.close();
      channel = null;
      stopWatchingClose();
      if (popup && !popup.closed) popup.close();
      popup = null;
    },
  } satisfies SignInWebView;
}

/** The browser's sign-in: a pop-up on the sign-in address, the app's origin as redirect. */
export const webSignIn = {
  createWebView(_options: SignInWebViewOptions) {
    return createPopupSignInWebView();
  },
} satisfies SignInPlatform;
