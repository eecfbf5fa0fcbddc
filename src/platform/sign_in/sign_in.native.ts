import type { PluginListenerHandle } from '@capacitor/core';
import { BackgroundColor, InAppBrowser, ToolBarType, type UrlEvent } from '@capgo/inappbrowser';
import type {
  NavigationDelegate,
  SignInPlatform,
  SignInWebView,
  SignInWebViewOptions,
} from './sign_in';
import { reportError } from '../../report_error';

// The browser may already be gone when it is told to close, show or move on;
// that changes nothing for the sign-in.
function carryOn(context: string): (error: unknown) => void {
  return (error) => reportError(context, error);
}

// A script that never reports back (page gone, bridge missing) counts as absent.
const SCRIPT_RESULT_MS = 5000;
const SCRIPT_ID_FIELD = 'veltranoScriptId';

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname || null;
  } catch {
    return null;
  }
}

function newId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The plugin's `executeScript` returns nothing, so the script posts its value
 * back through the bridge the plugin injects into every page.
 */
function reportingScript(script: string, id: string): string {
  return `(function () {
  var value = null;
  try { value = (${script}); } catch (e) { value = null; }
  if (window.mobileApp && window.mobileApp.postMessage) {
    window.mobileApp.postMessage({ detail: { ${SCRIPT_ID_FIELD}: ${JSON.stringify(id)}, value: value === undefined ? null : value } });
  }
})();`;
}

/**
 * The Android sign-in web view: the in-app browser plugin. The redirect host is
 * on the plugin's blocked list, so a navigation there is stopped before it
 * loads and reported as a URL change first: that report is the navigation
 * request. When the request is prevented the browser closes, so the redirect
 * page is never shown. Other URL changes arrive once the page is under way;
 * the plugin's page-loaded event has no address, so the last one is used.
 */
export function createInAppSignInWebView({
  redirectUrl,
  title,
}: SignInWebViewOptions): SignInWebView {
  const redirectHost = hostOf(redirectUrl);
  let delegate: NavigationDelegate | null = null;
  let open = false;
  let webViewId: string | null = null;
  let currentUrl: string | null = null;
  let lastRequest: string | null = null;
  let disposed = false;
  // The plugin reports our own closes as close events too; those are no user's doing.
  const closedByUs = new Set<string>();
  const listeners: Promise<PluginListenerHandle>[] = [];
  const scriptWaiters = new Map<string, (value: string) => void>();

  const isOurs = (id: string | undefined): boolean =>
    webViewId === null || id === undefined || id === webViewId;

  function close(): void {
    const id = webViewId;
    if (id !== null) closedByUs.add(id);
    open = false;
    webViewId = null;
    currentUrl = null;
    InAppBrowser.close(id === null ? undefined : { id }).catch(
      carryOn('Closing the sign-in browser'),
    );
  }

  function onUrlChange(event: UrlEvent): void {
    if (!delegate || !isOurs(event.id)) return;
    if (delegate.onNavigationRequest(event.url) === 'prevent') {
      close();
      return;
    }
    currentUrl = event.url;
  }

  function onPageLoaded(event: { id?: string }): void {
    if (!delegate || !isOurs(event.id) || currentUrl === null) return;
    delegate.onPageFinished(currentUrl);
  }

  function onMessage(event: { id?: string; detail?: Record<string, unknown> }): void {
    const id = event.detail?.[SCRIPT_ID_FIELD];
    if (typeof id !== 'string') return;
    const waiter = scriptWaiters.get(id);
    if (!waiter) return;
    scriptWaiters.delete(id);
    waiter(JSON.stringify(event.detail?.value) ?? 'null');
  }

  function onClosed(event: { id?: string }): void {
    if (event.id !== undefined && closedByUs.delete(event.id)) return;
    // Closed already on our side: after the redirect was taken, or by dispose.
    if (!open || !isOurs(event.id)) return;
    open = false;
    webViewId = null;
    currentUrl = null;
    delegate?.onClosed?.();
  }

  function loadRequest(url: string): void {
    lastRequest = url;
    if (open) {
      InAppBrowser.setUrl(webViewId === null ? { url } : { url, id: webViewId }).catch(
        carryOn('Loading the sign-in page again'),
      );
      return;
    }
    open = true;
    InAppBrowser.openWebView({
      url,
      title,
      toolbarType: ToolBarType.COMPACT,
      showArrow: true,
      toolbarColor: '#0A0A0A',
      toolbarTextColor: '#FFFFFF',
      backgroundColor: BackgroundColor.BLACK,
      blockedHosts: redirectHost === null ? [] : [redirectHost],
      preventDeeplink: true,
      activeNativeNavigationForWebview: false,
    }).then(
      ({ id }) => {
        if (disposed) {
          closedByUs.add(id);
          InAppBrowser.close({ id }).catch(carryOn('Closing the sign-in browser'));
        } else if (open) webViewId = id;
      },
      (error: unknown) => {
        // Left closed: the connect screen's button opens it again.
        reportError('Opening the sign-in browser', error);
        open = false;
      },
    );
  }

  return {
    setNavigationDelegate(next) {
      delegate = next;
      listeners.push(
        InAppBrowser.addListener('urlChangeEvent', onUrlChange),
        InAppBrowser.addListener('browserPageLoaded', onPageLoaded),
        InAppBrowser.addListener('messageFromWebview', onMessage),
        InAppBrowser.addListener('closeEvent', onClosed),
      );
    },
    loadRequest,
    runJavaScriptReturningResult(script) {
      if (!open) return Promise.resolve('null');
      const id = newId();
      return new Promise<string>((resolve) => {
        const finish = (value: string): void => {
          clearTimeout(timer);
          scriptWaiters.delete(id);
          resolve(value);
        };
        const timer = setTimeout(() => finish('null'), SCRIPT_RESULT_MS);
        scriptWaiters.set(id, finish);
        const code = reportingScript(script, id);
        InAppBrowser.executeScript(webViewId === null ? { code } : { code, id: webViewId }).catch(
          (error: unknown) => {
            reportError('Running a script in the sign-in page', error);
            finish('null');
          },
        );
      });
    },
    bringToFront() {
      if (open)
        InAppBrowser.show(webViewId === null ? undefined : { id: webViewId }).catch(
          carryOn('Showing the sign-in browser'),
        );
      else if (lastRequest !== null) loadRequest(lastRequest);
    },
    dispose() {
      disposed = true;
      delegate = null;
      for (const listener of listeners.splice(0)) {
        listener
          .then((handle) => handle.remove())
          .catch(carryOn('Removing a sign-in browser listener'));
      }
      for (const waiter of [...scriptWaiters.values()]) waiter('null');
      if (open) close();
    },
  } satisfies SignInWebView;
}

/** Android's sign-in: the in-app browser plugin, stopped and closed at the redirect. */
export const nativeSignIn = {
  createWebView: createInAppSignInWebView,
} satisfies SignInPlatform;
