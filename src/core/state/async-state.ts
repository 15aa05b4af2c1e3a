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
}

/**
 * A query as an `AsyncState`. While a refetch runs the last result (data or
 * error) stays, flagged as refreshing; a failed refetch shows its error.
 */
export function fromQuery<T>(q: QueryLike<T>): AsyncState<T> {
  if (q.status === 'success') return AsyncState.data(q.data as T, q.isFetching);
  if (q.status === 'error') return AsyncState.error(q.error, q.isFetching);
  return AsyncState.loading;
}
