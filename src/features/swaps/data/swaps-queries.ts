import { queryOptions, useMutation, useQuery } from '@tanstack/react-query';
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

/**
 * The reader's inbox of incoming and outgoing requests. `refresh` loads it
 * again and waits for the answer (pull-to-refresh, retry).
 */
export function useSwapsInboxQuery(): { state: AsyncState<SwapRequestsInbox>; refresh: () => Promise<void> } {
  const { swapsRepository, queryClient } = useServices();
  const state = fromQuery(useQuery(swapsInboxQueryOptions(swapsRepository)));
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

/** Sends a request for a nearby copy; the inbox reloads to show it among the outgoing ones. */
export function useCreateSwapRequestMutation() {
  const { swapsRepository, queryClient } = useServices();
  return useMutation({
    mutationFn: ({ userBookId, offeredBookId, message }: NewSwapRequest) =>
      swapsRepository.create(userBookId, offeredBookId, message),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: swapsKeys.inbox() }),
  });
}

export interface NewSwapRequest {
  readonly userBookId: string;
  readonly offeredBookId: string | null;
  readonly message: string;
}
