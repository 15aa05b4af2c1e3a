import { entry } from '@/core/di/container';
import type { PushMessaging } from './push';
import { WebPushMessaging, type FirebaseWebConfig } from './web';

/**
 * The push adapter. Its settings are handed in by whoever binds it, because
 * platform code may not read the app's build settings itself; unbound, it
 * has none and push stays off.
 */
export const pushMessagingConfigEntry = entry<FirebaseWebConfig | undefined>('pushMessagingConfig', () => undefined);

export const pushMessagingEntry = entry<PushMessaging>(
  'pushMessaging',
  (c) => new WebPushMessaging(c.get(pushMessagingConfigEntry)),
);
