/*
 * Renders the form for pasting an API key, with its text, note and saving flag all held in
 * AuthScreenState. Typing goes to setKeyText and comes back as the input's value, and submitting
 * calls saveManualKey, which takes no argument because the state already holds the text. The
 * component itself only selects values and reports a failed save.
 */
import type { FormEvent } from 'react';

import { reportError } from '../../report_error';
import { useStoreValue } from '../../ui/store';
import type { AuthScreenState } from './auth_screen_state';
import { KEY_BUTTON_LABEL, KEY_FIELD_NAME, KEY_HINT } from './auth_texts';

const KEY =
  'M218.1 167.17c0 13 0 25.6 4.1 37.4-43.1 50.6-156.9 184.3-167.5 194.5a20.17 20.17 0 0 0-6.7 15c0 8.5 5.2 16.7 9.6 21.3 6.6 6.9 34.8 33 40 28 15.4-15 18.5-19 24.8-25.2 9.5-9.3-1-28.3 2.3-36s6.8-9.2 12.5-10.4 15.8 2.9 23.7 3c8.3.1 12.8-3.4 19-9.2 5-4.6 8.6-8.9 8.7-15.6.2-9-12.8-20.9-3.1-30.4s23.7 6.2 34 5 22.8-15.5 24.1-21.6-11.7-21.8-9.7-30.7c.7-3 6.8-10 11.4-11s25 6.9 29.6 5.9c5.6-1.2 12.1-7.1 17.4-10.4 15.5 6.7 29.6 9.4 47.7 9.4 68.5 0 124-53.4 124-119.2S408.5 48 340 48s-121.9 53.37-121.9 119.17M400 144a32 32 0 1 1-32-32 32 32 0 0 1 32 32';

/**
 * Ties the input to its note through aria-describedby. The id is fixed, so only one key form may
 * be on a page at a time.
 */
const KEY_NOTE_ID = 'auth-key-note';

/** The pasted-key field and its button, which shows a spinner while the key is stored. */
export function KeyForm({ state }: { state: AuthScreenState }) {
  // Disabling the submit button while this is true also stops Enter in the field from submitting
  // the form a second time.
  const isSaving = useStoreValue(state, (s) => s._isSaving);
  const keyText = useStoreValue(state, (s) => s._keyController.text);
  // Null means no complaint. The field is marked invalid for any other value, so an empty string
  // would flag it without showing a reason.
  const keyNote = useStoreValue(state, (s) => s.keyNote);

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // screen's state.
    event.preventDefault();
    // The handler cannot await the save, so a rejection is caught here; otherwise it would surface
    // as an unhandled promise rejection.
    state.saveManualKey().catch((error: unknown) => reportError('storing the key', error));
  };

  return (
    <form className="auth-screen__key-form" onSubmit={onSubmit}>
      <label className="auth-screen__key-field">
        <svg
          className="auth-screen__key-icon"
          viewBox="0 0 512 512"
          aria-hidden="true"
          focusable="false"
        >
          <path d={KEY} fill="currentColor" />
        </svg>
        <input
          type="password"
          aria-label={KEY_FIELD_NAME}
          placeholder={KEY_HINT}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-describedby={KEY_NOTE_ID}
          aria-invalid={keyNote !== null}
          value={keyText}
          onChange={(event) => state.setKeyText(event.target.value)}
        />
      </label>
      <p id={KEY_NOTE_ID} className="auth-screen__note auth-screen__key-note" role="alert">
        {keyNote}
      </p>
      <button
        className="auth-screen__raised"
        type="submit"
        disabled={isSaving}
        aria-label={KEY_BUTTON_LABEL}
        aria-busy={isSaving}
      >
        {isSaving ? (
          <svg className="auth-screen__spinner" viewBox="24 24 48 48" aria-hidden="true">
            <circle cx="48" cy="48" r="20" />
          </svg>
        ) : (
          KEY_BUTTON_LABEL
        )}
      </button>
    </form>
  );
}
