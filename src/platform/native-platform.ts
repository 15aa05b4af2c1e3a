import { Capacitor } from '@capacitor/core';

/** True inside the Android app; the composition root asks once, at start-up, to pick each port's adapter. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
