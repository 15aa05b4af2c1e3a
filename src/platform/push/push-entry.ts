import { Capacitor } from '@capacitor/core';
import { entry } from '@/core/di/container';
import { NativePushMessaging } from './native';
import type { PushMessaging } from './push';
import { WebPushMessaging, type FirebaseWebConfig } from './web';

/**
 * The web adapter's settings are handed in by whoever binds them, because
 * platform code may not read the app's build settings itself; unbound, it
 * has none and push stays off. The Android app takes its Firebase settings
 * from the google-services.json it was built with instead.
 */
export const pushMessagingConfigEntry = entry<FirebaseWebConfig | undefined>('pushMessagingConfig', () => undefined);

export const pushMessagingEntry = entry<PushMessaging>('pushMessaging', (c) =>
  Capacitor.isNativePlatform() ? new NativePushMessaging() : new WebPushMessaging(c.get(pushMessagingConfigEntry)),
);
