/*
 * Follows a pasted key from `setKeyText` through `saveManualKey` and its three steps: the format
 * check, the service's answer and the store. A refusal at either of the first two leaves a note
 * and no spinner; a key that passes both is stored, and the screen is left once the store
 * completes. Typing notifies as well, so `redraws` is cleared before the save where its calls are
 * counted.
 */
import { describe, expect, it } from 'vitest';
import type { KeyReading } from '../../services/account_service';
import { KEY_REFUSED_NOTE } from './auth_screen_state';
import { APP_KEY_NOTE, KEY_UNUSABLE_NOTE, PASTE_FIRST_NOTE } from './auth_texts';
import { deferred, setup, NEVER_EXPIRES } from './auth_screen_test_setup';

describe('AuthScreenState', () => {
  describe('pasted key', () => {
    it.each<[string, string]>([
      ['sk_plain', 'sk_plain'],
      ['  sk_spaced \t\n', 'sk_spaced'],
      ['\u00a0sk\u00a0', 'sk'],
    ])('stores %j as %j, with the spinner on, then leaves', async (text, key) => {
      const { state, store, navigate, redraws } = setup();
      state.setKeyText(text);
      redraws.mockClear();
      await state.saveManualKey();
      // Success leaves the spinner on, since the screen is about to be replaced; `_isSaving` goes
      // back to false only when the service refuses the key.
      expect(state._isSaving).toBe(true);
      // The count is one although `_leaveFor` notifies too: the move to the generator is expected
      // in `navigate`, not among the redraws.
      expect(redraws).toHaveBeenCalledTimes(1);
      expect(store.mock.calls).toEqual([[key]]);
      expect(navigate.mock.calls).toEqual([['/generator']]);
    });

    it.each<[string, string]>([
      ['', PASTE_FIRST_NOTE],
      ['   ', PASTE_FIRST_NOTE],
      ['\t\n ', PASTE_FIRST_NOTE],
      ['sk in ner', KEY_UNUSABLE_NOTE],
      ['sk_ctrl\u0007\u001b[2J', KEY_UNUSABLE_NOTE],
      ['sk_\u043a\u043b\u044e\u0447', KEY_UNUSABLE_NOTE],
      [`sk_${'m'.repeat(1_000_000)}`, KEY_UNUSABLE_NOTE],
      [' pk_veltrano_images ', APP_KEY_NOTE],
    ])('refuses %j, saying why: no spinner, no store', async (text, note) => {
      const { state, store, navigate, redraws } = setup();
      state.setKeyText(text);
      redraws.mockClear();
      await state.saveManualKey();
      // The format check runs before the spinner and the service call, so the note comes with a
      // single notification. An app key is refused here, while one that arrives by redirect is
      // stored.
      expect([state._isSaving, state.keyNote]).toEqual([false, note]);
      expect(redraws).toHaveBeenCalledTimes(1);
      expect(store).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
      // Typing again takes the note away.
      state.setKeyText('sk_');
      expect(state.keyNote).toBeNull();
    });

    it('shows the spinner while the store runs and leaves only after it completes', async () => {
      const write = deferred();
      const { state, navigate } = setup(() => write.promise);
      state.setKeyText('sk_slow');
      const saving = state.saveManualKey();
      expect(state._isSaving).toBe(true);
      // This call returns at once because `_isSaving` is set. Without that guard it would wait for
      // the same pending store, which is resolved only further down, and the test would hang here.
      await state.saveManualKey();
      expect(navigate).not.toHaveBeenCalled();
      write.resolve();
      await saving;
      expect(navigate).toHaveBeenCalledTimes(1);
    });

    it('says at once that the service refused the key, stores nothing and takes the spinner off', async () => {
      const { state, store, check, navigate } = setup(undefined, () =>
        Promise.resolve({ kind: 'refused' }),
      );
      state.setKeyText('  sk_expired_demo ');
      await state.saveManualKey();
      // The service is asked about the trimmed key, the same text that would be stored.
      expect(check.mock.calls).toEqual([['sk_expired_demo']]);
      expect(state.keyNote).toBe(KEY_REFUSED_NOTE);
      expect(state._isSaving).toBe(false);
      expect(store).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
      state.setKeyText('sk_other');
      expect(state.keyNote).toBeNull();
    });

    it.each<[string, () => Promise<KeyReading>]>([
      ['has no key endpoint or is out of reach', () => Promise.resolve({ kind: 'unknown' })],
      ['accepts it', () => Promise.resolve({ kind: 'valid', key: NEVER_EXPIRES })],
      ['cannot be asked at all', () => Promise.reject(new Error('chunk failed to load'))],
    ])('stores the key when the service %s', async (_case, checkKey) => {
      const { state, store, navigate } = setup(undefined, checkKey);
      state.setKeyText('sk_demo');
      // Only a 'refused' reading blocks the store. A check that rejects is caught in
      // `_serviceRefuses` and counts as not refused, so a service out of reach does not keep the
      // user out.
      await state.saveManualKey();
      expect(state.keyNote).toBeNull();
      expect(store.mock.calls).toEqual([['sk_demo']]);
      expect(navigate.mock.calls).toEqual([['/generator']]);
    });

    it('keeps the spinner and stays when the store fails', async () => {
      const { state, navigate } = setup(() => Promise.reject(new Error('store failed')));
      state.setKeyText('sk_x');
      // Unlike the web view's path, which catches and reports a failed store, `saveManualKey`
      // passes the rejection on to its caller.
      await expect(state.saveManualKey()).rejects.toThrow('store failed');
      expect(state._isSaving).toBe(true);
      expect(navigate).not.toHaveBeenCalled();
    });
  });
});
