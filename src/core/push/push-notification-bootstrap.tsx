import { useEffect, type ReactNode } from 'react';
import { useServices } from '@/core/services/app-services';

/**
 * The outermost wrapper: shows its child unchanged, starts push messaging
 * right after the first frame and registers the token at every sign-in.
 * It never unregisters; sign-out does that before clearing the session.
 */
export function PushNotificationBootstrap({ children }: { children: ReactNode }) {
  const push = useServices().pushNotificationService;
  const session = useServices().session;

  useEffect(() => {
    let shown = true;
    let stopListening: (() => void) | undefined;
    const timer = setTimeout(() => {
      void (async () => {
        await push.init();
        if (!shown) return;
        // Listening before the first sync so a sign-in during it is not missed;
        // a second sync of the same token sends nothing.
        stopListening = session.onAuthStateChange((signedIn) => {
          if (signedIn) void push.syncToken();
        });
        if (session.accessToken) await push.syncToken();
      })();
    }, 0);
    return () => {
      shown = false;
      clearTimeout(timer);
      stopListening?.();
    };
  }, [push, session]);

  return children;
}
