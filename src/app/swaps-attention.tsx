import { useEffect, type ReactNode } from 'react';
import { AppPaths } from '@/core/router/app-paths';
import { useServices } from '@/core/services/app-services';
import { useIsSignedIn } from '@/core/session/session';
import { keepTitleCount, setAppIconBadge, TabBadgesProvider } from '@/core/widgets/shell/tab-badges';
import { pendingIncomingCount } from '@/features/swaps/domain/swap-request';
import { invalidateSwapsInbox, useSwapsInboxData } from '@/features/swaps/data/swaps-queries';

/**
 * How many received requests wait for an answer, wherever the reader looks:
 * the Swaps tab's badge, "(N)" before the window's title and the installed
 * app's icon badge. The inbox is fetched again whenever the app comes back
 * to the foreground, so the count is current when the reader returns.
 */
export function SwapsAttention({ children }: { children: ReactNode }) {
  const { queryClient } = useServices();
  const signedIn = useIsSignedIn();
  const inbox = useSwapsInboxData(signedIn);
  const count = signedIn && inbox ? pendingIncomingCount(inbox) : 0;

  useEffect(() => keepTitleCount(count), [count]);
  useEffect(() => setAppIconBadge(count), [count]);

  useEffect(() => {
    if (!signedIn) return;
    const onVisible = () => {
      if (document.visibilityState === 'visible') void invalidateSwapsInbox(queryClient);
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [queryClient, signedIn]);

  return <TabBadgesProvider value={count > 0 ? { [AppPaths.swaps]: count } : {}}>{children}</TabBadgesProvider>;
}
