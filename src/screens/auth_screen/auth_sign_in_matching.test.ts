/*
 * Checks which redirects the auth screen accepts as the answer to its own sign-in, by driving a
 * fake web view's callbacks and reading what reaches the store, the route and the intro note. A
 * sign-in address carries a state, and a redirect is taken only when it echoes the state of the
 * sign-in still open. The first group feeds redirects that must be dropped, then a resumed
 * full-page sign-in. The second closes the window at different moments. Work started by a callback
 * is not awaited there, so the tests call settle before reading its results.
 */
import { describe, expect, it } from 'vitest';
import { SIGN_IN_UNFINISHED_NOTE, type AuthScreenState } from './auth_screen_state';
import {
  REDIRECT,
  SIGN_IN,
  type FakeWebView,
  deferred,
  setup,
  settle,
} from './auth_screen_test_setup';

describe('AuthScreenState', () => {
  describe('a redirect that answers no sign-in of this screen', () => {
    // The function brings the screen into the wanted situation and returns the redirect address to
    // send afterwards, so a case can build it from the state the fake view last loaded.
    type Case = [string, (v: FakeWebView, s: AuthScreenState) => string];
    const planted = `${REDIRECT}/#api_key=sk_planted`;
    // What happens before the redirect arrives, and the redirect.
    it.each<Case>([
      ['no sign-in was started', () => planted],
      [
        'a planted link during a sign-in',
        (_v, s) => {
          s.startSignIn();
          return planted;
        },
      ],
      [
        'another state',
        (_v, s) => {
          s.startSignIn();
          return `${planted}&state=${'0'.repeat(32)}`;
        },
      ],
      [
        'an empty state',
        (_v, s) => {
          s.startSignIn();
          return `${planted}&state=`;
        },
      ],
      [
        'a state in other letters',
        (v, s) => {
          s.startSignIn();
          return `${planted}&state=${v.state.toUpperCase()}`;
        },
      ],
      [
        'the state with more after it',
        (v, s) => {
          s.startSignIn();
          return `${planted}&state=${v.state}x`;
        },
      ],
      [
        'the answer to an earlier attempt',
        (v, s) => {
          s.startSignIn();
          // The fake's state getter reads the last address loaded, so the first attempt's state
          // has to be copied before the second sign-in replaces it.
          const earlier = v.state;
          s.startSignIn();
          return `${planted}&state=${earlier}`;
        },
      ],
      [
        'after the window was closed',
        (v, s) => {
          s.startSignIn();
          v.closed();
          // The state can still be read after closing because the fake keeps its list of loads;
          // the redirect thus echoes the right state, only too late.
          return `${planted}&state=${v.state}`;
        },
      ],
      [
        'after the back arrow, then the window closed',
        (v, s) => {
          s.startSignIn();
          s.closeWebView();
          v.closed();
          return `${planted}&state=${v.state}`;
        },
      ],
      [
        'after a refusal',
        (v, s) => {
          s.startSignIn();
          v.answer('/#error=access_denied');
          return `${planted}&state=${v.state}`;
        },
      ],
      [
        'after a key was taken',
        (v, s) => {
          s.startSignIn();
          v.answer('/#api_key=sk_real');
          return `${planted}&state=${v.state}`;
        },
      ],
    ])('is dropped: %s', async (_name, before) => {
      const { state, webView, store } = setup();
      const url = before(webView, state);
      // Counted before the redirect is sent, so a store call made by the case itself, as with
      // sk_real, is sliced off below.
      const stored = store.mock.calls.length;
      expect(webView.request(url)).toBe('prevent');
      await settle();
      expect(store.mock.calls.slice(stored)).toEqual([]);
      expect(store.mock.calls.flat()).not.toContain('sk_planted');
    });

    it('ends the open sign-in, whose window is gone by then, and stays quiet otherwise', async () => {
      const { state, webView, redraws } = setup();
      webView.request(`${REDIRECT}/#api_key=sk_planted`);
      await settle();
      expect(redraws).not.toHaveBeenCalled();
      state.startSignIn();
      // Unlike the redirect above, this one arrives while a sign-in is open, so the mismatched
      // state "x" ends that sign-in and puts the note on the intro.
      webView.request(`${REDIRECT}/#api_key=sk_planted&state=x`);
      await settle();
      expect([state._showWebView, state.introNote]).toEqual([false, SIGN_IN_UNFINISHED_NOTE]);
      // The real answer arriving after that is no longer taken either.
      expect(webView.answer('/#api_key=sk_late')).toBe('prevent');
      await settle();
    });

    it('a full-page sign-in that came back is answered by its own state only', async () => {
      const { webView, store, navigate } = setup();
      const delegate = webView.delegate!;
      delegate.onSignInResumed?.(`${SIGN_IN}${'a'.repeat(32)}`);
      webView.request(`${REDIRECT}/#api_key=sk_other&state=${'b'.repeat(32)}`);
      await settle();
      expect(store).not.toHaveBeenCalled();
      // Resumed a second time because the redirect with the "b" state has already used up the
      // first resumption.
      delegate.onSignInResumed?.(`${SIGN_IN}${'a'.repeat(32)}`);
      webView.request(`${REDIRECT}/#api_key=sk_back&state=${'a'.repeat(32)}`);
      await settle();
      expect(store.mock.calls).toEqual([['sk_back']]);
      expect(navigate).toHaveBeenCalledTimes(1);
    });
  });

  describe('the sign-in window closed', () => {
    it('without a key: back to the intro, saying so', () => {
      const { state, webView } = setup();
      state.startSignIn();
      webView.closed();
      expect([state._showWebView, state.introNote]).toEqual([false, SIGN_IN_UNFINISHED_NOTE]);
    });

    it('after its key arrived: the store and the move to the generator go on', async () => {
      // Holding the write open lets the window close between the key's arrival and the end of
      // storing.
      const write = deferred();
      const { state, webView, navigate } = setup(() => write.promise);
      state.startSignIn();
      webView.answer('/#api_key=sk_k');
      webView.closed();
      expect([state._showWebView, state.introNote]).toEqual([true, null]);
      write.resolve();
      await settle();
      expect(navigate.mock.calls).toEqual([['/generator']]);
    });

    it('from the intro, or once the screen is gone: nothing changes', () => {
      const { state, webView, redraws } = setup();
      webView.closed();
      state.startSignIn();
      // Detaching leaves the fake's delegate in place, so the test can still fire late callbacks
      // at a screen that is gone.
      state.detach();
      webView.closed();
      webView.request(`${REDIRECT}/#error=access_denied`);
      // The single redraw comes from startSignIn; the close before it and both callbacks after
      // detach add none.
      expect(redraws).toHaveBeenCalledTimes(1);
      expect(state.introNote).toBeNull();
    });
  });
});
