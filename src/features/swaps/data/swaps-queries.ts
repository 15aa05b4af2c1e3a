import { queryOptions, useMutation, useQuery, type QueryClient } from '@tanstack/react-query';
import { ApiException } from '@/core/network/api-exception';
import { useServices } from '@/core/services/app-services';
import { fromQuery, type AsyncState } from '@/core/state/async-state';
import { invalidateLibrary } from '@/features/library/data/library-queries';
import type { SwapAction, SwapRequestsInbox } from '../domain/swap-request';
import type { SwapsRepository } from './swaps-repository';

/** Query keys of the swaps feature, generic to specific; others invalidate through these. */
export const swapsKeys = {
  all: ['swaps'] as const,
  inbox: () => [...swapsKeys.all, 'inbox'] as const,
};

export function swapsInboxQueryOptions(repository: SwapsRepository) {
  return queryOptions({
    queryKey: swapsKeys.inbox(),
    queryFn: (): Promise<SwapRequestsInbox> => repository.list(),
  });
}

/** How often the inbox is fetched again while the Swaps tab is on screen. */
export const INBOX_POLL_MS = 30_000;

/** Marks the inbox for a reload (a notification arrived, the app came back to the foreground). */
export function invalidateSwapsInbox(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: swapsKeys.inbox() });
}

/**
 * The reader's inbox of incoming and outgoing requests. `refresh` loads it
 * again and waits for the answer (pull-to-refresh, retry). `poll` fetches it
 * again every 30 s (only while the Swaps tab is shown).
 */
export function useSwapsInboxQuery({ poll = false }: { poll?: boolean } = {}): {
  state: AsyncState<SwapRequestsInbox>;
  refresh: () => Promise<void>;
} {
  const { swapsRepository, queryClient } = useServices();
  const state = fromQuery(
    useQuery({ ...swapsInboxQueryOptions(swapsRepository), refetchInterval: poll ? INBOX_POLL_MS : false }),
  );
  return { state, refresh: () => queryClient.refetchQueries({ queryKey: swapsKeys.inbox() }) };
}

/**
 * Accept, decline or cancel a pending request. Only a success reloads
 * anything: the inbox, and after an accept the library too (the reader's
 * copy goes out of circulation).
 */
export function useSwapActionMutation() {
  const { swapsRepository, queryClient } = useServices();
  return useMutation({
    mutationFn: ({ id, action }: { id: string; action: SwapAction }) => swapsRepository[action](id),
    onSuccess: (_answer, { action }) => {
      if (action === 'accept') void invalidateLibrary(queryClient);
      void queryClient.invalidateQueries({ queryKey: swapsKeys.inbox() });
    },
  });
}

/**
 * The inbox for readers who are signed in, for screens that only decorate
 * with it (the nearby tiles, the tab badge): nothing is fetched signed out,
 * and a failed load simply gives nothing.
 */
export function useSwapsInboxData(signedIn: boolean): SwapRequestsInbox | undefined {
  const { swapsRepository } = useServices();
  return useQuery({ ...swapsInboxQueryOptions(swapsRepository), enabled: signedIn }).data;
}

/** Sends a request for a nearby copy; the inbox reloads to show it among the outgoing ones. */
export function useCreateSwapRequestMutation() {
  const { swapsRepository, queryClient } = useServices();
  return useMutation({
    mutationFn: ({ userBookId, offeredBookId, message }: NewSwapRequest) =>
      swapsRepository.create(userBookId, offeredBookId, message),
    onSuccess: () => void invalidateSwapsInbox(queryClient),
    // A 409 "already requested" means the inbox held here is behind: it shows the request once reloaded.
    onError: (error) => {
      if (error instanceof ApiException && error.code === 'already_requested') void invalidateSwapsInbox(queryClient);
    },
  });
}

export interface NewSwapRequest {
  readonly userBookId: string;
  readonly offeredBookId: string | null;
  readonly message: string;
}
