import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';

import { useAppDeps } from '../../app_context';
import { reportError } from '../../report_error';
import { ROUTE_AUTH, ROUTE_GENERATOR, type AuthRouteState } from '../../routes';
import './splash_screen.css';

export const SPLASH_TITLE = 'Image Generator';
export const FADE_MS = 1500;
export const NAVIGATE_AFTER_MS = 3000;
const SPLASH_PICTURE = './img/splash_logo.jpg';

// Ease-in, slow start and fast finish.
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';

/**
 * Waits, asks whether a key is stored and picks the next route; does nothing
 * once `isShown` turns false, whenever that happens. A key that cannot be read
 * leads to the connect screen, told so; nothing is wiped here.
 */
export async function chooseRouteAfterDelay(
  storage: { hasApiKey(): Promise<boolean> },
  isShown: () => boolean,
  navigate: (route: string, state?: AuthRouteState) => void,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<void> {
  await wait(NAVIGATE_AFTER_MS);
  if (!isShown()) return;
  let hasKey: boolean;
  try {
    hasKey = await storage.hasApiKey();
  } catch (error) {
    reportError('reading whether a key is stored', error);
    if (isShown()) navigate(ROUTE_AUTH, { savedKeyUnreadable: true });
    return;
  }
  if (!isShown()) return;
  navigate(hasKey ? ROUTE_GENERATOR : ROUTE_AUTH);
}

/** The splash index.html paints, as the app's splash screen goes on from it. */
export interface BootSplash {
  /** How far its fade had got, or null when it was not fading. */
  fadeMs: number | null;
  /** Its picture's address: the build writes the picture into the page. */
  picture: string | null;
}

let boot: BootSplash | undefined;

function bootPicture(): string | null {
  return document.querySelector('#boot-splash img')?.getAttribute('src') ?? null;
}

/**
 * Removes the splash that index.html paints before the script runs, once,
 * and gives how far its fade had got and its picture, so this screen goes on
 * from there without asking for the picture again.
 */
export function takeBootSplash(): BootSplash {
  if (boot) return boot;
  const element = document.getElementById('boot-splash');
  const time = element?.getAnimations()[0]?.currentTime;
  boot = {
    fadeMs: typeof time === 'number' ? Math.min(time, FADE_MS) : null,
    picture: bootPicture(),
  };
  element?.remove();
  return boot;
}

/** The start-up screen: fades in, waits three seconds, then replaces itself. */
export function SplashScreen() {
  const { storage } = useAppDeps();
  const navigate = useNavigate();
  const contentRef = useRef<HTMLDivElement>(null);
  const _controller = useRef<Animation | null>(null);
  // The painted splash's own picture; it stays up until the layout effect below.
  const [picture] = useState(() => (boot ?? { picture: bootPicture() }).picture ?? SPLASH_PICTURE);

  // Before the first paint, so the painted splash and this one never show together.
  useLayoutEffect(() => {
    const element = contentRef.current;
    const carried = takeBootSplash().fadeMs;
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
    chooseRouteAfterDelay(
      storage,
      () => shown,
      (route, state) => navigate(route, { replace: true, state }),
    ).catch((error: unknown) => reportError('choosing the first screen', error));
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
        <img className="splash__picture" src={picture} alt="Veltrano" width={220} height={220} />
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
