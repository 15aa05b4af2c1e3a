/*
 * Runs NativePushMessaging against a fake Firebase plugin, so no device is needed. The fake keeps
 * the callbacks that `start` registers, and a test plays the native side by calling them with an
 * event. Those callbacks sit in two collections shared by the whole suite, so both are emptied
 * before each test, when the usual plugin answers are set again too.
 */
import type { PermissionStatus, TokenReceivedEvent } from '@capacitor-firebase/messaging';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativePushMessaging } from './native';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be hoisted as well
 * or it would not exist yet.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Set<(e: TokenReceivedEvent) => void>();
  const others = new Map<string, (e: unknown) => void>();
  return {
    listeners,
    others,
    isSupported: vi.fn<() => Promise<{ isSupported: boolean }>>(),
    requestPermissions: vi.fn<() => Promise<PermissionStatus>>(),
    getToken: vi.fn<() => Promise<{ token: string }>>(),
    deleteToken: vi.fn<() => Promise<void>>(),
    addListener: vi.fn(async (name: string, fn: (e: never) => void) => {
      // Token callbacks go into a set, where a second registration would add to the first; in the
      // map, a later one under the same name replaces the earlier.
      if (name !== 'tokenReceived') {
        others.set(name, fn as (e: unknown) => void);
        return { remove: async () => void others.delete(name) };
      }
      listeners.add(fn as (e: TokenReceivedEvent) => void);
      return { remove: async () => void listeners.delete(fn as (e: TokenReceivedEvent) => void) };
    }),
  };
});
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin }));

describe('NativePushMessaging', () => {
  beforeEach(() => {
    // Clears the recorded calls, so the call counts below start from zero in each test.
    vi.clearAllMocks();
    plugin.listeners.clear();
    plugin.others.clear();
    plugin.isSupported.mockResolvedValue({ isSupported: true });
    plugin.getToken.mockResolvedValue({ token: 'fcm-token-1' });
    plugin.deleteToken.mockResolvedValue();
  });

  it('fails to start in a build without google-services.json, and nothing else works then', async () => {
    // `start` asks for a token as its probe, so this rejection is what makes it fail.
    plugin.getToken.mockRejectedValue(
      new Error('Default FirebaseApp is not initialized in this process app.pagora.client.'),
    );
    const push = new NativePushMessaging();
    await expect(push.start()).rejects.toThrow(/not initialized/);
    await expect(push.getToken()).rejects.toThrow();
    await expect(push.deleteToken()).rejects.toThrow();
    // A failed `start` forgets its stored promise, so `deleteToken` rejects before it reaches the
    // plugin.
    expect(plugin.deleteToken).not.toHaveBeenCalled();
  });

  it('fails to start where the device has no push support', async () => {
    plugin.isSupported.mockResolvedValue({ isSupported: false });
    await expect(new NativePushMessaging().start()).rejects.toThrow(/not supported/);
    // The support check comes first, so the token probe is never tried.
    expect(plugin.getToken).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'default'],
    ['prompt-with-rationale', 'default'],
  ] as const)('notification permission %s → %s', async (receive, expected) => {
    plugin.requestPermissions.mockResolvedValue({ receive });
    expect(await new NativePushMessaging().requestPermission()).toBe(expected);
  });

  it('gives the device token, passes on each renewal, and deletes the token', async () => {
    const push = new NativePushMessaging();
    await push.start();
    // The second call gets the promise stored by the first, so the plugin listener is registered
    // once.
    await push.start();
    expect(plugin.addListener.mock.calls.filter((c) => c[0] === 'tokenReceived')).toHaveLength(1);
    expect(await push.getToken()).toBe('fcm-token-1');

    const renewed: string[] = [];
    const stop = push.onTokenRefresh((t) => renewed.push(t));
    for (const l of plugin.listeners) l({ token: 'fcm-token-2' });
    stop();
    // The plugin's own listener outlives `stop`; only the app's callback has left the fan-out, so
    // this token reaches nobody.
    for (const l of plugin.listeners) l({ token: 'fcm-token-3' });
    expect(renewed).toEqual(['fcm-token-2']);

    await push.deleteToken();
    expect(plugin.deleteToken).toHaveBeenCalledTimes(1);
    plugin.getToken.mockResolvedValue({ token: '' });
    expect(await push.getToken()).toBeUndefined();
  });

  it('passes on notifications that arrive in the foreground and those the user opened, with their data', async () => {
    const push = new NativePushMessaging();
    const arrived: unknown[] = [];
    const opened: unknown[] = [];
    // Subscribing before `start` works because the plugin callbacks look up the subscribers when
    // an event arrives.
    push.onForegroundNotice((n) => arrived.push(n));
    push.onNoticeOpened((d) => opened.push(d));
    await push.start();
    plugin.others.get('notificationReceived')?.({
      notification: { title: 'New request', body: 'Bea', data: { path: '/swaps', count: 3 } },
    });
    plugin.others.get('notificationActionPerformed')?.({
      actionId: 'tap',
      notification: { data: { path: '/swaps/exchange/e1' } },
    });
    // `count` is gone because only string values are passed on.
    expect(arrived).toEqual([{ title: 'New request', body: 'Bea', data: { path: '/swaps' } }]);
    expect(opened).toEqual([{ path: '/swaps/exchange/e1' }]);
  });
});
