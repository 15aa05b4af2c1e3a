// The push worker: Firebase shows incoming notification messages by itself.
// A click opens the notification's path in the app: an open page of the app
// is focused and told (it navigates itself), otherwise a new one opens there.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

// The few worker APIs used here (the app's compiler settings carry the page's DOM types, not the worker's).
interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface NotificationClickEvent extends Event {
  readonly notification: Notification;
  waitUntil(promise: Promise<unknown>): void;
}
declare const self: {
  readonly location: Location;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void;
};

const OPEN_NOTICE_MESSAGE = 'pagora-open-notice';

/** The data Firebase keeps on a notification it showed. */
function noticeData(notification: Notification): Record<string, string> {
  const raw: unknown = notification.data;
  const fcm = raw && typeof raw === 'object' ? (raw as { FCM_MSG?: { data?: unknown } }).FCM_MSG : undefined;
  const data = fcm?.data;
  const out: Record<string, string> = {};
  if (data && typeof data === 'object')
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** Only paths of this app: a notification can never send the reader elsewhere. */
function appPath(path: string | undefined): string | null {
  if (!path || !path.startsWith('/') || path.startsWith('//')) return null;
  return path;
}

// Registered before Firebase's own listener, so this one decides where a click goes.
self.addEventListener('notificationclick', (event) => {
  const data = noticeData(event.notification);
  const path = appPath(data.path);
  if (!path) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const page = pages.find((c) => new URL(c.url).origin === self.location.origin);
      if (page) {
        await page.focus();
        page.postMessage({ type: OPEN_NOTICE_MESSAGE, data });
        return;
      }
      await self.clients.openWindow(path);
    })(),
  );
});

const raw = new URL(self.location.href).searchParams.get('firebaseConfig');
if (raw) getMessaging(initializeApp(JSON.parse(raw) as Record<string, string>));
