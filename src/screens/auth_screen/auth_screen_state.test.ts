/*
 * Takes the connect screen's state through its life: attached, signing in, leaving, removed and
 * attached again. The counts on `redraws` hold the rule that one state change is one notification.
 * An answer from the web view is handled in a promise that its callback does not wait for, so
 * those tests call `settle` before looking at the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { SAVED_KEY_UNREADABLE_NOTE } from './auth_texts';
import { SIGN_IN, deferred, setup, settle } from './auth_screen_test_setup';

describe('AuthScreenState', () => {
  it('starts in the intro with an empty key field and one web view with both callbacks', () => {
    const { state, webView, webViews, redraws } = setup();
    expect(state._showWebView).toBe(false);
    expect(state._isSaving).toBe(false);
    expect(state._keyController.text).toBe('');
    expect(state._webViewController).toBe(webView);
    expect(webView.delegate).not.toBeNull();
    expect(webView.loads).toEqual([]);
    // `attach` returns early while a web view exists, so a repeated call neither makes a second
    // one nor notifies.
    state.attach();
    expect(webViews).toHaveLength(1);
    expect(redraws).not.toHaveBeenCalled();
  });

  it('loads the sign-in address afresh on every tap, the back arrow keeping the web view', () => {
    const { state, webView, redraws } = setup();
    state.startSignIn();
    expect(webView.loads).toEqual([SIGN_IN + webView.state]);
    expect(state._showWebView).toBe(true);
    expect(redraws).toHaveBeenCalledTimes(1);

    state.closeWebView();
    expect(state._showWebView).toBe(false);
    expect(redraws).toHaveBeenCalledTimes(2);
    // Going back changes the mode and nothing else: the attempt stays open, so an answer arriving
    // in the intro would still be taken.
    expect(webView.disposed).toBe(false);
    expect(state._webViewController).toBe(webView);

    const first = webView.state;
    state.startSignIn();
    // Each attempt has a state of its own.
    expect(webView.loads).toEqual([SIGN_IN + first, SIGN_IN + webView.state]);
    // A new state ends the earlier attempt, so a late answer carrying the first one no longer
    // counts.
    expect(webView.state).not.toBe(first);
    expect(state._showWebView).toBe(true);
  });

  it('brings the web view forward without changing the mode', () => {
    const { state, webView, redraws } = setup();
    state.startSignIn();
    state.bringWebViewForward();
    expect(webView.broughtForward).toBe(1);
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('stores but does not navigate when the screen was left during the store', async () => {
    const write = deferred();
    const { state, webView, store, navigate } = setup(() => write.promise);
    state.startSignIn();
    webView.answer('/#api_key=late');
    // The order matters: the answer has already reached `setApiKey`, which `detach` cannot call
    // back. It clears `_shown`, though, and that flag is read after the store completes, so the
    // key is kept but the user is not moved.
    state.detach();
    write.resolve();
    await settle();
    expect(store).toHaveBeenCalledWith('late');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('swallows a failed store started by the web view: no navigation, nothing thrown', async () => {
    const { state, webView, navigate } = setup(() => Promise.reject(new Error('store failed')));
    state.startSignIn();
    // 'prevent' is returned before the store's rejection is handled; the catch in
    // `_onNavigationRequest` then reports it, so it does not surface as an unhandled rejection.
    expect(webView.answer('/#api_key=k')).toBe('prevent');
    await settle();
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    [true, SAVED_KEY_UNREADABLE_NOTE],
    [false, null],
  ])(
    'with a saved key unreadable (%s) the intro says %j until a sign-in starts',
    (unreadable, note) => {
      const { state } = setup(undefined, undefined, unreadable);
      // The constructor sets this note, so it is there before anything notifies; `startSignIn`
      // clears it just as it clears the note of a failed sign-in.
      expect(state.introNote).toBe(note);
      state.startSignIn();
      expect(state.introNote).toBeNull();
    },
  );

  it('skips to the generator without storing anything', () => {
    const { state, store, navigate } = setup();
    state.skip();
    expect(navigate.mock.calls).toEqual([['/generator']]);
    expect(store).not.toHaveBeenCalled();
  });

  it('on removal releases the web view and the key field, and a new start makes a new one', () => {
    const { state, webView, webViews } = setup();
    state.setKeyText('secret');
    state.detach();
    expect(webView.disposed).toBe(true);
    expect(state._webViewController).toBeNull();
    // Emptying the field keeps a typed key from outliving the screen in this object.
    expect(state._keyController.text).toBe('');
    // The component keeps one state object, and React's strict mode runs an effect, its clean-up
    // and the effect again in development. `detach` therefore sets the controller to null, which
    // lets `attach` make a fresh one instead of keeping the disposed one.
    state.attach();
    expect(webViews).toHaveLength(2);
    expect(state._webViewController).toBe(webViews[1]);
  });

  it('stops notifying a listener once it unsubscribes', () => {
    const { state } = setup();
    const listener = vi.fn();
    const unsubscribe = state.subscribe(listener);
    state.startSignIn();
    unsubscribe();
    state.closeWebView();
    // The one call comes from `startSignIn`; `closeWebView` notifies after the listener has gone.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
