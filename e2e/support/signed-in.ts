import type { Page } from '@playwright/test';
import { mailCountFor, waitForCode } from './api';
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

/** Signs in on the sign-in page shown now, with the code mailed to `email`. */
export async function signInWithMailedCode(page: Page, email: string): Promise<void> {
  const before = mailCountFor(email);
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  const code = await waitForCode(email, before);
  await page.getByRole('textbox', { name: 'Enter the code' }).fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
}
