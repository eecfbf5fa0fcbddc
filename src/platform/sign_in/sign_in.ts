/** The answer of the navigation-request callback: let the navigation go on, or stop it. */
export type NavigationDecision = 'navigate' | 'prevent';

/** The callbacks of the sign-in web view, installed once. */
export interface NavigationDelegate {
  /** Asked before the web view goes to `url`; must answer at once. */
  onNavigationRequest(url: string): NavigationDecision;
  /** Told when the page at `url` has finished loading. */
  onPageFinished(url: string): void;
  /** Told when the user closed the sign-in window without a redirect. */
  onClosed?(): void;
  /**
   * Told, just before its redirect is asked about, that a sign-in an earlier
   * page of the app started at `signInUrl` has come back: the whole tab was
   * the web view.
   */
  onSignInResumed?(signInUrl: string): void;
}

/** The web view that shows the service's sign-in page, one per connect screen. */
export interface SignInWebView {
  /** Installs the navigation callbacks; call once, before the first load. */
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Loads `url` by a plain GET, afresh on every call; does not wait for the page. */
  loadRequest(url: string): void;
  /**
   * Runs `script` in the loaded page. The value comes back as text: a text value
   * wrapped in double quotes, an absent one as "null".
   */
  runJavaScriptReturningResult(script: string): Promise<string>;
  /** Brings the sign-in page back in front of the app, reopening the last address if it was closed. */
  bringToFront(): void;
  /** Removes the callbacks and closes whatever the web view still shows. */
  dispose(): void;
}

export interface SignInWebViewOptions {
  /** Where the sign-in sends the key back. */
  redirectUrl: string;
  /** The title of the web view's own top bar, where the platform shows one. */
  title: string;
}

/** Makes the sign-in web view of the platform the app runs on. */
export interface SignInPlatform {
  createWebView(options: SignInWebViewOptions): SignInWebView;
}
