import type { PushMessaging } from '@/platform/push/push';
import { chooseLanguage, deviceLanguages } from '@/core/l10n/localizations';
import type { PushTokenRegistry } from './push-token-registry';

/**
 * Keeps this device's push token registered for whoever is signed in.
 * Nothing here is shown to the user and no failure escapes: push is a
 * best-effort extra, and a device where it cannot start simply runs without.
 */
export class PushNotificationService {
  initialized = false;
  /** The token last registered with the service successfully. */
  lastToken: string | undefined;
  /** The language the token was last filed with; a change of the app's language files it again. */
  private lastLanguage: string | undefined;

  constructor(
    private readonly profileRepository: PushTokenRegistry,
    private readonly messaging: PushMessaging,
    private readonly language: () => 'en' | 'es' = () => chooseLanguage(deviceLanguages()),
  ) {}

  async init(): Promise<void> {
    if (this.initialized) return;
    try {
      await this.messaging.start();
      // The answer does not matter: where the platform can give a token anyway, it is registered.
      await this.messaging.requestPermission();
      this.messaging.onTokenRefresh((token) => void this._syncToken(token));
      // Notifications follow the app's language: a change files the token again with the new one.
      if (typeof window !== 'undefined') window.addEventListener('languagechange', () => void this.syncToken());
      this.initialized = true;
      await this.syncToken();
    } catch {
      // Push stays off for this run.
    }
  }

  async syncToken(): Promise<void> {
    if (!this.initialized) return;
    try {
      const token = await this.messaging.getToken();
      if (!token) return;
      await this._syncToken(token);
    } catch {
      // Tried again at the next sign-in or renewal.
    }
  }

  private async _syncToken(token: string): Promise<void> {
    const language = this.language();
    if (token === this.lastToken && language === this.lastLanguage) return;
    try {
      await this.profileRepository.registerFcmToken(token, language);
      this.lastToken = token;
      this.lastLanguage = language;
    } catch {
      // lastToken unchanged, so the next sync tries again.
    }
  }

  /**
   * Withdraws the token before a sign-out (the caller waits, so the call still
   * carries the user's bearer token). The device token is deleted and
   * `lastToken` forgotten even when the service call fails: otherwise the next
   * user to sign in on this device would find the same token "already
   * registered" and never get it filed for them, while the old registration
   * would keep pointing at this device.
   */
  async unregisterToken(): Promise<void> {
    const token = this.lastToken;
    if (!this.initialized || token === undefined) return;
    try {
      await this.profileRepository.unregisterFcmToken(token);
    } catch {
      // The stale registration dies with the device token deleted below.
    }
    try {
      await this.messaging.deleteToken();
    } catch {
      // A later renewal may still deliver the old token; it is then registered afresh.
    }
    if (this.lastToken === token) this.lastToken = undefined;
  }
}
