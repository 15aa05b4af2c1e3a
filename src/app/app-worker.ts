import { registerSW } from 'virtual:pwa-register';

/** How often an open app asks whether a newer build has been published. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Registers the caching service worker of the installable app (precached
 * shell, cover-image cache). A newer build's worker activates at once and
 * takes over open pages (it is generated with skipWaiting and clientsClaim);
 * a page it takes over from an older worker reloads into the new build, so
 * nobody has to clear a cache to get an update. Browsers look for a new
 * worker on every navigation; a long-open app also looks every hour and when
 * it comes back into view.
 */
export function registerAppWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  reloadOnNewBuild(navigator.serviceWorker, () => window.location.reload());
  registerSW({
    immediate: true,
    // Reloads are decided on the change of controller above.
    onNeedReload: () => undefined,
    onRegisteredSW(_url, registration) {
      if (!registration) return;
      const check = () => {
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

/**
 * Reloads the page when a worker takes it over from another one: the page
 * then runs an older build than the one now served. The very first worker
 * claiming a page that had none changes nothing the page runs, so that one
 * does not reload. (Workbox's own rule would reload on a slow phone's first
 * visit, taking a late install for an update from elsewhere.)
 */
export function reloadOnNewBuild(
  workers: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>,
  reload: () => void,
): void {
  let controlled = workers.controller !== null;
  let reloading = false;
  workers.addEventListener('controllerchange', () => {
    if (controlled && !reloading) {
      reloading = true;
      reload();
    }
    controlled = true;
  });
}
