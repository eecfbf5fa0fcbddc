import { reportError } from '../../report_error';

/** Written next to index.html by the build (tools/service_worker_plugin.ts). */
const SERVICE_WORKER_URL = './sw.js';

/**
 * Registers the worker that lets the installed web app start offline. Only in
 * a production build: the dev server has no sw.js.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Without the worker the app still runs, only not offline; nothing to tell the user.
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL, { scope: './' })
      .catch((error: unknown) => reportError('Registering the offline worker', error));
  };
  // After the first screen has loaded, so the worker's downloads do not slow it.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
