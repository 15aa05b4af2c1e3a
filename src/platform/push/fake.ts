/*
 * Keeps push state in memory: tests set the public fields to choose answers and failures, read the
 * counters, and call deliver, open or renew to play the platform's part. Those three pass their
 * argument to the matching listener set, and each subscription returns the function that ends it.
 */
import type { NotificationPermission, PushMessaging, PushNotice } from './push';

/** Scriptable push messaging for tests. */
export class FakePushMessaging implements PushMessaging {
  failStart = false;
  failDeleteToken = false;
  permissionAnswer: NotificationPermission = 'granted';
  token: string | undefined = 'device-token-1';
  started = 0;
  permissionRequests = 0;
  deletedTokens = 0;
  private readonly listeners = new Set<(token: string) => void>();
  private renewals = 1;
  private readonly foreground = new Set<(notice: PushNotice) => void>();
  private readonly opened = new Set<(data: Readonly<Record<string, string>>) => void>();

  onForegroundNotice(listener: (notice: PushNotice) => void): () => void {
    // A Set holds the same function once, so registering it twice still gives one call per notice,
    // and either returned function removes it.
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onNoticeOpened(listener: (data: Readonly<Record<string, string>>) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  /** A notification arrives while the app is shown. */
  deliver(notice: PushNotice): void {
    // Iterates over a copy, so listeners added or removed during delivery do not change who gets
    // this notice.
    for (const l of [...this.foreground]) l(notice);
  }

  /** The user taps a system notification. */
  open(data: Readonly<Record<string, string>>): void {
    for (const l of [...this.opened]) l(data);
  }

  async start(): Promise<void> {
    // Counted before the failure check, so failed starts are included.
    this.started++;
    if (this.failStart) throw new Error('push messaging is not available');
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests++;
    return this.permissionAnswer;
  }

  async getToken(): Promise<string | undefined> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async deleteToken(): Promise<void> {
    if (this.failDeleteToken) throw new Error('could not delete the token');
    this.deletedTokens++;
    // The counter starts at 1 and is raised first, so the first deletion yields device-token-2.
    // Refresh listeners are not called here; only renew does that.
    this.token = `device-token-${++this.renewals}`;
  }

  /** The platform renews the token (or re-delivers the same one). */
  renew(token: string): void {
    this.token = token;
    for (const l of [...this.listeners]) l(token);
  }
}
