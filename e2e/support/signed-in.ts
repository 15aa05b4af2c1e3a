import type { Page } from '@playwright/test';
import { storeToken } from './fixtures';

/**
 * Opens the app already signed in with a token from `signInViaApi`: stores
 * it through the app's secure storage, then reloads at `path` and waits until
 * the app has restored the session.
 */
export async function openSignedIn(page: Page, token: string, path = '/nearby'): Promise<void> {
  await page.goto(path);
  await storeToken(page, token);
  await page.goto(path);
  await page.waitForFunction(() => window.__pagoraE2E?.isSignedIn() === true);
}
