import type {
  NavigationDecision,
  NavigationDelegate,
  SignInPlatform,
  SignInWebView,
} from '../../platform/sign_in/sign_in';
import { reportError } from '../../report_error';
import type { KeyReading } from '../../services/account_service';
import { ROUTE_GENERATOR } from '../../routes';
import { checkKeyFormat } from '../../services/key_format';
import { Store } from '../../ui/store';
import {
  APP_KEY_NOTE,
  KEY_UNUSABLE_NOTE,
  PASTE_FIRST_NOTE,
  SAVED_KEY_UNREADABLE_NOTE,
} from './auth_texts';
import {
  isRedirectAddress,
  keyFromPageFragment,
  keyFromRedirectUrl,
  signInAddress,
  signInErrorFromRedirectUrl,
  stateFromPageFragment,
  stateFromRedirectUrl,
  stateOfSignInAddress,
} from './redirect_key';
import { SignInAttempt } from './sign_in_attempt';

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
  /** The start found a saved key it could not read: the intro says so. */
  savedKeyUnreadable: boolean;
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
  /**
   * What the intro says above its buttons: why the last sign-in brought no
   * key, or that the saved key could not be read; null when there is nothing to say.
   */
  introNote: string | null;
  /** Why the pasted key was not stored, shown by the key field; null when there is nothing to say. */
  keyNote: string | null = null;
  /** The route that replaces this screen, once asked for. */
  nextRoute: string | null = null;

  private _shown = false;
  // A key has arrived: the sign-in window closing after it is no failure.
  private _keyArrived = false;
  private readonly _attempt = new SignInAttempt();
  private readonly _deps: AuthScreenDeps;

  constructor(deps: AuthScreenDeps) {
    super();
    this._deps = deps;
    this.introNote = deps.savedKeyUnreadable ? SAVED_KEY_UNREADABLE_NOTE : null;
  }

  /** The address that starts a sign-in whose redirect must echo `state`. */
  private _signInUrl(state: string): string {
    const { authPageUrl, redirectUrl, appKey } = this._deps.config;
    return signInAddress(authPageUrl, redirectUrl, appKey, state);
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
      onSignInResumed: (signInUrl) => this._onSignInResumed(signInUrl),
    };
    controller.setNavigationDelegate(delegate);
    this._webViewController = controller;
  }

  /** The screen is removed: nothing it started may navigate any more. */
  detach(): void {
    this._shown = false;
    this._attempt.end();
    this._webViewController?.dispose();
    this._webViewController = null;
    this._keyController.text = '';
  }

  /**
   * The sign-in button: loads the sign-in address afresh, with a new state
   * that ends any earlier attempt, and shows the web-view mode.
   */
  startSignIn(): void {
    this._webViewController?.loadRequest(this._signInUrl(this._attempt.start()));
    this._showWebView = true;
    this.introNote = null;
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
   * Takes the key from a redirect address: fragment first, then query. Only
   * the answer to the open sign-in counts, known by its state. Any redirect
   * ends that sign-in: the window is closed by then, so the intro comes back
   * saying why no key was taken.
   */
  private async _extractKeyFromUrl(url: string): Promise<void> {
    if (!this._attempt.answeredBy(stateFromRedirectUrl(url))) {
      // A planted link, or the answer to an earlier attempt: never taken.
      if (this._attempt.isOpen) this._signInEnded(SIGN_IN_UNFINISHED_NOTE);
      return;
    }
    this._attempt.end();
    const key = keyFromRedirectUrl(url);
    if (key === null) {
      const declined = signInErrorFromRedirectUrl(url) !== null;
      this._signInEnded(declined ? SIGN_IN_DECLINED_NOTE : SIGN_IN_UNFINISHED_NOTE);
      return;
    }
    await this._takeRedirectKey(key);
  }

  /** Takes the key from the fragment of the page the web view has loaded. */
  private async _extractKeyFromFragment(): Promise<void> {
    const controller = this._webViewController;
    if (!controller) return;
    const value = await controller.runJavaScriptReturningResult('window.location.hash');
    const key = keyFromPageFragment(value);
    if (key === null || !this._attempt.answeredBy(stateFromPageFragment(value))) return;
    this._attempt.end();
    await this._takeRedirectKey(key);
  }

  /** A redirect's key, trimmed and checked as a pasted one is; the service's own "pk_" is let through. */
  private async _takeRedirectKey(text: string): Promise<void> {
    const format = checkKeyFormat(text);
    if (format.kind === 'empty') this._signInEnded(SIGN_IN_UNFINISHED_NOTE);
    else if (format.kind === 'unusable') this._signInEnded(KEY_UNUSABLE_NOTE);
    else await this._saveKeyAndNavigate(format.key);
  }

  /** The sign-in window was closed without handing a key back. */
  private _onSignInClosed(): void {
    if (this._keyArrived) return;
    this._attempt.end();
    if (this._showWebView) this._signInEnded(SIGN_IN_UNFINISHED_NOTE);
  }

  /** A full-page sign-in came back: its redirect answers the attempt that left. */
  private _onSignInResumed(signInUrl: string): void {
    const state = stateOfSignInAddress(signInUrl);
    if (state !== null) this._attempt.resume(state);
  }

  private _signInEnded(note: string): void {
    if (!this._shown) return;
    this._showWebView = false;
    this.introNote = note;
    this.notify();
  }

  /** Stores the key, then leaves for the generator if the screen is still shown. */
  private async _saveKeyAndNavigate(key: string): Promise<void> {
    this._keyArrived = true;
    this._attempt.end();
    await this._deps.storage.setApiKey(key);
    if (this._shown) this._leaveFor(ROUTE_GENERATOR);
  }

  /**
   * Stores the pasted key without its surrounding white space. A key that
   * cannot be used, an app key or an empty field is refused, saying why.
   */
  async saveManualKey(): Promise<void> {
    // Enter in the field can ask again while the first store is running.
    if (this._isSaving) return;
    const format = checkKeyFormat(this._keyController.text);
    if (format.kind !== 'key') {
      this.keyNote = PASTED_KEY_NOTES[format.kind];
      this.notify();
      return;
    }
    const key = format.key;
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

const PASTED_KEY_NOTES = {
  empty: PASTE_FIRST_NOTE,
  unusable: KEY_UNUSABLE_NOTE,
  'app-key': APP_KEY_NOTE,
} as const;
