import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { NotificationPermission, PushMessaging } from './push';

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
