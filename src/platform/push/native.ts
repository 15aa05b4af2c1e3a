import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { NotificationPermission, PushMessaging, PushNotice } from './push';

function stringData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

type Plugin = Pick<
  typeof FirebaseMessaging,
  'isSupported' | 'requestPermissions' | 'getToken' | 'deleteToken' | 'addListener'
>;

function fromPermission(state: PermissionState): NotificationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'default';
}

/**
 * Firebase Cloud Messaging in the Android app. Firebase configures itself
 * from the google-services.json the app was built with; without it, the
 * first token request fails, so `start` asks for one and push stays off.
 */
export class NativePushMessaging implements PushMessaging {
  private started?: Promise<void>;
  /** The one plugin listener, fanned out to ours; kept for the life of the app. */
  private handle?: Promise<PluginListenerHandle>;
  private readonly listeners = new Set<(token: string) => void>();
  private readonly foreground = new Set<(notice: PushNotice) => void>();
  private readonly opened = new Set<(data: Readonly<Record<string, string>>) => void>();

  constructor(private readonly plugin: Plugin = FirebaseMessaging) {}

  start(): Promise<void> {
    this.started ??= this.doStart().catch((e: unknown) => {
      this.started = undefined;
      throw e;
    });
    return this.started;
  }

  async requestPermission(): Promise<NotificationPermission> {
    const { receive } = await this.plugin.requestPermissions();
    return fromPermission(receive);
  }

  async getToken(): Promise<string | undefined> {
    await this.requireStarted();
    const { token } = await this.plugin.getToken();
    return token || undefined;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onForegroundNotice(listener: (notice: PushNotice) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onNoticeOpened(listener: (data: Readonly<Record<string, string>>) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async deleteToken(): Promise<void> {
    await this.requireStarted();
    await this.plugin.deleteToken();
  }

  private async doStart(): Promise<void> {
    const { isSupported } = await this.plugin.isSupported();
    if (!isSupported) throw new Error('Push messaging is not supported on this device');
    // Fails with "Default FirebaseApp is not initialized" when the build had no google-services.json.
    await this.plugin.getToken();
    if (this.handle) return;
    const handle = this.plugin.addListener('tokenReceived', ({ token }) => {
      if (token) for (const l of [...this.listeners]) l(token);
    });
    // Foreground arrivals and taps on system notifications (this also delivers the tap that launched the app).
    void this.plugin.addListener('notificationReceived', ({ notification }) => {
      const notice: PushNotice = {
        title: notification.title ?? '',
        body: notification.body ?? '',
        data: stringData(notification.data),
      };
      for (const l of [...this.foreground]) l(notice);
    });
    void this.plugin.addListener('notificationActionPerformed', ({ notification }) => {
      const data = stringData(notification.data);
      for (const l of [...this.opened]) l(data);
    });
    this.handle = handle;
    await handle.catch((e: unknown) => {
      this.handle = undefined;
      throw e;
    });
  }

  private async requireStarted(): Promise<void> {
    if (!this.started) throw new Error('Push messaging has not been started');
    await this.started;
  }
}
