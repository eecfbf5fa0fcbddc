import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';

import { useAppDeps } from '../../app_context';
import { savedKeyUnreadable } from '../../routes';
import { useStoreValue } from '../../ui/store';
import { AuthScreenState } from './auth_screen_state';
import { IntroMode } from './intro_mode';
import { WebViewMode } from './web_view_mode';
import './auth_screen.css';

// Drawn with plain elements, not the UI kit: this screen is often the first
// one after the splash, and the kit's runtime and elements would more than
// double the script it waits for. It keeps the kit's look (auth_screen.css).

/** The connect screen: sign in on the service, paste a key, or skip to the free tier. */
export default function AuthScreen() {
  const deps = useAppDeps();
  const navigate = useNavigate();
  const location = useLocation();
  const [state] = useState(
    () => new AuthScreenState({ ...deps, savedKeyUnreadable: savedKeyUnreadable(location.state) }),
  );
  const showWebView = useStoreValue(state, (s) => s._showWebView);
  const nextRoute = useStoreValue(state, (s) => s.nextRoute);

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

  return (
    <div className="auth-screen">
      {showWebView ? (
        <WebViewMode state={state} backButtonRef={backButton} />
      ) : (
        <IntroMode state={state} signInButtonRef={signInButton} noteRef={note} />
      )}
    </div>
  );
}
