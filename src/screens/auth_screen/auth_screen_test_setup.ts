/** The auth screen tests' shared fixture: a fake sign-in web view and a state wired to it. */
import { expect, vi } from 'vitest';
import type { NavigationDelegate, SignInWebView } from '../../platform/sign_in/sign_in';
import type { KeyReading } from '../../services/account_service';
import { AuthScreenState } from './auth_screen_state';

export const AUTH_PAGE = 'https://enter.example/authorize';
export const REDIRECT = 'https://app.example';
export const APP_KEY = 'pk_veltrano';
export const SIGN_IN = `${AUTH_PAGE}?redirect_url=${REDIRECT}&client_id=${APP_KEY}&state=`;
export const STATE_SHAPE = /&state=([0-9a-f]{32})$/;

/** A web view that records what the screen asks of it and lets a test drive its callbacks. */
export class FakeWebView implements SignInWebView {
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

export function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function setup(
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

export const NEVER_EXPIRES = {
  type: 'secret',
  expiresAt: null,
  expiresIn: null,
  pollenBudget: null,
};

// Lets started-but-not-awaited work (store, then navigate) run to its end.
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
