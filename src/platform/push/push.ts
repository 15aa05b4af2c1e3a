/** The platform's push-messaging service (Firebase Cloud Messaging), as the app uses it. */
export type NotificationPermission = 'granted' | 'denied' | 'default';

export interface PushMessaging {
  /** Starts the service; fails when it cannot run here (not configured, unsupported). */
  start(): Promise<void>;
  /** Asks the user to allow notifications (alerts, badges, sounds). */
  requestPermission(): Promise<NotificationPermission>;
  /** This device's token, or undefined when the platform has none to give. */
  getToken(): Promise<string | undefined>;
  /** Calls `listener` with every renewed token; gives the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Deletes this device's token; the next `getToken` yields a new one. */
  deleteToken(): Promise<void>;
}
