import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';

import { useAppDeps } from '../../app_context';
import { reportError } from '../../report_error';
import { useStoreValue } from '../../ui/store';
import { _AuthScreenState, WEB_VIEW_TITLE } from './auth_screen_state';
import './auth_screen.css';

// The service's own address, whatever address this build talks to (the demo's is local).

export const TITLE = 'VELTRANO';
export const CAPTION = 'Image Generator';
export const subtitleInvite = (serviceWebAddress: string) =>
  `Connect your ${serviceWebAddress} account to generate images.`;
export const SUBTITLE_PRIVACY = 'Your API key stays on your device.';
export const SIGN_IN_LABEL = 'Connect with Pollinations';
export const SEPARATOR_WORD = 'OR';
export const KEY_HINT = 'Paste your Pollinations API key';
export const KEY_FIELD_NAME = 'Pollinations API key';
export const KEY_BUTTON_LABEL = 'Use API Key';
export const SKIP_LABEL = 'Skip (use free tier)';
export { WEB_VIEW_TITLE };
export const BACK_LABEL = 'Back';
export const WEB_VIEW_NOTE = 'Sign-in continues in the opened window.';
export const BRING_FORWARD_LABEL = 'Show sign-in window';

// Drawn with plain elements, not the UI kit: this screen is often the first
// one after the splash, and the kit's runtime and elements would more than
// double the script it waits for. It keeps the kit's look (auth_screen.css).

// The icon set's pictures, drawn in the text colour.
function LineIcon({ className, d }: { className: string; d: string }) {
  return (
    <svg className={className} viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth={48}
      />
    </svg>
  );
}

const ARROW_BACK = 'M244 400 100 256l144-144M120 256h292';
const LINK =
  'M200.66 352H144a96 96 0 0 1 0-192h55.41M312.59 160H368a96 96 0 0 1 0 192h-56.66M169.07 256h175.86';
const KEY =
  'M218.1 167.17c0 13 0 25.6 4.1 37.4-43.1 50.6-156.9 184.3-167.5 194.5a20.17 20.17 0 0 0-6.7 15c0 8.5 5.2 16.7 9.6 21.3 6.6 6.9 34.8 33 40 28 15.4-15 18.5-19 24.8-25.2 9.5-9.3-1-28.3 2.3-36s6.8-9.2 12.5-10.4 15.8 2.9 23.7 3c8.3.1 12.8-3.4 19-9.2 5-4.6 8.6-8.9 8.7-15.6.2-9-12.8-20.9-3.1-30.4s23.7 6.2 34 5 22.8-15.5 24.1-21.6-11.7-21.8-9.7-30.7c.7-3 6.8-10 11.4-11s25 6.9 29.6 5.9c5.6-1.2 12.1-7.1 17.4-10.4 15.5 6.7 29.6 9.4 47.7 9.4 68.5 0 124-53.4 124-119.2S408.5 48 340 48s-121.9 53.37-121.9 119.17M400 144a32 32 0 1 1-32-32 32 32 0 0 1 32 32';

function Page({ children }: { children: ReactNode }) {
  return <div className="auth-screen">{children}</div>;
}

/** The connect screen: sign in on the service, paste a key, or skip to the free tier. */
export default function AuthScreen() {
  const deps = useAppDeps();
  const navigate = useNavigate();
  const [state] = useState(() => new _AuthScreenState(deps));
  const showWebView = useStoreValue(state, (s) => s._showWebView);
  const isSaving = useStoreValue(state, (s) => s._isSaving);
  const keyText = useStoreValue(state, (s) => s._keyController.text);
  const nextRoute = useStoreValue(state, (s) => s.nextRoute);
  const signInNote = useStoreValue(state, (s) => s._signInNote);

  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  useEffect(() => {
    if (nextRoute !== null) navigate(nextRoute, { replace: true });
  }, [nextRoute, navigate]);

  const signInButton = useRef<HTMLButtonElement>(null);
  const backButton = useRef<HTMLButtonElement>(null);
  const note = useRef<HTMLParagraphElement>(null);
  const previousMode = useRef(showWebView);
  useEffect(() => {
    // After a mode change, focus goes to the control that changes it back, or
    // to why the sign-in ended: a region drawn together with its text is not read out.
    if (previousMode.current === showWebView) return;
    previousMode.current = showWebView;
    if (!showWebView && note.current?.textContent) note.current.focus();
    else (showWebView ? backButton : signInButton).current?.focus();
  }, [showWebView]);

  const onSubmitKey = (event: FormEvent) => {
    event.preventDefault();
    state._saveManualKey().catch((error: unknown) => reportError('storing the key', error));
  };

  if (showWebView) {
    return (
      <Page>
        <header className="auth-screen__bar">
          <button
            ref={backButton}
            type="button"
            className="auth-screen__back"
            aria-label={BACK_LABEL}
            onClick={() => state._closeWebView()}
          >
            <LineIcon className="auth-screen__back-icon" d={ARROW_BACK} />
          </button>
          <h1 className="auth-screen__bar-title">{WEB_VIEW_TITLE}</h1>
        </header>
        <div className="auth-screen__content">
          <div className="auth-screen__web-view">
            <p>{WEB_VIEW_NOTE}</p>
            <button
              type="button"
              className="auth-screen__outline"
              onClick={() => state._bringWebViewForward()}
            >
              {BRING_FORWARD_LABEL}
            </button>
          </div>
        </div>
      </Page>
    );
  }

  return (
    <Page>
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
            <span>{subtitleInvite(deps.config.serviceWebAddress)}</span>
            <span>{SUBTITLE_PRIVACY}</span>
          </p>
          <p className="auth-screen__note" role="status" tabIndex={-1} ref={note}>
            {signInNote}
          </p>
          <button
            ref={signInButton}
            type="button"
            className="auth-screen__raised"
            onClick={() => state._startSignIn()}
          >
            <LineIcon className="auth-screen__link-icon" d={LINK} />
            {SIGN_IN_LABEL}
          </button>
          <div className="auth-screen__or">
            <hr aria-hidden="true" />
            <span>{SEPARATOR_WORD}</span>
            <hr aria-hidden="true" />
          </div>
          <form className="auth-screen__key-form" onSubmit={onSubmitKey}>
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
                value={keyText}
                onChange={(event) => state._setKeyText(event.target.value)}
              />
            </label>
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
          <button type="button" className="auth-screen__skip" onClick={() => state._skip()}>
            {SKIP_LABEL}
          </button>
        </div>
      </div>
    </Page>
  );
}
