import { registerSW } from 'virtual:pwa-register';

/** How often an open app asks whether a newer build has been published. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Registers the caching service worker of the installable app (precached
 * shell, cover-image cache). A newer build activates at once and the page
 * reloads into it (the worker is generated with skipWaiting and clientsClaim),
 * so nobody has to clear a cache to get an update. Browsers check for a new
 * worker on every navigation; a long-open app also checks every hour and when
 * it comes back into view.
 */
export function registerAppWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onRegisteredSW(_url, registration) {
      if (!registration) return;
      const check = () => {
        // Offline, or the page is in the background: the next check will do.
        if (!navigator.onLine || registration.installing) return;
        registration.update().catch(() => undefined);
      };
      setInterval(check, UPDATE_CHECK_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
    },
  });
}
