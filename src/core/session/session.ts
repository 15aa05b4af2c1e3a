import { useSyncExternalStore } from 'react';
import { useServices } from '@/core/services/app-services';

/** What the core needs to know of the signed-in user; the auth feature provides it. */
export interface Session {
  readonly accessToken: string | undefined;
  readonly isSignedIn: boolean;
  onAuthStateChange(listener: (signedIn: boolean) => void): () => void;
}

/** The sign-in flag, re-read at every sign-in or sign-out. */
export function useIsSignedIn(): boolean {
  const { session } = useServices();
  return useSyncExternalStore(
    (listener) => session.onAuthStateChange(() => listener()),
    () => session.isSignedIn,
    () => session.isSignedIn,
  );
}
