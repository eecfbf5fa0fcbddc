/*
 * Renders the connect screen's intro from the shared AuthScreenState and passes each action back
 * to it: the buttons call startSignIn and skip, and the key form gets the same state object.
 * Nothing is kept locally; a changed note arrives through the store subscription and redraws the
 * component. The two refs belong to the parent, which can move focus with them.
 */
import type { Ref } from 'react';

import { useAppDeps } from '../../app_context';
import { useStoreValue } from '../../ui/store';
import type { AuthScreenState } from './auth_screen_state';
import {
  CAPTION,
  SEPARATOR_WORD,
  SIGN_IN_LABEL,
  SKIP_LABEL,
  SUBTITLE_PRIVACY,
  subtitleInvite,
  TITLE,
} from './auth_texts';
import { FreeTierNote } from '../free_tier_note/free_tier_note';
import { KeyForm } from './key_form';
import { LineIcon, LINK } from './line_icon';

interface IntroModeProps {
  state: AuthScreenState;
  /** Where focus goes on the way back from the web-view mode. */
  signInButtonRef: Ref<HTMLButtonElement>;
  /** What the intro has to say; focused instead when it says something. */
  noteRef: Ref<HTMLParagraphElement>;
}

/** The connect screen's start: sign in, paste a key, or skip. */
export function IntroMode({ state, signInButtonRef, noteRef }: IntroModeProps) {
  const { config } = useAppDeps();
  // While this is null the note's paragraph stays mounted but empty. That keeps the status region
  // in place before its text changes, which screen readers need to announce it, and gives noteRef
  // an element at all times. Its tabIndex of -1 lets code focus it without adding a tab stop.
  const introNote = useStoreValue(state, (s) => s.introNote);
  return (
    <div className="auth-screen__content">
      <div className="auth-screen__intro">
        <img
          className="auth-screen__logo"
          src="./img/VELTRANO_LOGO_TRANSPARENT.png"
          alt=""
          width={120}
          height={120}
        />
        <h1 className="auth-screen__title">{TITLE}</h1>
        <p className="auth-screen__caption">{CAPTION}</p>
        <p className="auth-screen__subtitle">
          <span>{subtitleInvite(config.serviceWebAddress)}</span>
          <span>{SUBTITLE_PRIVACY}</span>
        </p>
        <p className="auth-screen__note" role="status" tabIndex={-1} ref={noteRef}>
          {introNote}
        </p>
        <button
          ref={signInButtonRef}
          type="button"
          className="auth-screen__raised"
          onClick={() => state.startSignIn()}
        >
          <LineIcon className="auth-screen__link-icon" d={LINK} />
          {SIGN_IN_LABEL}
        </button>
        <div className="auth-screen__or">
          <hr aria-hidden="true" />
          <span>{SEPARATOR_WORD}</span>
          <hr aria-hidden="true" />
        </div>
        <KeyForm state={state} />
        <button type="button" className="auth-screen__skip" onClick={() => state.skip()}>
          {SKIP_LABEL}
        </button>
        <FreeTierNote className="free-tier-note--connect" />
      </div>
    </div>
  );
}
