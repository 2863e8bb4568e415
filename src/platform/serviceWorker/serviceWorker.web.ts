// Written by the web build beside the page (server/src/webBuildFiles.ts names it).
const WORKER = '/sw.js';

/**
 * Registers the worker that keeps the app's files for a start without a connection. Only a
 * release build has one, and it registers once the page has loaded, so that fetching the files
 * for later never competes with the first screen. Without it the app works as before: a refusal
 * (no worker support, a private window) changes nothing.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(WORKER, { scope: '/' }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
