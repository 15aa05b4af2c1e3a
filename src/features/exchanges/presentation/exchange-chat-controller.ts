import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { AsyncState, fromQuery } from '@/core/state/async-state';
import type { ExchangeMessagesRepository } from '../data/exchange-messages-repository';
import type { ExchangeMessage } from '../domain/exchange-message';

function messagesKey(exchangeId: string) {
  return ['exchanges', 'messages', exchangeId] as const;
}

/**
 * The messages of one exchange, one instance per exchange id, kept for the
 * rest of the run so that reopening the chat shows the last list at once.
 */
export class ExchangeChatController {
  readonly queryOptions;

  constructor(
    private readonly repository: ExchangeMessagesRepository,
    private readonly queryClient: QueryClient,
    readonly exchangeId: string,
  ) {
    this.queryOptions = queryOptions({
      queryKey: messagesKey(exchangeId),
      queryFn: () => repository.list(exchangeId),
      gcTime: Infinity,
      // Reopened after a failed load, the chat shows that failure until its next tick or retry.
      retryOnMount: false,
    });
  }

  get state(): AsyncState<ExchangeMessage[]> {
    const q = this.queryClient.getQueryState<ExchangeMessage[]>(this.queryOptions.queryKey);
    if (!q) return AsyncState.loading;
    return fromQuery({ status: q.status, data: q.data, error: q.error, isFetching: q.fetchStatus === 'fetching' });
  }

  /**
   * Fetches the list again. A reload still on its way is cancelled first, so
   * its late reply can never replace a newer one: only the latest counts.
   */
  async reload(): Promise<void> {
    const queryKey = this.queryOptions.queryKey;
    await this.queryClient.cancelQueries({ queryKey, exact: true });
    await this.queryClient.invalidateQueries({ queryKey, exact: true });
  }

  /** Sends the trimmed text; nothing is sent when only white space is left. */
  async send(text: string): Promise<boolean> {
    const body = text.trim();
    if (body.length === 0) return false;
    try {
      await this.repository.send(this.exchangeId, body);
    } catch {
      return false;
    }
    void this.reload();
    return true;
  }
}

export function useExchangeChatState(controller: ExchangeChatController): AsyncState<ExchangeMessage[]> {
  return fromQuery(useQuery(controller.queryOptions));
}
