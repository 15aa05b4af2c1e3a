import { test as base, expect, type Page } from '@playwright/test';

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

/**
 * Every journey runs under the app's Content-Security-Policy, as served; a
 * resource the policy blocks fails the journey even where the screen copes.
 */
export const test = base.extend<{ policyGuard: void }>({
  policyGuard: [
    async ({ context }, use) => {
      const blocked: string[] = [];
      context.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
      });
      await use();
      expect(blocked, 'requests blocked by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };
