import type { Page } from '@playwright/test';
import { storeToken } from './fixtures';

/**
 * Opens the app at `path` already signed in with `token` (from `newReader` or
 * `signInViaApi`): stores it through the app's own secure storage on the
 * nearby page, which anyone may open, then goes to `path` and waits until the
 * app has restored the session. History holds "/nearby" under `path`.
 */
export async function openSignedIn(page: Page, token: string, path = '/nearby'): Promise<void> {
  await page.goto('/nearby');
  await storeToken(page, token);
  await page.goto(path);
  await page.waitForFunction(() => window.__pagoraE2E?.isSignedIn() === true);
}
