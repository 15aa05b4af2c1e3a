import { ApiClient, type Timeouts } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import type { SecureStorage } from '@/platform/secure-storage/secure-storage';

export const ACCESS_TOKEN_KEY = 'pagora_access_token';

/** Signing out waits this long at most for the service before the token goes anyway. */
const LOGOUT_TIMEOUTS: Timeouts = { connectMs: 5_000, sendMs: 5_000, receiveMs: 5_000 };

export type AuthStateListener = (signedIn: boolean) => void;

export interface AuthRepositoryOptions {
  readonly baseUrl: string;
  readonly timeouts?: Timeouts;
  readonly fetch?: typeof fetch;
}

/** Trims, then removes exactly one trailing "/" (the sign-in client's own rule). */
export function _normalizeBase(raw: string): string {
  const t = raw.trim();
  return t.endsWith('/') ? t.slice(0, -1) : t;
}

/**
 * The one holder of the signed-in user's access token. It restores the token
 * from secure storage at construction, publishes every change of the
 * signed-in state, performs the two sign-in calls and signs out.
 */
export class AuthRepository {
  accessToken: string | undefined;
  readonly _ready: Promise<void>;

  private readonly listeners = new Set<AuthStateListener>();
  private closed = false;
  // The sign-in calls never carry a bearer token, so they use a client of their own.
  private readonly client: ApiClient;
  private readonly baseUrl: string;
  private readonly fetchImpl?: typeof fetch;

  constructor(
    private readonly storage: SecureStorage,
    options: AuthRepositoryOptions,
  ) {
    this.client = new ApiClient({
      baseUrl: options.baseUrl,
      normalizeBase: _normalizeBase,
      timeouts: options.timeouts,
      fetch: options.fetch,
    });
    this.baseUrl = options.baseUrl;
    this.fetchImpl = options.fetch;
    this._ready = this._restore();
  }

  get isSignedIn(): boolean {
    return this.accessToken !== undefined && this.accessToken !== '';
  }

  /** Listeners get the events published after they attach, never an earlier one. */
  onAuthStateChange(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(signedIn: boolean): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l(signedIn);
  }

  private async _restore(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.storage.read(ACCESS_TOKEN_KEY);
    } catch {
      // Unreadable storage: start signed out, as if nothing were stored.
      stored = null;
    }
    this.accessToken = stored ?? undefined;
    this.publish(this.isSignedIn);
  }

  /** Asks the service to e-mail a code. Gives the test-path flag. */
  async sendOtp(email: string): Promise<boolean> {
    await this._ready;
    const body = await this.client.post('/auth/otp/request', {
      body: { email: email.trim().toLowerCase() },
    });
    return (
      body !== null &&
      typeof body === 'object' &&
      !Array.isArray(body) &&
      (body as Record<string, unknown>).founder_test === true
    );
  }

  /** Exchanges a code for an access token, keeps it, stores it, then publishes true. */
  async verifyOtp(email: string, code: string): Promise<void> {
    await this._ready;
    const body = await this.client.post('/auth/otp/verify', {
      body: { email: email.trim().toLowerCase(), code: code.replace(/\D/g, '') },
    });
    const raw =
      body !== null && typeof body === 'object' && !Array.isArray(body)
        ? (body as Record<string, unknown>).access_token
        : undefined;
    if (raw === undefined || raw === null || raw === '') throw new ApiException(500, 'missing_token');
    if (typeof raw !== 'string') throw new TypeError('access_token is not a string');
    this.accessToken = raw;
    // If this write fails the token stays in memory for this run, and no event is published.
    await this.storage.write(ACCESS_TOKEN_KEY, raw);
    this.publish(true);
  }

  /**
   * Asks the service to forget the token, then forgets it here whatever the
   * answer: an unreachable or failing service never keeps a reader signed in.
   */
  async signOut(): Promise<void> {
    await this._ready;
    const token = this.accessToken;
    if (token) {
      const client = new ApiClient({
        baseUrl: this.baseUrl,
        normalizeBase: _normalizeBase,
        accessToken: () => token,
        timeouts: LOGOUT_TIMEOUTS,
        fetch: this.fetchImpl,
      });
      await client.post('/auth/logout').catch(() => undefined);
    }
    this.accessToken = undefined;
    await this.storage.delete(ACCESS_TOKEN_KEY);
    this.publish(false);
  }

  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

declare module '@/core/services/app-services' {
  interface AppServices {
      readonly authRepository: AuthRepository;
  }
}
