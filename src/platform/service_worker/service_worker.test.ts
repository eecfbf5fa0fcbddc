/*
 * Checks when the worker registration goes ahead, waits or is held back, with the browser globals
 * replaced by stubs. Each test first calls the page helper to set the load state and navigator,
 * then runs the registration, which reads those globals at call time. Listeners for the load event
 * are only collected, so a test fires them by hand to play the page finishing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service_worker';
import { reportError } from '../../report_error';

vi.mock('../../report_error');
beforeEach(() => vi.mocked(reportError).mockClear());

const register = vi.fn<(url: string, options: RegistrationOptions) => Promise<unknown>>();
let loadListeners: Array<() => void> = [];

function page(
  readyState: DocumentReadyState,
  navigatorStub: object = { serviceWorker: { register } },
) {
  vi.stubGlobal('navigator', navigatorStub);
  vi.stubGlobal('document', { readyState });
  vi.stubGlobal('window', {
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') loadListeners.push(listener);
    },
  });
}

beforeEach(() => {
  loadListeners = [];
  // The reset drops the resolved value along with the calls, so it is given again: the code chains
  // a catch on the result and would throw on undefined.
  register.mockReset().mockResolvedValue({});
  // Without this the registration would return at its first check, as a test run is not a
  // production build.
  vi.stubEnv('PROD', true);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('registering the offline worker', () => {
  it('registers sw.js for the app folder in a browser build', () => {
    page('complete');
    registerServiceWorker();
    expect(register).toHaveBeenCalledExactlyOnceWith('./sw.js', { scope: './' });
  });

  it('waits for the page to finish loading first', () => {
    page('interactive');
    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
    loadListeners.forEach((listener) => listener());
    expect(register).toHaveBeenCalledOnce();
  });

  it('never registers from the dev server', () => {
    vi.stubEnv('PROD', false);
    page('complete');
    registerServiceWorker();
    // Firing the listeners shows that the registration was not merely put off until load.
    loadListeners.forEach((listener) => listener());
    expect(register).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no service workers', () => {
    page('complete', {});
    expect(() => registerServiceWorker()).not.toThrow();
  });

  it('swallows a refused registration', async () => {
    // A plain function, since a mock marks the promises it returns as handled.
    // Left unhandled, the rejection fails the whole run.
    const refuse = () => Promise.reject(new Error('SecurityError'));
    page('complete', { serviceWorker: { register: refuse } });
    expect(() => registerServiceWorker()).not.toThrow();
    // The refusal is handled in a later microtask, so the report is looked for only after a short
    // wait.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(reportError).toHaveBeenCalledOnce();
  });
});
