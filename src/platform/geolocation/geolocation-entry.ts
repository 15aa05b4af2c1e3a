/*
 * Defines the container entry whose factory picks `NativeGeolocation` on a native Capacitor
 * platform and `WebGeolocation` elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import { entry } from '@/core/di/container';
import type { Geolocation } from './geolocation';
import { NativeGeolocation } from './native';
import { WebGeolocation } from './web';

export const geolocationEntry = entry<Geolocation>('geolocation', () =>
  Capacitor.isNativePlatform() ? new NativeGeolocation() : new WebGeolocation(),
);
