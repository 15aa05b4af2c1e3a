import { useSyncExternalStore } from 'react';
import { entry } from '@/core/di/container';
import { useEntry } from '@/core/di/container-context';
import type { Readable } from '@/core/state/store';

/** What the core needs to know of the signed-in user; the auth feature provides it. */
export interface Session {
  readonly accessToken: string | undefined;
  readonly isSignedIn: boolean;
  onAuthStateChange(listener: (signedIn: boolean) => void): () => void;
}

export const sessionEntry = entry<Session>('session', () => {
  throw new Error('The session entry must be bound by the app container');
});

/** The sign-in state feed: the current flag when first read, then every change. */
export const signInStateEntry = entry<Readable<boolean>>('signInState', (c) => {
  const session = c.get(sessionEntry);
  return {
    getState: () => session.isSignedIn,
    subscribe: (listener) => session.onAuthStateChange(() => listener()),
  };
});

export function useIsSignedIn(): boolean {
  const feed = useEntry(signInStateEntry);
  return useSyncExternalStore(feed.subscribe, feed.getState, feed.getState);
}
