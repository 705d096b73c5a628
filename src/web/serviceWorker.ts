// The service worker `sw.js` is written by the web build (scripts/webAppShell.mjs). The development
// server has none and answers its address with the app's page, which the browser refuses as a
// worker script on every load: only a built app registers it.
const SERVICE_WORKER_URL = '/sw.js';

/** Registers the app's service worker once the page has loaded, where the browser has them. */
export function registerServiceWorker(inDevelopment: boolean = __DEV__): void {
  if (inDevelopment) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
