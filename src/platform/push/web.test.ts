/*
 * Checks the two refusals of WebPushMessaging.start: no settings, and no browser support.
 */
import { describe, expect, it } from 'vitest';
import { WebPushMessaging } from './web';

describe('WebPushMessaging', () => {
  it('fails to start without Firebase settings, and nothing else works then', async () => {
    const push = new WebPushMessaging(undefined);

    await expect(push.start()).rejects.toThrow(/not configured/);
    await expect(push.getToken()).rejects.toThrow(/not been started/);
    await expect(push.deleteToken()).rejects.toThrow(/not been started/);
  });

  it('fails to start where the browser has no service workers', async () => {
    // These settings pass the configuration check, so the failure comes from the support check,
    // before a worker is registered.
    const push = new WebPushMessaging({ apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a' });

    await expect(push.start()).rejects.toThrow(/does not support push/);
  });
});
