import { isCancelledError, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { failureMessage } from '@/core/network/failure-message';
import { useServices } from '@/core/services/app-services';

/**
 * Says why a refresh failed when the screen keeps showing what it had: a
 * loaded list stays, and the failure (no connection, the service down) goes
 * to the message host. A first load that fails shows its own error view, so
 * it is not announced twice. Mounted once, beside the message host.
 */
export function RefreshFailureReporter() {
  const queryClient = useQueryClient();
  const { messages } = useServices();
  const t = useL10n();
  useEffect(
    () =>
      queryClient.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'error') return;
        // A cancelled fetch (sign-out clears the cache) is nobody's failure.
        if (event.query.state.data === undefined || isCancelledError(event.action.error)) return;
        messages.show(failureMessage(event.action.error, t), { keepIfShown: true });
      }),
    [queryClient, messages, t],
  );
  return null;
}
