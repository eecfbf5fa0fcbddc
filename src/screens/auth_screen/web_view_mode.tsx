import type { Ref } from 'react';

import { WEB_VIEW_TITLE, type AuthScreenState } from './auth_screen_state';
import { BACK_LABEL, BRING_FORWARD_LABEL, WEB_VIEW_NOTE } from './auth_texts';
import { ARROW_BACK, LineIcon } from './line_icon';

interface WebViewModeProps {
  state: AuthScreenState;
  /** Where focus goes on the way in, so the way back is one press away. */
  backButtonRef: Ref<HTMLButtonElement>;
}

/** While sign-in runs in its own window: the way back, and a way to bring that window forward. */
export function WebViewMode({ state, backButtonRef }: WebViewModeProps) {
  return (
    <>
      <header className="auth-screen__bar">
        <button
          ref={backButtonRef}
          type="button"
          className="auth-screen__back"
          aria-label={BACK_LABEL}
          onClick={() => state.closeWebView()}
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
            onClick={() => state.bringWebViewForward()}
          >
            {BRING_FORWARD_LABEL}
          </button>
        </div>
      </div>
    </>
  );
}
