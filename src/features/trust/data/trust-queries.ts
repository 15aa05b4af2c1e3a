/*
 * Puts the trust repository behind TanStack Query: reads become cached queries under the keys in
 * `trustKeys`, and writes become mutations that end in a message to the reader. After a successful
 * block, unblock or rating, the cached data it affects, here and in other features, is marked
 * stale so that screens showing it fetch it again; a report touches no cached data. The hooks take
 * the repository, query client and message host from `useServices`, so they follow React's rules
 * for hooks.
 */
import { queryOptions, useMutation, useQuery } from '@tanstack/react-query';
import { useL10n } from '@/core/l10n/localizations';
import { useServices } from '@/core/services/app-services';
import { useIsSignedIn } from '@/core/session/session';
import { fromQuery, type AsyncState } from '@/core/state/async-state';
import { exchangeKeys } from '@/features/exchanges/data/exchange-queries';
import { readExchange } from '@/features/exchanges/domain/exchange';
import { swapsKeys } from '@/features/swaps/data/swaps-queries';
import { wishlistKeys } from '@/features/wishlist/data/wishlist-queries';
import type { BlockedReader, ReaderSummary, ReportReason, ReportTarget } from '../domain/trust';
import type { TrustRepository } from './trust-repository';

/** Query keys of blocks and reader summaries, generic to specific; others invalidate through these. */
export const trustKeys = {
  all: ['trust'] as const,
  // Query keys match by prefix: invalidating `all` reaches the block list and the summaries alike,
  // while this key reaches the block list alone.
  blocks: () => [...trustKeys.all, 'blocks'] as const,
  summary: (userId: string) => [...trustKeys.all, 'summary', userId] as const,
};

export function blockedReadersQueryOptions(repository: TrustRepository) {
  return queryOptions({
    queryKey: trustKeys.blocks(),
    queryFn: (): Promise<readonly BlockedReader[]> => repository.listBlocked(),
  });
}

export function useBlockedReadersQuery(): { state: AsyncState<readonly BlockedReader[]>; reload: () => Promise<void> } {
  const { trustRepository, queryClient } = useServices();
  const state = fromQuery(useQuery(blockedReadersQueryOptions(trustRepository)));
  // Fetches again even if the held list still counts as fresh. The promise settles once the fetch
  // has; a failure does not reject it but shows in `state`.
  return { state, reload: () => queryClient.refetchQueries({ queryKey: trustKeys.blocks() }) };
}

/** A reader's swaps and ratings; loaded only for a signed-in viewer. */
export function useReaderSummaryQuery(userId: string): ReaderSummary | undefined {
  const { trustRepository } = useServices();
  const signedIn = useIsSignedIn();
  // Signed out or with an empty id the query is disabled and sends no request. The id is part of
  // the key, so each reader's summary is cached separately.
  const query = useQuery({
    queryKey: trustKeys.summary(userId),
    queryFn: () => trustRepository.summary(userId),
    enabled: signedIn && userId !== '',
  });
  // Loading, failed and disabled look the same to the caller when nothing is cached: undefined.
  return query.data;
}

/**
 * Everything a block or an unblock changes: whose books the feeds show, the
 * requests and exchanges between the two readers, and the list of blocks.
 */
function useReloadAfterBlockChange() {
  const { queryClient, nearbyFeed } = useServices();
  // The reloads are started without being awaited, so the mutation settles without waiting for
  // them.
  return () => {
    void queryClient.invalidateQueries({ queryKey: trustKeys.blocks() });
    void queryClient.invalidateQueries({ queryKey: swapsKeys.all });
    void queryClient.invalidateQueries({ queryKey: exchangeKeys.all });
    // Only the nearby copies depend on whose books may be shown; the reader's own list of wishes
    // is left as it is.
    void queryClient.invalidateQueries({ queryKey: wishlistKeys.nearby() });
    void nearbyFeed.rebuild();
  };
}

export function useBlockReaderMutation() {
  const { trustRepository, messages } = useServices();
  const t = useL10n();
  const reload = useReloadAfterBlockChange();
  return useMutation({
    // Only the id is sent. The name travels in the mutation's variables so that `onSuccess` can
    // put it in the message.
    mutationFn: (reader: { userId: string; name: string }) => trustRepository.block(reader.userId),
    onSuccess: (_answer, reader) => {
      messages.show(t.blockDone(reader.name));
      reload();
    },
    onError: () => messages.show(t.genericError),
  });
}

export function useUnblockReaderMutation() {
  const { trustRepository, messages } = useServices();
  const t = useL10n();
  const reload = useReloadAfterBlockChange();
  return useMutation({
    mutationFn: (reader: { userId: string; name: string }) => trustRepository.unblock(reader.userId),
    onSuccess: (_answer, reader) => {
      messages.show(t.unblockDone(reader.name));
      reload();
    },
    onError: () => messages.show(t.genericError),
  });
}

export interface NewReport {
  readonly target: ReportTarget;
  readonly reason: ReportReason;
  readonly text: string;
}

export function useReportMutation() {
  const { trustRepository, messages } = useServices();
  const t = useL10n();
  return useMutation({
    mutationFn: ({ target, reason, text }: NewReport) => trustRepository.report(target, reason, text),
    onSuccess: () => messages.show(t.reportSent),
    onError: () => messages.show(t.genericError),
  });
}

/** Rates the other side of a finished exchange; the page takes the service's record as it answers. */
/**
 * The two actions of a reader menu on another reader: block (the page is
 * told through the message host) and report the reader.
 */
export function useReaderSafety(userId: string, name: string) {
  const block = useBlockReaderMutation();
  const report = useReportMutation();
  return {
    onBlock: () => block.mutate({ userId, name }),
    // Wraps the id as the reader variant of `ReportTarget`; the other variants name a listed copy
    // or a chat line.
    onReport: (reason: ReportReason, text: string) => report.mutate({ target: { userId }, reason, text }),
  };
}

export function useRateExchangeMutation(exchangeId: string) {
  const { trustRepository, queryClient, messages } = useServices();
  const t = useL10n();
  return useMutation({
    // The answer is read inside the mutation function, so an error thrown while reading it ends in
    // `onError` and the cache stays untouched.
    mutationFn: async ({ positive, comment }: { positive: boolean; comment: string }) =>
      readExchange(await trustRepository.rate(exchangeId, positive, comment)),
    onSuccess: (exchange) => {
      // The answer is already the new record, so the detail page shows it without another request.
      queryClient.setQueryData(exchangeKeys.detail(exchangeId), exchange);
      // The rated reader's id is not at hand here, only the exchange's, so the whole trust prefix
      // is invalidated instead of one summary.
      void queryClient.invalidateQueries({ queryKey: trustKeys.all });
      void queryClient.invalidateQueries({ queryKey: swapsKeys.all });
      messages.show(t.rateSaved);
    },
    onError: () => messages.show(t.genericError),
  });
}
