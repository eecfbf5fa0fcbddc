import { isNativePlatform } from '../runtime';

/** Written next to index.html by the build (tools/service_worker_plugin.ts). */
const SERVICE_WORKER_URL = './sw.js';

/**
 * Registers the worker that lets the installed web app start offline. Only in
 * a browser build: the Android app loads its files from the device anyway, and
 * the dev server has no sw.js.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Without the worker the app still runs, only not offline; nothing to tell.
    navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: './' }).catch(() => undefined);
  };
  // After the first screen has loaded, so the worker's downloads do not slow it.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
