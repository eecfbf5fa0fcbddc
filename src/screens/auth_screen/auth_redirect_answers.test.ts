/*
 * Sends addresses through the sign-in web view's two callbacks and checks which keys reach the
 * store. A navigation request is judged by the address itself; a finished page is asked for its
 * fragment by script. On both paths a key counts when the state beside it matches the open
 * attempt, so `startSignIn` has to come first. The callbacks return before their work is done,
 * hence the wait for `settle`.
 */
import { describe, expect, it } from 'vitest';
import { SIGN_IN_DECLINED_NOTE, SIGN_IN_UNFINISHED_NOTE } from './auth_screen_state';
import { KEY_UNUSABLE_NOTE } from './auth_texts';
import { REDIRECT, SIGN_IN, setup, settle } from './auth_screen_test_setup';

describe('AuthScreenState', () => {
  describe('navigation requests', () => {
    it.each<[string, string]>([
      ['the sign-in page', `${SIGN_IN}00`],
      ['another page carrying a key', 'https://evil.test/?api_key=planted#api_key=planted'],
      ['a longer host', 'https://app.example.evil.test/#api_key=planted'],
      ['the redirect as user name', 'https://app.example@evil.test/#api_key=planted'],
      ['another port', 'https://app.example:444/#api_key=planted'],
      ['another scheme', 'http://app.example/#api_key=planted'],
    ])('lets %s load and stores nothing', async (_name, url) => {
      const { webView, store, navigate } = setup();
      // The address alone decides here, before any key or state is read. Comparing mere prefixes
      // would not do: the longer host and the user name both begin like the redirect.
      expect(webView.request(url)).toBe('navigate');
      webView.finished(url);
      await settle();
      expect(store).not.toHaveBeenCalled();
      // The script that reads the fragment is not run on a page that is not the redirect.
      expect(webView.scripts).toEqual([]);
      expect(navigate).not.toHaveBeenCalled();
    });

    it.each<[string, string, string]>([
      ['fragment and query both: the fragment', '/?api_key=q#api_key=f', 'f'],
      ['only the query', '/?api_key=q', 'q'],
      ['trimmed as a pasted key is', '/#api_key=+sk%20%09', 'sk'],
      ['an app key, as the service gave it', '/#api_key=pk_x', 'pk_x'],
      ['a repeated key: the last', '/#api_key=a&api_key=b', 'b'],
    ])('prevents the redirect and stores its key: %s', async (_name, suffix, key) => {
      const { state, webView, store, navigate } = setup();
      state.startSignIn();
      // The decision is returned at once, while the key is still on its way to the store.
      expect(webView.answer(suffix)).toBe('prevent');
      await settle();
      // In the trimmed case `+sk%20%09` decodes to a space, "sk", a space and a tab, and the
      // format check cuts that down to "sk".
      expect(store.mock.calls).toEqual([[key]]);
      expect(navigate.mock.calls).toEqual([['/generator']]);
    });

    // The sign-in window is gone by then on both platforms: the intro comes back saying why.
    it.each<[string, string, string]>([
      ['declined in the fragment', '/#error=access_denied', SIGN_IN_DECLINED_NOTE],
      ['empty keys in both places', '/?api_key=#api_key=', SIGN_IN_UNFINISHED_NOTE],
      ['a blank key', '/#api_key=%20%20', SIGN_IN_UNFINISHED_NOTE],
      ['nothing at all', '/', SIGN_IN_UNFINISHED_NOTE],
      ['a key with a line break', '/#api_key=sk_a%0Ab', KEY_UNUSABLE_NOTE],
      ['a key with a letter past Latin-1', '/#api_key=sk_%E2%82%AC', KEY_UNUSABLE_NOTE],
      ['a key over 4 KiB', `/#api_key=${'k'.repeat(4097)}`, KEY_UNUSABLE_NOTE],
    ])(
      'prevents a redirect without a usable key, %s, and returns to the intro',
      async (_n, suffix, note) => {
        const { state, webView, store, navigate } = setup();
        state.startSignIn();
        expect(webView.answer(suffix)).toBe('prevent');
        await settle();
        expect(store).not.toHaveBeenCalled();
        expect(navigate).not.toHaveBeenCalled();
        // An error in the address gives the declined note, a missing or blank key the unfinished
        // one, and a key that fails the format check the unusable one. The 4097 characters are one
        // past the 4 KiB limit.
        expect([state._showWebView, state.introNote]).toEqual([false, note]);
        // The next attempt starts without the note.
        state.startSignIn();
        expect([state._showWebView, state.introNote]).toEqual([true, null]);
      },
    );

    it('takes a declined sign-in whose state is in the query', async () => {
      const { state, webView } = setup();
      state.startSignIn();
      // Here the state sits in the query, with no fragment at all, and must still be recognised as
      // the answer to the open attempt.
      webView.request(`${REDIRECT}/?error=access_denied&state=${webView.state}`);
      await settle();
      expect(state.introNote).toBe(SIGN_IN_DECLINED_NOTE);
    });
  });

  describe('page finished at the redirect', () => {
    it.each<[string, string | null]>([
      ['"#api_key=sk_page&state=STATE"', 'sk_page'],
      ['"#api_key=a&api_key=b&state=STATE"', 'b'],
      ['"#api_key=%20k&state=STATE"', 'k'],
      ['"#api_key=sk_page"', null],
      ['"#api_key=sk_page&state=other"', null],
      ['"#api_key=sk%0Ak&state=STATE"', null],
      ['null', null],
      ['"null"', null],
      ['""', null],
      ['', null],
      ['"#state=STATE"', null],
      ['"#api_key=&state=STATE"', null],
    ])('reads window.location.hash %s', async (value, key) => {
      const { state, webView, store, navigate } = setup();
      state.startSignIn();
      // The script's result is JSON text, quotes included, so `null` and `"null"` are separate
      // cases. STATE becomes the state of the attempt just started; the rows with no state, or
      // with `other`, carry a key that must not be taken.
      webView.scriptValue = value.replace('STATE', webView.state);
      webView.finished(`${REDIRECT}/?api_key=from_query`);
      await settle();
      expect(webView.scripts).toEqual(['window.location.hash']);
      // The query is never a fall-back here.
      expect(store.mock.calls).toEqual(key === null ? [] : [[key]]);
      // With no key or no matching state, `_extractKeyFromFragment` returns without ending the
      // attempt, so a later redirect can still answer it.
      expect(navigate).toHaveBeenCalledTimes(key === null ? 0 : 1);
    });
  });
});
