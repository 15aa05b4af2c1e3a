/** The platform's push-messaging service (Firebase Cloud Messaging), as the app uses it. */
export type NotificationPermission = 'granted' | 'denied' | 'default';

/** A notification as the app sees it: what it says and where it leads (`data.path`). */
export interface PushNotice {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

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
  /** Calls `listener` for each notification that arrives while the app is in the foreground; gives the unsubscribe. */
  onForegroundNotice(listener: (notice: PushNotice) => void): () => void;
  /** Calls `listener` with the data of each notification the user opened from the system; gives the unsubscribe. */
  onNoticeOpened(listener: (data: Readonly<Record<string, string>>) => void): () => void;
}
