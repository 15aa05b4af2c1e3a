/** How often an open app asks whether a newer build has been published. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** The caching worker vite-plugin-pwa generates at the site's root. */
const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/**
 * Registers the caching service worker of the installable app (precached
 * shell, cover-image cache). A newer build's worker activates at once and
 * takes over open pages (it is generated with skipWaiting and clientsClaim);
 * a page it takes over from an older worker reloads into the new build, so
 * nobody has to clear a cache to get an update. Browsers look for a new
 * worker on every navigation; a long-open app also looks every hour and when
 * it comes back into view. Plain `navigator.serviceWorker` calls: no helper
 * library rides along with the first screen for this.
 */
export function registerAppWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  reloadOnNewBuild(workers, () => window.location.reload());
  workers
    .register(WORKER_URL, { scope: import.meta.env.BASE_URL })
    .then((registration) => keepCheckingForUpdates(registration))
    .catch(() => undefined);
}

function keepCheckingForUpdates(registration: Pick<ServiceWorkerRegistration, 'installing' | 'update'>): void {
  const check = () => {
    if (!navigator.onLine || registration.installing) return;
    registration.update().catch(() => undefined);
  };
  setInterval(check, UPDATE_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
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
