import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '../../ui/lazy_ionic';
import { IonIcon } from '../../ui/lazy_ionic/icon';
import { IonInput } from '../../ui/lazy_ionic/input';
import { IonTitle } from '../../ui/lazy_ionic/title';
import { arrowBack, key, link } from 'ionicons/icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';

import { useAppDeps } from '../../app_context';
import { reportError } from '../../report_error';
import { SERVICE_WEB_ADDRESS } from '../../config';
import { useStoreValue } from '../../ui/store';
import { _AuthScreenState, WEB_VIEW_TITLE } from './auth_screen_state';
import './auth_screen.css';

// The service's own address, whatever address this build talks to (the demo's is local).

export const TITLE = 'VELTRANO';
export const CAPTION = 'Image Generator';
export const SUBTITLE_INVITE = `Connect your ${SERVICE_WEB_ADDRESS} account to generate images.`;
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

// An ion-button does not pass focus on to the button inside it, and that one
// exists only once the element has rendered, a frame or so after it mounts.
function focusButton(element: HTMLIonButtonElement | null, framesLeft = 10): void {
  if (!element?.isConnected) return;
  const inner = element.shadowRoot?.querySelector('button');
  if (inner) inner.focus();
  else if (framesLeft > 0) requestAnimationFrame(() => focusButton(element, framesLeft - 1));
}

// Inside a content area that has just been made, which stays hidden until the
// UI kit has set it up: the focus is tried again each frame until it holds.
function focusWhenShown(element: HTMLElement | null, framesLeft = 10): void {
  if (!element?.isConnected) return;
  element.focus();
  if (document.activeElement !== element && framesLeft > 0) {
    requestAnimationFrame(() => focusWhenShown(element, framesLeft - 1));
  }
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

  const signInButton = useRef<HTMLIonButtonElement>(null);
  const backButton = useRef<HTMLIonButtonElement>(null);
  const note = useRef<HTMLParagraphElement>(null);
  const previousMode = useRef(showWebView);
  useEffect(() => {
    // After a mode change, focus goes to the control that changes it back, or
    // to why the sign-in ended: a region drawn together with its text is not read out.
    if (previousMode.current === showWebView) return;
    previousMode.current = showWebView;
    if (!showWebView && note.current?.textContent) focusWhenShown(note.current);
    else focusButton((showWebView ? backButton : signInButton).current);
  }, [showWebView]);

  const onSubmitKey = (event: FormEvent) => {
    event.preventDefault();
    state._saveManualKey().catch((error: unknown) => reportError('storing the key', error));
  };

  if (showWebView) {
    return (
      <IonPage className="auth-screen">
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton
                ref={backButton}
                aria-label={BACK_LABEL}
                onClick={() => state._closeWebView()}
              >
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <IonTitle>
              <h1 className="auth-screen__bar-title">{WEB_VIEW_TITLE}</h1>
            </IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div className="auth-screen__web-view">
            <p>{WEB_VIEW_NOTE}</p>
            <IonButton fill="outline" onClick={() => state._bringWebViewForward()}>
              {BRING_FORWARD_LABEL}
            </IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }

  return (
    <IonPage className="auth-screen">
      <IonContent fullscreen>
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
            <span>{SUBTITLE_INVITE}</span>
            <span>{SUBTITLE_PRIVACY}</span>
          </p>
          <p className="auth-screen__note" role="status" tabIndex={-1} ref={note}>
            {signInNote}
          </p>
          <IonButton
            ref={signInButton}
            className="raised auth-screen__wide"
            expand="block"
            onClick={() => state._startSignIn()}
          >
            <IonIcon slot="start" icon={link} aria-hidden="true" />
            {SIGN_IN_LABEL}
          </IonButton>
          <div className="auth-screen__or">
            <hr aria-hidden="true" />
            <span>{SEPARATOR_WORD}</span>
            <hr aria-hidden="true" />
          </div>
          <form className="auth-screen__key-form" onSubmit={onSubmitKey}>
            <IonInput
              className="veltrano-field auth-screen__key-field"
              fill="outline"
              type="password"
              aria-label={KEY_FIELD_NAME}
              placeholder={KEY_HINT}
              autocomplete="off"
              spellcheck={false}
              value={keyText}
              onIonInput={(event) => state._setKeyText(event.detail.value ?? '')}
            >
              <IonIcon slot="start" icon={key} aria-hidden="true" />
            </IonInput>
            <IonButton
              className="raised auth-screen__wide"
              expand="block"
              type="submit"
              disabled={isSaving}
              aria-label={KEY_BUTTON_LABEL}
              aria-busy={isSaving}
            >
              {isSaving ? (
                <IonSpinner name="circular" className="auth-screen__spinner" aria-hidden="true" />
              ) : (
                KEY_BUTTON_LABEL
              )}
            </IonButton>
          </form>
          <IonButton
            className="auth-screen__skip"
            fill="clear"
            size="small"
            onClick={() => state._skip()}
          >
            {SKIP_LABEL}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
