import { entry } from '@/core/di/container';

/** Where the device's push token is filed for the signed-in user (the profile's service calls). */
export interface PushTokenRegistry {
  registerFcmToken(token: string): Promise<void>;
  unregisterFcmToken(token: string): Promise<void>;
}

export const pushTokenRegistryEntry = entry<PushTokenRegistry>('pushTokenRegistry', () => {
  throw new Error('The push token registry entry must be bound by the app container');
});
