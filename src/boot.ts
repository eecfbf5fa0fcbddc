/**
 * The page's first script, kept tiny. index.html paints the splash on its
 * own; the app itself (React, the UI kit, the screens) starts only once that
 * splash is on the screen, because running its script first holds the first
 * frame back by most of a second on an ordinary phone. The splash's fade is a
 * compositor animation, so it goes on smoothly while the app's script runs.
 */
import './screens/splash_screen/splash_screen.css';

// A picture that never arrives, or a page hidden meanwhile that draws no
// frames, must not keep the app from starting. A slow phone's first frame
// can take a good part of a second: the frame limit is no shorter than that.
const DECODE_WAIT_LIMIT_MS = 1000;
const FRAME_WAIT_LIMIT_MS = 1000;

const MANIFEST_FILE = './manifest.webmanifest';

function within(ms: number, work: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function canBeSeen(splash: HTMLElement | null): boolean {
  return splash?.checkVisibility?.({ opacityProperty: true }) ?? true;
}

// The fade starts from nothing: the first frame shows nothing yet.
async function frameShowing(splash: HTMLElement | null): Promise<void> {
  const until = performance.now() + FRAME_WAIT_LIMIT_MS;
  do await nextFrame();
  while (!canBeSeen(splash) && performance.now() < until);
  // The task after a frame's callbacks runs once that frame has been handed over.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The browser's own word that the picture is on the screen: its paint entry
 * comes once the frame showing it has been presented, which can be well after
 * that frame's callbacks. Null where the browser keeps no such entries.
 */
function picturePainted(picture: HTMLImageElement): Promise<void> | null {
  if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes('largest-contentful-paint')) {
    return null;
  }
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as LargestContentfulPaint[];
      if (!entries.some((entry) => entry.element === picture)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

async function splashShown(): Promise<void> {
  const splash = document.getElementById('boot-splash');
  const picture = splash?.querySelector('img');
  if (picture) await within(DECODE_WAIT_LIMIT_MS, picture.decode());
  // A hidden page draws no frames, and nobody sees its splash.
  if (document.visibilityState === 'hidden') return;
  // A request started before the picture is on the screen counts against its paint.
  const painted = picture ? picturePainted(picture) : null;
  await within(FRAME_WAIT_LIMIT_MS, painted ?? frameShowing(splash));
}

// Linked only now: the browser fetches a linked manifest at once, and a
// request started before the splash shows counts against its first paint.
function linkManifest(): void {
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST_FILE;
  document.head.append(link);
}

void splashShown().then(() => {
  linkManifest();
  return import('./main');
});
