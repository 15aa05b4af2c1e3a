/** Where the device's push token is filed for the signed-in user (the profile's service calls). */
export interface PushTokenRegistry {
  /** Files the token with the app's language, so notifications arrive in it. */
  registerFcmToken(token: string, language: 'en' | 'es'): Promise<void>;
  unregisterFcmToken(token: string): Promise<void>;
}
