// The service worker `sw.js` is written by the web build (scripts/webAppShell.mjs); a development
// server has none, and registering then fails quietly.
const SERVICE_WORKER_URL = '/sw.js';

/** Registers the app's service worker once the page has loaded, where the browser has them. */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
