import type { Session } from '@/core/session/session';

/** A session whose sign-in state a test sets; publishes each change like the real one. */
export class FakeSession implements Session {
  private readonly listeners = new Set<(signedIn: boolean) => void>();

  constructor(public accessToken: string | undefined = undefined) {}

  get isSignedIn(): boolean {
    return this.accessToken !== undefined && this.accessToken !== '';
  }

  onAuthStateChange(listener: (signedIn: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Signs in with a token, or out with undefined, and publishes the event. */
  setToken(token: string | undefined): void {
    this.accessToken = token;
    for (const l of [...this.listeners]) l(this.isSignedIn);
  }
}
