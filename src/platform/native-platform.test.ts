/*
 * Checks the bridge and custom-platform rule on plain objects passed as the window, then against
 * Capacitor itself on the real one.
 */
import { Capacitor } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { isNativePlatform } from './native-platform';

describe('isNativePlatform', () => {
  // In the last row the custom platform name is looked at first, so "web" gives false although
  // androidBridge is present.
  it.each([
    ['a browser', {}, false],
    ["Android's WebView bridge", { androidBridge: {} }, true],
    ["iOS's WebView bridge", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a page with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_name, win, expected) => {
    expect(isNativePlatform(win)).toBe(expected);
  });

  it("agrees with Capacitor's own answer for this page", () => {
    expect(isNativePlatform()).toBe(Capacitor.isNativePlatform());
  });
});
