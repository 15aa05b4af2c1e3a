import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { AsyncState, fromQuery } from '@/core/state/async-state';
import type { ExchangesRepository } from '../data/exchanges-repository';
import type { Exchange, QrPayload } from '../domain/exchange';

/** The one place this key is spelled; others reload through `ExchangeController.reload`. */
function exchangeKey(id: string) {
  return ['exchanges', 'detail', id] as const;
}

/**
 * One exchange for the detail screen, one instance per exchange id. Its
 * state is a cached query that lives for the rest of the run (the screen
 * closing does not drop it); creation starts the first fetch.
 */
export class ExchangeController {
  readonly queryOptions;

  constructor(
    private readonly repository: ExchangesRepository,
    private readonly queryClient: QueryClient,
    readonly id: string,
  ) {
    this.queryOptions = queryOptions({
      queryKey: exchangeKey(id),
      queryFn: () => repository.getById(id),
      gcTime: Infinity,
      // A failed load stays until the retry control asks again; reopening the page is not a retry.
      retryOnMount: false,
    });
    void queryClient.prefetchQuery(this.queryOptions);
  }

  get state(): AsyncState<Exchange> {
    const q = this.queryClient.getQueryState<Exchange>(this.queryOptions.queryKey);
    if (!q) return AsyncState.loading;
    return fromQuery({ status: q.status, data: q.data, error: q.error, isFetching: q.fetchStatus === 'fetching' });
  }

  /** Fetches the exchange again; the held one stays shown until the answer arrives. */
  reload(): Promise<void> {
    return this.queryClient.invalidateQueries({ queryKey: this.queryOptions.queryKey, exact: true });
  }

  /** A fresh one-time payload, or nothing on any failure. The held exchange is not touched. */
  async generateQr(): Promise<QrPayload | undefined> {
    try {
      return await this.repository.generateQr(this.id);
    } catch {
      return undefined;
    }
  }

  /** Completes the handover with a scanned token; the service's reply becomes the state. */
  async confirm(token: string): Promise<boolean> {
    try {
      this._take(await this.repository.confirm(this.id, token));
      return true;
    } catch {
      return false;
    }
  }

  async setMeetingPoint(label: string, latitude?: number, longitude?: number): Promise<boolean> {
    try {
      this._take(await this.repository.setMeetingPoint(this.id, label, latitude, longitude));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The service's answer to our own change is the newest word on this
   * exchange, so a fetch still on its way is dropped rather than let it
   * overwrite the answer with older data.
   */
  private _take(exchange: Exchange): void {
    void this.queryClient.cancelQueries({ queryKey: this.queryOptions.queryKey, exact: true });
    this.queryClient.setQueryData(this.queryOptions.queryKey, exchange);
  }
}

/** The controller's state, observed by a screen (which keeps the query active). */
export function useExchangeState(controller: ExchangeController): AsyncState<Exchange> {
  return fromQuery(useQuery(controller.queryOptions));
}
