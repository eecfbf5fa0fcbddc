// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const started = vi.fn();

type Decode = 'decodes' | 'fails' | 'never';

/**
 * Rebuilds the markup that ./boot looks up and gives the picture a decode() with the chosen
 * outcome; 'never' stays pending, so only a time limit can end that wait. Call it before boot(),
 * which reads the page as soon as the module is imported.
 */
function paintedSplash(decode: Decode): void {
  document.body.innerHTML = '<div id="boot-splash"><img src="splash.jpg" alt="" /></div>';
  const picture = document.querySelector('img')!;
  picture.decode = () =>
    decode === 'decodes'
      ? Promise.resolve()
      : decode === 'fails'
        ? Promise.reject(new Error('EncodingError'))
        : new Promise(() => undefined);
}

/**
 * Importing ./boot is what runs it, and a module runs once until the registry is cleared. Without
 * the reset, a second test would get the finished module back and nothing would start.
 */
async function boot(): Promise<void> {
  vi.resetModules();
  // The app itself is stood in for: what counts here is when it is asked for.
  vi.doMock('./main', () => {
    started();
    return {};
  });
  await import('./boot');
}

describe('the app starts once the splash is on the screen', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    started.mockClear();
    frames = [];
    // Frames are collected, not drawn: a test draws one by calling its stored callback, and a test
    // that calls none acts as a page that draws no frames.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('waits for the picture and a drawn frame, not for its limits, and links the manifest then', async () => {
    // The document lasts from test to test, and a manifest link left by another boot would break
    // the null check below.
    document.head.innerHTML = '';
    paintedSplash('decodes');
    await boot();
    // Ten milliseconds are far below boot's one-second limits, so only the missing frame holds the
    // app back here.
    await vi.advanceTimersByTimeAsync(10);
    expect(started).not.toHaveBeenCalled();
    expect(document.querySelector('link[rel="manifest"]')).toBeNull();
    frames.shift()?.(0);
    // After the frame, boot waits for one more zero-delay task, which runs when the fake clock
    // moves on.
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(started).toHaveBeenCalledOnce());
    expect(document.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(
      './manifest.webmanifest',
    );
  });

  it('waits past the first frames while the fade has not made the splash visible', async () => {
    paintedSplash('decodes');
    const splash = document.getElementById('boot-splash')!;
    let seen = false;
    // Boot asks this again at each frame: the first finds false, so another frame is requested,
    // and the one at 16 finds true.
    splash.checkVisibility = () => seen;
    await boot();
    await vi.advanceTimersByTimeAsync(1);
    frames.shift()?.(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).not.toHaveBeenCalled();
    seen = true;
    frames.shift()?.(16);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(started).toHaveBeenCalledOnce());
  });

  it('waits for a slow first frame of a page in sight', async () => {
    paintedSplash('decodes');
    await boot();
    // A frame at 600 ms is late but within the 1000 ms limit, so a start by now would mean boot
    // had given up too early.
    await vi.advanceTimersByTimeAsync(600);
    expect(started).not.toHaveBeenCalled();
    frames.shift()?.(600);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(started).toHaveBeenCalledOnce());
  });

  it.each<[string, Decode]>([
    ['a picture that cannot be decoded', 'fails'],
    ['a picture that never arrives', 'never'],
  ])('starts anyway with %s in a page that draws no frames', async (_, decode) => {
    paintedSplash(decode);
    await boot();
    // Hidden meanwhile, the page draws no frames: only the time limits start the app.
    await vi.advanceTimersByTimeAsync(2100);
    // The longest case is 'never': 1000 ms for the decode, then 1000 ms for the frame, 2000 in
    // all, which the 2100 above covers. With 'fails' the first wait ends at once.
    await vi.waitFor(() => expect(started).toHaveBeenCalledOnce());
  });

  it('does not wait for frames in a page started hidden', async () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    paintedSplash('decodes');
    await boot();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(started).toHaveBeenCalledOnce());
    // The empty list shows that boot went on without requesting a frame at all.
    expect(frames).toHaveLength(0);
  });

  it("waits for the picture's paint entry where the browser keeps them, not for frames", async () => {
    // Set when boot creates its observer and cleared on disconnect, so finding it undefined at the
    // end proves that the observer was let go.
    let deliver: ((entries: Array<{ element: Element | null }>) => void) | undefined;
    class FakeObserver {
      /**
       * Boot looks for 'largest-contentful-paint' in this list; without it, it would fall back to
       * waiting for frames.
       */
      static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
      constructor(callback: (list: { getEntries(): unknown[] }) => void) {
        deliver = (entries) => callback({ getEntries: () => entries });
      }
      observe() {}
      disconnect() {
        deliver = undefined;
      }
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    paintedSplash('decodes');
    await boot();
    await vi.advanceTimersByTimeAsync(1);
    // Runs any frames that were requested; had boot fallen back to frames, this would start the
    // app.
    frames.splice(0).forEach((frame) => frame(16));
    await vi.advanceTimersByTimeAsync(1);
    // An entry for another element must not count, since boot compares each entry's element with
    // the splash's picture.
    deliver?.([{ element: document.body }]);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).not.toHaveBeenCalled();
    deliver?.([{ element: document.querySelector('img') }]);
    await vi.waitFor(() => expect(started).toHaveBeenCalledOnce());
    expect(deliver).toBeUndefined();
  });

  it('starts without a painted splash at all', async () => {
    document.body.innerHTML = '';
    await boot();
    // No frame is run here, so boot's 1000 ms frame limit ends the wait. The 300 ms do not reach
    // it, but waitFor moves the fake clock on between its tries.
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() => expect(started).toHaveBeenCalledOnce());
  });
});
