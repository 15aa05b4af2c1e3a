import { ApiException, TransportFailure } from '@/core/network/api-exception';
import { AsyncState } from '@/core/state/async-state';
import { Store, type Readable } from '@/core/state/store';
import type { AuthRepository } from '@/features/auth/data/auth-repository';
import { AuthFlowState, AuthStep } from './auth-flow-state';

/** The two sign-in calls the flow needs; `AuthRepository` is the real one. */
export type OtpCalls = Pick<AuthRepository, 'sendOtp' | 'verifyOtp'>;

/**
 * Holds the state of the two-step sign-in for the sign-in page. It lives for
 * the whole run, so a later visit to the page finds the step and address last
 * reached; sign-out resets it, so the next reader on the device starts at an
 * empty e-mail step. Operations never throw: every failure ends in a state
 * with an error code and a false result.
 */
export class AuthController {
  private readonly store = new Store<AsyncState<AuthFlowState>>(AsyncState.data(AuthFlowState.initial));

  constructor(private readonly repository: OtpCalls) {}

  /** Always holds a value: it starts with the default state and is only ever replaced by another. */
  get state(): Readable<AsyncState<AuthFlowState>> {
    return this.store;
  }

  get _current(): AuthFlowState {
    const s = this.store.getState();
    return s.status === 'data' ? s.value : AuthFlowState.initial;
  }

  private set(next: AuthFlowState): void {
    this.store.setState(AsyncState.data(next));
  }

  /** Asks for a code. On failure the flow stays on `stayOnStep` (the e-mail step unless told). */
  async sendOtp(email: string, stayOnStep?: AuthStep): Promise<boolean> {
    const trimmed = email.trim();
    const failStep = stayOnStep ?? AuthStep.enterEmail;
    this.set(this._current.copyWith(failStep, trimmed));
    try {
      const founderTest = await this.repository.sendOtp(trimmed);
      this.set(new AuthFlowState({ step: AuthStep.enterCode, email: trimmed, founderTest }));
      return true;
    } catch (e) {
      this.set(new AuthFlowState({ step: failStep, email: trimmed, errorCode: this._mapError(e) }));
      return false;
    }
  }

  async resendCode(): Promise<boolean> {
    const email = this._current.email;
    if (email !== '') return this.sendOtp(email, AuthStep.enterCode);
    this.backToEmail();
    return false;
  }

  /** Back to the e-mail step ("Use another email"), keeping the address typed so it can be corrected. */
  backToEmail(): void {
    this.set(new AuthFlowState({ step: AuthStep.enterEmail, email: this._current.email }));
  }

  /** The e-mail step with an empty field, as on first start (run at sign-out). */
  reset(): void {
    this.set(AuthFlowState.initial);
  }

  /** Exchanges the code for a token; the repository then announces the sign-in. */
  async verifyOtp(code: string): Promise<boolean> {
    const email = this._current.email;
    if (email === '') {
      this.set(new AuthFlowState({ step: AuthStep.enterEmail, errorCode: 'missing_email' }));
      return false;
    }
    this.set(this._current.copyWith(AuthStep.enterCode));
    try {
      await this.repository.verifyOtp(email, code);
      this.set(new AuthFlowState({ step: AuthStep.enterCode, email }));
      return true;
    } catch (e) {
      this.set(new AuthFlowState({ step: AuthStep.enterCode, email, errorCode: this._mapError(e) }));
      return false;
    }
  }

  /**
   * Decides by status alone. The service's own code is ignored on purpose: a
   * 500 carrying "missing_token" is as unknown to the user as any other 500.
   */
  _mapError(e: unknown): string {
    let failure: ApiException;
    if (e instanceof ApiException) failure = e;
    else if (e instanceof TransportFailure) failure = ApiException.fromTransportFailure(e);
    else return 'unknown';
    switch (failure.statusCode) {
      case 0:
        return 'network';
      case 400:
        return 'bad_request';
      case 401:
        return 'invalid_code';
      case 503:
        return 'email_unavailable';
      default:
        return 'unknown';
    }
  }
}

declare module '@/core/services/app-services' {
  interface AppServices {
    /** The sign-in flow. */
    readonly authFlow: AuthController;
  }
}
