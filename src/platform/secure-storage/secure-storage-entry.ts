/*
 * Chooses the storage when the factory runs: the Keystore in the native app, encrypted IndexedDB
 * entries in a browser.
 */
import { Capacitor } from '@capacitor/core';
import { entry } from '@/core/di/container';
import { NativeSecureStorage } from './native';
import type { SecureStorage } from './secure-storage';
import { WebSecureStorage } from './web';

export const secureStorageEntry = entry<SecureStorage>('secureStorage', () =>
  Capacitor.isNativePlatform() ? new NativeSecureStorage() : new WebSecureStorage(),
);
