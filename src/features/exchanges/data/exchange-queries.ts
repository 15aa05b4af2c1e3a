import { queryOptions, useMutation, useQuery, type QueryClient } from '@tanstack/react-query';
import { useServices } from '@/core/services/app-services';
import { fromQuery, type AsyncState } from '@/core/state/async-state';
import { invalidateLibrary } from '@/features/library/data/library-queries';
import { swapsKeys } from '@/features/swaps/data/swaps-queries';
import type { Exchange } from '../domain/exchange';
import type { ExchangeMessage } from '../domain/exchange-message';
import type { ExchangeMessagesRepository } from './exchange-messages-repository';
import type { ExchangesRepository } from './exchanges-repository';

/** Query keys of the exchanges feature, generic to specific; others invalidate through these. */
export const exchangeKeys = {
  all: ['exchanges'] as const,
  detail: (id: string) => [...exchangeKeys.all, 'detail', id] as const,
  messages: (id: string) => [...exchangeKeys.all, 'messages', id] as const,
};

/**
 * One exchange, kept for the rest of the run (closing the page does not drop
 * it). A failed load stays until the retry control asks again; reopening the
 * page is not a retry.
 */
export function exchangeQueryOptions(repository: ExchangesRepository, id: string) {
  return queryOptions({
    queryKey: exchangeKeys.detail(id),
    queryFn: (): Promise<Exchange> => repository.getById(id),
    gcTime: Infinity,
    retryOnMount: false,
  });
}

/**
 * The messages of one exchange, kept for the rest of the run so that
 * reopening the chat shows the last list at once; reopened after a failed
 * load, the chat shows that failure until its next tick or retry.
 */
export function exchangeMessagesQueryOptions(repository: ExchangeMessagesRepository, exchangeId: string) {
  return queryOptions({
    queryKey: exchangeKeys.messages(exchangeId),
    queryFn: (): Promise<ExchangeMessage[]> => repository.list(exchangeId),
    gcTime: Infinity,
    retryOnMount: false,
  });
}

/**
 * Fetches the list again. A reload still on its way is cancelled first, so
 * its late reply can never replace a newer one: only the latest counts.
 */
export async function reloadExchangeMessages(queryClient: QueryClient, exchangeId: string): Promise<void> {
  const queryKey = exchangeKeys.messages(exchangeId);
  await queryClient.cancelQueries({ queryKey, exact: true });
  await queryClient.invalidateQueries({ queryKey, exact: true });
}

/**
 * The service's answer to our own change is the newest word on this
 * exchange, so a fetch still on its way is dropped rather than let it
 * overwrite the answer with older data.
 */
function takeExchange(queryClient: QueryClient, exchange: Exchange, id: string): void {
  void queryClient.cancelQueries({ queryKey: exchangeKeys.detail(id), exact: true });
  queryClient.setQueryData(exchangeKeys.detail(id), exchange);
}

export function useExchangeQuery(id: string): { state: AsyncState<Exchange>; reload: () => Promise<void> } {
  const { exchangesRepository, queryClient } = useServices();
  const state = fromQuery(useQuery(exchangeQueryOptions(exchangesRepository, id)));
  return {
    state,
    reload: () => queryClient.invalidateQueries({ queryKey: exchangeKeys.detail(id), exact: true }),
  };
}

export function useExchangeMessagesQuery(exchangeId: string): {
  state: AsyncState<ExchangeMessage[]>;
  reload: () => Promise<void>;
} {
  const { exchangeMessagesRepository, queryClient } = useServices();
  const state = fromQuery(useQuery(exchangeMessagesQueryOptions(exchangeMessagesRepository, exchangeId)));
  return { state, reload: () => reloadExchangeMessages(queryClient, exchangeId) };
}

/** Sends the trimmed text (white space alone is refused unsent); the list is fetched again once it is accepted. */
export function useSendMessageMutation(exchangeId: string) {
  const { exchangeMessagesRepository, queryClient } = useServices();
  return useMutation({
    mutationFn: async (text: string) => {
      const body = text.trim();
      if (body.length === 0) throw new Error('Nothing to send');
      return exchangeMessagesRepository.send(exchangeId, body);
    },
    onSuccess: () => void reloadExchangeMessages(queryClient, exchangeId),
  });
}

/** A fresh one-time payload for the handover; the held exchange is not touched. */
export function useGenerateQrMutation(id: string) {
  const { exchangesRepository } = useServices();
  return useMutation({ mutationFn: () => exchangesRepository.generateQr(id) });
}

/**
 * Saves the meeting point, with the device's position when it gives one (a
 * refused or failed fix saves the label alone; a fix that throws fails the
 * save). The service's reply becomes the exchange.
 */
export function useSetMeetingPointMutation(id: string) {
  const { exchangesRepository, locationService, queryClient } = useServices();
  return useMutation({
    mutationFn: async (label: string) => {
      const fix = await locationService.getCurrentPosition();
      const position = fix.kind === 'success' ? fix : undefined;
      return exchangesRepository.setMeetingPoint(id, label, position?.latitude, position?.longitude);
    },
    onSuccess: (exchange) => takeExchange(queryClient, exchange, id),
  });
}

/**
 * Completes a handover with a scanned code. The code names its exchange and
 * that is the one confirmed, whatever page is shown (`shownId`): the reply
 * becomes that exchange, a shown other one is fetched again, and the inbox
 * reloads (the swap is done).
 */
export function useConfirmHandoverMutation(shownId: string) {
  const { exchangesRepository, queryClient } = useServices();
  return useMutation({
    mutationFn: ({ exchangeId, token }: { exchangeId: string; token: string }) =>
      exchangesRepository.confirm(exchangeId, token),
    onSuccess: (exchange, { exchangeId }) => {
      takeExchange(queryClient, exchange, exchangeId);
      if (shownId !== exchangeId) {
        void queryClient.invalidateQueries({ queryKey: exchangeKeys.detail(shownId), exact: true });
      }
      void queryClient.invalidateQueries({ queryKey: swapsKeys.inbox() });
      // The copy given is now "exchanged" and the one received is in the library, not listed.
      void invalidateLibrary(queryClient);
    },
  });
}

/** The demo reader's code for this exchange (demo exchanges only). */
export function useDemoQrMutation(id: string) {
  const { exchangesRepository } = useServices();
  return useMutation({ mutationFn: () => exchangesRepository.demoQr(id) });
}

/** Plays the demo reader's scan: the handover completes as with a real one. */
export function useDemoSimulateScanMutation(id: string) {
  const { exchangesRepository, queryClient } = useServices();
  return useMutation({
    mutationFn: () => exchangesRepository.demoSimulateScan(id),
    onSuccess: (exchange) => {
      takeExchange(queryClient, exchange, id);
      void queryClient.invalidateQueries({ queryKey: swapsKeys.inbox() });
      void invalidateLibrary(queryClient);
    },
  });
}
