import { useEffect, useLayoutEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';

import { useAppDeps } from '../../app_context';
import { reportError } from '../../report_error';
import { ROUTE_AUTH, ROUTE_GENERATOR } from '../../routes';
import './splash_screen.css';

export const SPLASH_TITLE = 'Image Generator';
export const FADE_MS = 1500;
export const NAVIGATE_AFTER_MS = 3000;

// Ease-in, slow start and fast finish.
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';

/**
 * Waits, asks whether a key is stored and picks the next route; does nothing
 * once `isShown` turns false, whenever that happens.
 */
export async function chooseRouteAfterDelay(
  storage: { hasApiKey(): Promise<boolean> },
  isShown: () => boolean,
  navigate: (route: string) => void,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<void> {
  await wait(NAVIGATE_AFTER_MS);
  if (!isShown()) return;
  const hasKey = await storage.hasApiKey();
  if (!isShown()) return;
  navigate(hasKey ? ROUTE_GENERATOR : ROUTE_AUTH);
}

let bootFadeMs: number | null | undefined;

/**
 * Removes the splash that index.html paints before the script runs, once,
 * and gives how far its fade had got, so this screen goes on from there.
 */
export function takeBootSplash(): number | null {
  if (bootFadeMs !== undefined) return bootFadeMs;
  const boot = document.getElementById('boot-splash');
  const time = boot?.getAnimations()[0]?.currentTime;
  boot?.remove();
  bootFadeMs = typeof time === 'number' ? Math.min(time, FADE_MS) : null;
  return bootFadeMs;
}

/** The start-up screen: fades in, waits three seconds, then replaces itself. */
export function SplashScreen() {
  const { storage } = useAppDeps();
  const navigate = useNavigate();
  const contentRef = useRef<HTMLDivElement>(null);
  const _controller = useRef<Animation | null>(null);

  // Before the first paint, so the painted splash and this one never show together.
  useLayoutEffect(() => {
    const element = contentRef.current;
    const carried = takeBootSplash();
    if (!element) return;
    const fade = element.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: FADE_MS,
      easing: EASE_IN,
      fill: 'forwards',
    });
    if (carried !== null) fade.currentTime = carried;
    _controller.current = fade;
    return () => {
      fade.cancel();
      _controller.current = null;
    };
  }, []);

  useEffect(() => {
    let shown = true;
    // A store failure is left unhandled on purpose: the spinner keeps turning.
    chooseRouteAfterDelay(
      storage,
      () => shown,
      (route) => navigate(route, { replace: true }),
    ).catch((error: unknown) => reportError('reading whether a key is stored', error));
    return () => {
      shown = false;
    };
  }, [storage, navigate]);

  // A plain page, not Ionic's: the first screen waits for no UI-kit code.
  return (
    <div className="ion-page">
      <svg
        width="0"
        height="0"
        aria-hidden="true"
        focusable="false"
        style={{ position: 'absolute' }}
      >
        <filter id="splash-two-level" colorInterpolationFilters="sRGB">
          {/* 5c - 510 on 0..255 channels is 5c - 2 on 0..1 channels. */}
          <feColorMatrix type="matrix" values="5 0 0 0 -2  0 5 0 0 -2  0 0 5 0 -2  0 0 0 1 0" />
        </filter>
      </svg>
      <div className="splash" ref={contentRef} data-testid="splash">
        <img
          className="splash__picture"
          src="./img/splash_logo.jpg"
          alt="Veltrano"
          width={220}
          height={220}
        />
        <p className="splash__title">{SPLASH_TITLE}</p>
        <svg
          className="splash__spinner"
          viewBox="0 0 24 24"
          role="progressbar"
          aria-label="Loading"
        >
          <circle cx="12" cy="12" r="11" />
        </svg>
      </div>
    </div>
  );
}
