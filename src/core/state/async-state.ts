/**
 * The value of a loading controller. A reload keeps the previous data or
 * error (and `isRefreshing` says a new result is on its way).
 */
export type AsyncState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T; readonly isRefreshing?: boolean }
  | { readonly status: 'error'; readonly error: unknown; readonly isRefreshing?: boolean };

export const AsyncState = {
  loading: { status: 'loading' } as AsyncState<never>,
  data<T>(value: T, isRefreshing = false): AsyncState<T> {
    return { status: 'data', value, isRefreshing };
  },
  error<T = never>(error: unknown, isRefreshing = false): AsyncState<T> {
    return { status: 'error', error, isRefreshing };
  },
};

interface QueryLike<T> {
  readonly status: 'pending' | 'success' | 'error';
  readonly data: T | undefined;
  readonly error: unknown;
  readonly isFetching: boolean;
  /** When the query last failed (0 if never); kept while a retry runs. */
  readonly errorUpdatedAt?: number;
}

/**
 * A query as an `AsyncState`. While a refetch runs the last result (data or
 * error) stays, flagged as refreshing; a failed refetch keeps loaded data and
 * shows the error only when there was none.
 *
 * A query that failed before it ever had data goes back to "pending" (and
 * drops its error) when it is fetched again; shown as it is, a retry would
 * replace the error view with the first-load spinner. It still remembers
 * when it failed, so that case stays the error, flagged as refreshing.
 */
export function fromQuery<T>(q: QueryLike<T>): AsyncState<T> {
  if (q.status === 'success') return AsyncState.data(q.data as T, q.isFetching);
  // A failed refresh of a loaded answer keeps it on screen; the failure is
  // announced in the message host (see `RefreshFailureReporter`).
  if (q.status === 'error' && q.data !== undefined) return AsyncState.data(q.data, q.isFetching);
  if (q.status === 'error') return AsyncState.error(q.error, q.isFetching);
  if ((q.errorUpdatedAt ?? 0) > 0) return AsyncState.error(q.error, q.isFetching);
  return AsyncState.loading;
}
