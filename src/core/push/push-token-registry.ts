/** Where the device's push token is filed for the signed-in user (the profile's service calls). */
export interface PushTokenRegistry {
  registerFcmToken(token: string): Promise<void>;
  unregisterFcmToken(token: string): Promise<void>;
}
