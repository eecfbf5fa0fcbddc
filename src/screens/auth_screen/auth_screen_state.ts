import type {
  NavigationDecision,
  NavigationDelegate,
  SignInPlatform,
  SignInWebView,
} from '../../platform/sign_in/sign_in';
import { reportError } from '../../report_error';
import type { KeyReading } from '../../services/account_service';
import { ROUTE_GENERATOR } from '../../routes';
import { Store } from '../../ui/store';
import {
  isRedirectAddress,
  keyFromPageFragment,
  keyFromRedirectUrl,
  signInAddress,
  signInErrorFromRedirectUrl,
} from './redirect_key';

export const WEB_VIEW_TITLE = 'Connect with Pollinations';
export const SIGN_IN_DECLINED_NOTE = 'Sign-in was declined, so no key was stored.';
export const SIGN_IN_UNFINISHED_NOTE =
  'Sign-in ended without a key. Try again, or paste your key below.';
export const KEY_REFUSED_NOTE = 'The service refused this key.';

/** What the connect screen needs from the rest of the app. */
export interface AuthScreenDeps {
  /** Stores the key; the screen waits for it before leaving. */
  storage: { setApiKey(key: string): Promise<void> };
  /** Makes the sign-in web view, once when the screen is first shown. */
  signIn: SignInPlatform;
  /** Asks the service about a pasted key before it is stored. */
  account: { checkKey(key: string): Promise<KeyReading> };
  config: { authPageUrl: string; redirectUrl: string; appKey: string };
}

/** What the key field holds: the text typed or pasted into it. */
export class KeyFieldText {
  text = '';
}

/**
 * The state of the connect screen. One state change is one notification, and
 * the view redraws once for it.
 */
export class AuthScreenState extends Store {
  _showWebView = false;
  _isSaving = false;
  readonly _keyController = new KeyFieldText();
  _webViewController: SignInWebView | null = null;
  /** Why the last sign-in brought no key, shown on the intro; null when there is nothing to say. */
  signInNote: string | null = null;
  /** Why the pasted key was not stored; null when there is nothing to say. */
  keyNote: string | null = null;
  /** The route that replaces this screen, once asked for. */
  nextRoute: string | null = null;

  private _shown = false;
  // A key has arrived: the sign-in window closing after it is no failure.
  private _keyArrived = false;
  private readonly _deps: AuthScreenDeps;

  constructor(deps: AuthScreenDeps) {
    super();
    this._deps = deps;
  }

  /** The address that starts sign-in. */
  private get _signInUrl(): string {
    const { authPageUrl, redirectUrl, appKey } = this._deps.config;
    return signInAddress(authPageUrl, redirectUrl, appKey);
  }

  private _leaveFor(route: string): void {
    this.nextRoute = route;
    this.notify();
  }

  /** The screen is shown: makes the web view and installs its two callbacks. */
  attach(): void {
    this._shown = true;
    if (this._webViewController) return;
    const controller = this._deps.signIn.createWebView({
      redirectUrl: this._deps.config.redirectUrl,
      title: WEB_VIEW_TITLE,
    });
    const delegate: NavigationDelegate = {
      onNavigationRequest: (url) => this._onNavigationRequest(url),
      onPageFinished: (url) => this._onPageFinished(url),
      onClosed: () => this._onSignInClosed(),
    };
    controller.setNavigationDelegate(delegate);
    this._webViewController = controller;
  }

  /** The screen is removed: nothing it started may navigate any more. */
  detach(): void {
    this._shown = false;
    this._webViewController?.dispose();
    this._webViewController = null;
    this._keyController.text = '';
  }

  /** The sign-in button: loads the sign-in address afresh and shows the web-view mode. */
  startSignIn(): void {
    this._webViewController?.loadRequest(this._signInUrl);
    this._showWebView = true;
    this.signInNote = null;
    this.notify();
  }

  /** The back arrow: the intro comes back; the web view keeps its page and callbacks. */
  closeWebView(): void {
    this._showWebView = false;
    this.notify();
  }

  /** Brings the sign-in window forward again. */
  bringWebViewForward(): void {
    this._webViewController?.bringToFront();
  }

  setKeyText(text: string): void {
    this._keyController.text = text;
    this.keyNote = null;
    this.notify();
  }

  /** The skip link: the free tier, nothing stored. */
  skip(): void {
    this._leaveFor(ROUTE_GENERATOR);
  }

  private _isRedirect(url: string): boolean {
    return isRedirectAddress(url, this._deps.config.redirectUrl);
  }

  private _onNavigationRequest(url: string): NavigationDecision {
    if (!this._isRedirect(url)) return 'navigate';
    // A failed store is not shown: the screen stays as it is.
    this._extractKeyFromUrl(url).catch((error: unknown) => reportError('storing the key', error));
    return 'prevent';
  }

  private _onPageFinished(url: string): void {
    if (!this._isRedirect(url)) return;
    this._extractKeyFromFragment().catch((error: unknown) => reportError('storing the key', error));
  }

  /**
   * Takes the key from a redirect address: fragment first, then query. A
   * redirect without one ends the sign-in: the window is closed by then, so
   * the intro comes back saying why.
   */
  private async _extractKeyFromUrl(url: string): Promise<void> {
    const key = keyFromRedirectUrl(url);
    if (key === null) {
      const declined = signInErrorFromRedirectUrl(url) !== null;
      this._signInEnded(declined ? SIGN_IN_DECLINED_NOTE : SIGN_IN_UNFINISHED_NOTE);
      return;
    }
    await this._saveKeyAndNavigate(key);
  }

  /** The sign-in window was closed without handing a key back. */
  private _onSignInClosed(): void {
    if (this._keyArrived || !this._showWebView) return;
    this._signInEnded(SIGN_IN_UNFINISHED_NOTE);
  }

  private _signInEnded(note: string): void {
    if (!this._shown) return;
    this._showWebView = false;
    this.signInNote = note;
    this.notify();
  }

  /** Takes the key from the fragment of the page the web view has loaded. */
  private async _extractKeyFromFragment(): Promise<void> {
    const controller = this._webViewController;
    if (!controller) return;
    const value = await controller.runJavaScriptReturningResult('window.location.hash');
    const key = keyFromPageFragment(value);
    if (key === null) return;
    await this._saveKeyAndNavigate(key);
  }

  /** Stores the key, then leaves for the generator if the screen is still shown. */
  private async _saveKeyAndNavigate(key: string): Promise<void> {
    this._keyArrived = true;
    await this._deps.storage.setApiKey(key);
    if (this._shown) this._leaveFor(ROUTE_GENERATOR);
  }

  /** Stores the pasted key without its surrounding white space; a blank one is ignored. */
  async saveManualKey(): Promise<void> {
    // Enter in the field can ask again while the first store is running.
    if (this._isSaving) return;
    const key = this._keyController.text.trim();
    if (key === '') return;
    this._isSaving = true;
    this.keyNote = null;
    this.notify();
    if (await this._serviceRefuses(key)) {
      this._isSaving = false;
      this.keyNote = KEY_REFUSED_NOTE;
      this.notify();
      return;
    }
    await this._saveKeyAndNavigate(key);
  }

  /**
   * True only when the service's key endpoint says no. A service without that
   * endpoint, or one out of reach, leaves the key to be stored as before.
   */
  private async _serviceRefuses(key: string): Promise<boolean> {
    try {
      return (await this._deps.account.checkKey(key)).kind === 'refused';
    } catch (error) {
      reportError('checking the pasted key', error);
      return false;
    }
  }
}
