/*
 * Checks when the push service sends a token, when it skips one and when it forgets one, against a
 * registry that logs each call and can be told to fail. Every test gets a fresh service, fake
 * messaging and language, and starts with `init`, which itself syncs once. Exact comparisons of
 * the log catch surplus calls as well as missing ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePushMessaging } from '@/platform/push/fake';
import { PushNotificationService } from './push-notification-service';
import type { PushTokenRegistry } from './push-token-registry';

class RecordingRegistry implements PushTokenRegistry {
  readonly calls: string[] = [];
  failRegister = false;
  failUnregister = false;

  async registerFcmToken(token: string, language: string): Promise<void> {
    // English is left out of the entry, so that just the language test has to mention one.
    this.calls.push(language === 'en' ? `register ${token}` : `register ${token} ${language}`);
    // Thrown after logging, so failed attempts count in the log too.
    if (this.failRegister) throw new Error('401');
  }

  async unregisterFcmToken(token: string): Promise<void> {
    this.calls.push(`unregister ${token}`);
    if (this.failUnregister) throw new Error('network');
  }
}

describe('PushNotificationService', () => {
  let registry: RecordingRegistry;
  let messaging: FakePushMessaging;
  let push: PushNotificationService;
  let language: 'en' | 'es';

  beforeEach(() => {
    registry = new RecordingRegistry();
    messaging = new FakePushMessaging();
    language = 'en';
    // The service gets a function, not a value, so assigning `language` in a test takes effect at
    // its next sync.
    push = new PushNotificationService(registry, messaging, () => language);
  });

  it('files the token again with the new language when the app language changes', async () => {
    await push.init();
    language = 'es';
    await push.syncToken();
    // The same token and language again: skipped, because the sync before it stored both.
    await push.syncToken();
    expect(registry.calls).toEqual(['register device-token-1', 'register device-token-1 es']);
  });

  it('still registers the token when notifications are refused', async () => {
    messaging.permissionAnswer = 'denied';

    await push.init();

    expect(messaging.permissionRequests).toBe(1);
    expect(registry.calls).toEqual(['register device-token-1']);
    expect(push.lastToken).toBe('device-token-1');
  });

  it('registers once at a start signed in, although init and the bootstrap both sync', async () => {
    await push.init();
    await push.syncToken();
    await push.init();

    expect(registry.calls).toEqual(['register device-token-1']);
    expect(messaging.started).toBe(1);
  });

  it('sends nothing for a renewal with the same token, and registers a new one', async () => {
    await push.init();

    messaging.renew('device-token-1');
    messaging.renew('device-token-9');
    // The register call is logged before `_syncToken` first waits, but `lastToken` is set after
    // that call resolves, hence the poll for it below.
    await Promise.resolve();

    expect(registry.calls).toEqual(['register device-token-1', 'register device-token-9']);
    await expect.poll(() => push.lastToken).toBe('device-token-9');
  });

  it('keeps trying after a failed register (signed out at start)', async () => {
    registry.failRegister = true;
    await push.init();
    expect(push.lastToken).toBeUndefined();

    registry.failRegister = false;
    await push.syncToken();

    expect(registry.calls).toEqual(['register device-token-1', 'register device-token-1']);
    expect(push.lastToken).toBe('device-token-1');
  });

  it('does nothing at all when the platform service failed to start', async () => {
    // `start` throws before `initialized` is set, so both later calls return on their first check.
    messaging.failStart = true;
    await push.init();
    await push.syncToken();
    await push.unregisterToken();

    expect(push.initialized).toBe(false);
    expect(registry.calls).toEqual([]);
    expect(messaging.deletedTokens).toBe(0);
  });

  it('unregisters, deletes the device token, and the next sign-in registers a fresh one', async () => {
    await push.init();

    await push.unregisterToken();
    expect(registry.calls).toEqual(['register device-token-1', 'unregister device-token-1']);
    expect(messaging.deletedTokens).toBe(1);
    expect(push.lastToken).toBeUndefined();

    await push.syncToken();
    expect(registry.calls.at(-1)).toBe('register device-token-2');
  });

  it('forgets the token even when unregistering fails, so the next reader gets it registered', async () => {
    await push.init();
    registry.failUnregister = true;

    await push.unregisterToken();
    expect(push.lastToken).toBeUndefined();
    // The deletion has its own try block, so a failed service call does not skip it.
    expect(messaging.deletedTokens).toBe(1);

    // Even if the device keeps the same token, the next sign-in files it.
    messaging.token = 'device-token-1';
    await push.syncToken();
    expect(registry.calls.at(-1)).toBe('register device-token-1');
  });

  it('does not unregister when nothing was registered', async () => {
    registry.failRegister = true;
    await push.init();

    // With no successful register `lastToken` is undefined, so this returns before it reaches the
    // registry or the device token.
    await push.unregisterToken();

    expect(registry.calls).toEqual(['register device-token-1']);
    expect(messaging.deletedTokens).toBe(0);
  });
});
