/**
 * Whether `error` is a failed download of a page's code (offline before the
 * app was kept on the device, or the connection lost mid-download).
 * Browsers word it differently; all of them throw a TypeError. Offline, any
 * TypeError is most likely that download.
 */
export function isCodeDownloadFailure(error: unknown): boolean {
  if (!(error instanceof TypeError)) return false;
  if (!navigator.onLine) return true;
  return /dynamically imported module|importing a module script failed|failed to fetch/i.test(error.message);
}
