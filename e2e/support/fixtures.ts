import { test as base, type Page } from '@playwright/test';

export const ACCESS_TOKEN_KEY = 'pagora_access_token';

/** Writes the access token through the app's own secure storage (e2e builds expose it). */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.waitForFunction(() => Boolean(window.__pagoraE2E));
  await page.evaluate(([key, value]) => window.__pagoraE2E!.secureStorage.write(key, value), [
    ACCESS_TOKEN_KEY,
    token,
  ] as const);
}

export async function readToken(page: Page): Promise<string | null> {
  await page.waitForFunction(() => Boolean(window.__pagoraE2E));
  return page.evaluate((key) => window.__pagoraE2E!.secureStorage.read(key), ACCESS_TOKEN_KEY);
}

export const test = base;
export { expect } from '@playwright/test';
