import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, type UrlEvent } from '@capgo/inappbrowser';
import { carryOn, InAppWindow } from './in_app_window';
import { PageScripts } from './page_scripts';
import type {
  NavigationDelegate,
  SignInPlatform,
  SignInWebView,
  SignInWebViewOptions,
} from './sign_in';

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
  const browser = new InAppWindow(redirectUrl, title);
  const scripts = new PageScripts();
  let delegate: NavigationDelegate | null = null;
  const listeners: Promise<PluginListenerHandle>[] = [];

  function onUrlChange(event: UrlEvent): void {
    if (!delegate || !browser.isOurs(event.id)) return;
    if (delegate.onNavigationRequest(event.url) === 'prevent') {
      browser.close();
      return;
    }
    browser.currentUrl = event.url;
  }

  function onPageLoaded(event: { id?: string }): void {
    if (!delegate || !browser.isOurs(event.id) || browser.currentUrl === null) return;
    delegate.onPageFinished(browser.currentUrl);
  }

  function onClosed(event: { id?: string }): void {
    if (browser.closedByUser(event.id)) delegate?.onClosed?.();
  }

  return {
    setNavigationDelegate(next) {
      delegate = next;
      listeners.push(
        InAppBrowser.addListener('urlChangeEvent', onUrlChange),
        InAppBrowser.addListener('browserPageLoaded', onPageLoaded),
        InAppBrowser.addListener('messageFromWebview', (event) => scripts.onMessage(event)),
        InAppBrowser.addListener('closeEvent', onClosed),
      );
    },
    loadRequest: (url) => browser.load(url),
    runJavaScriptReturningResult(script) {
      if (!browser.isOpen) return Promise.resolve('null');
      return scripts.run(script, (code) => InAppBrowser.executeScript(browser.withId({ code })));
    },
    bringToFront: () => browser.bringToFront(),
    dispose() {
      delegate = null;
      for (const listener of listeners.splice(0)) {
        listener
          .then((handle) => handle.remove())
          .catch(carryOn('Removing a sign-in browser listener'));
      }
      scripts.cancelAll();
      browser.dispose();
    },
  } satisfies SignInWebView;
}

/** Android's sign-in: the in-app browser plugin, stopped and closed at the redirect. */
export const nativeSignIn = {
  createWebView: createInAppSignInWebView,
} satisfies SignInPlatform;
