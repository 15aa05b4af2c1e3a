/** The two steps of signing in by e-mailed code, in the order the user meets them. */
export const AuthStep = {
  enterEmail: 'enterEmail',
  enterCode: 'enterCode',
} as const;
export type AuthStep = (typeof AuthStep)[keyof typeof AuthStep];

export interface AuthFlowStateInit {
  readonly step?: AuthStep;
  readonly email?: string;
  readonly isBusy?: boolean;
  readonly errorCode?: string;
  readonly founderTest?: boolean;
}

/** Where the sign-in flow stands. Immutable: every change is a new value. */
export class AuthFlowState {
  /** Which step the sign-in page shows. */
  readonly step: AuthStep;
  /** The address the code was or is being requested for: trimmed, capitals as typed. */
  readonly email: string;
  /** A call to the service is running; the screens disable their controls. */
  readonly isBusy: boolean;
  /** The code of the last failure, absent when the last call succeeded. */
  readonly errorCode: string | undefined;
  /** The service put this address on its test path: the code step shows the PIN hint. */
  readonly founderTest: boolean;

  constructor(init: AuthFlowStateInit = {}) {
    this.step = init.step ?? AuthStep.enterEmail;
    this.email = init.email ?? '';
    this.isBusy = init.isBusy ?? false;
    this.errorCode = init.errorCode;
    this.founderTest = init.founderTest ?? false;
  }

  static readonly initial = new AuthFlowState();

  /** The busy state of a call that starts now: no error yet, the test flag untouched. */
  copyWith(step: AuthStep, email?: string): AuthFlowState {
    return new AuthFlowState({
      step,
      email: email ?? this.email,
      isBusy: true,
      errorCode: undefined,
      founderTest: this.founderTest,
    });
  }

  toString(): string {
    return (
      `AuthFlowState(step: ${this.step}, email: ${this.email}, isBusy: ${this.isBusy}, ` +
      `errorCode: ${this.errorCode ?? 'null'}, founderTest: ${this.founderTest})`
    );
  }
}
