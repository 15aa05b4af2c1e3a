import type { FirebaseOptions } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';
import type { NotificationPermission, PushMessaging, PushNotice } from './push';

/** What the push worker posts to an open page when its notification is clicked. */
export const OPEN_NOTICE_MESSAGE = 'pagora-open-notice';

function stringData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

export interface FirebaseWebConfig extends FirebaseOptions {
  readonly vapidKey?: string;
}

/** Built beside index.html from firebase-messaging-sw.ts when the build carries Firebase settings. */
const SERVICE_WORKER_URL = '/firebase-messaging-sw.js';
// Its own scope, so it never competes with the app's caching worker at "/".
const SERVICE_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

/**
 * Firebase Cloud Messaging in the browser. Without Firebase settings, or in
 * a browser without push support, `start` fails: push then stays off.
 * The web SDK has no renewal event; it renews a stale token when the token is
 * read, so the token is read again whenever the page comes back into view and
 * a change is reported as a renewal.
 */
export class WebPushMessaging implements PushMessaging {
  private started: { sdk: typeof import('firebase/messaging'); messaging: Messaging } | undefined;
  private registration: ServiceWorkerRegistration | undefined;
  private known: string | undefined;
  private readonly listeners = new Set<(token: string) => void>();
  private readonly foreground = new Set<(notice: PushNotice) => void>();
  private readonly opened = new Set<(data: Readonly<Record<string, string>>) => void>();

  constructor(private readonly config: FirebaseWebConfig | undefined) {}

  onForegroundNotice(listener: (notice: PushNotice) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onNoticeOpened(listener: (data: Readonly<Record<string, string>>) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  // A click on a notification while a page of the app is open: the worker focuses it and posts the data here.
  private readonly onWorkerMessage = (event: MessageEvent): void => {
    const msg: unknown = event.data;
    if (!msg || typeof msg !== 'object' || (msg as { type?: unknown }).type !== OPEN_NOTICE_MESSAGE) return;
    const data = stringData((msg as { data?: unknown }).data);
    for (const l of [...this.opened]) l(data);
  };

  async start(): Promise<void> {
    if (this.started) return;
    if (!this.config) throw new Error('Push messaging is not configured for this build (no Firebase settings)');
    const { vapidKey: _vapidKey, ...options } = this.config;
    // Loaded only when configured, so an unconfigured build never downloads the SDK.
    const [{ initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
    if (!('serviceWorker' in navigator) || !(await sdk.isSupported())) {
      throw new Error('This browser does not support push messaging');
    }
    // The worker learns the (public) web settings from its address.
    const url = `${SERVICE_WORKER_URL}?firebaseConfig=${encodeURIComponent(JSON.stringify(options))}`;
    this.registration = await navigator.serviceWorker.register(url, { scope: SERVICE_WORKER_SCOPE });
    this.started = { sdk, messaging: sdk.getMessaging(initializeApp(options, 'pagora-push')) };
    document.addEventListener('visibilitychange', this.onVisible);
    navigator.serviceWorker.addEventListener('message', this.onWorkerMessage);
    sdk.onMessage(this.started.messaging, (payload) => {
      const notice: PushNotice = {
        title: payload.notification?.title ?? '',
        body: payload.notification?.body ?? '',
        data: stringData(payload.data),
      };
      for (const l of [...this.foreground]) l(notice);
    });
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.requestPermission();
  }

  async getToken(): Promise<string | undefined> {
    const { sdk, messaging } = this.requireStarted();
    // Browsers give no push subscription without the notification permission.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return undefined;
    const token = await sdk.getToken(messaging, {
      vapidKey: this.config?.vapidKey,
      serviceWorkerRegistration: this.registration,
    });
    this.known = token || undefined;
    return this.known;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async deleteToken(): Promise<void> {
    const { sdk, messaging } = this.requireStarted();
    await sdk.deleteToken(messaging);
    this.known = undefined;
  }

  private readonly onVisible = (): void => {
    if (document.visibilityState !== 'visible' || this.known === undefined) return;
    const before = this.known;
    this.getToken().then(
      (token) => {
        if (token && token !== before) for (const l of [...this.listeners]) l(token);
      },
      () => undefined,
    );
  };

  private requireStarted(): NonNullable<WebPushMessaging['started']> {
    if (!this.started) throw new Error('Push messaging has not been started');
    return this.started;
  }
}
