/*
 * Feeds hand-written query snapshots to `fromQuery` and compares the resulting `AsyncState` by
 * value, so the refreshing flag counts as well as the status.
 */
import { describe, expect, it } from 'vitest';
import { AsyncState, fromQuery } from './async-state';

describe('fromQuery', () => {
  const failure = new Error('offline');
  // The last two rows differ only in `errorUpdatedAt`: 5 passes the above-zero check and keeps the
  // error, while a missing one counts as 0 and gives loading.
  it.each([
    [
      'a failed refresh of loaded data keeps the data',
      { status: 'error', data: [1], error: failure, isFetching: false },
      AsyncState.data([1]),
    ],
    [
      'a failed first load is the error',
      { status: 'error', data: undefined, error: failure, isFetching: false },
      AsyncState.error(failure),
    ],
    [
      'a retry after a failed first load stays the error, refreshing',
      { status: 'pending', data: undefined, error: null, isFetching: true, errorUpdatedAt: 5 },
      AsyncState.error(null, true),
    ],
    [
      'a first load is loading',
      { status: 'pending', data: undefined, error: null, isFetching: true },
      AsyncState.loading,
    ],
  ] as const)('%s', (_name, query, expected) => {
    // `as const` makes the row's array readonly, which `number[]` rejects, hence the copy.
    expect(fromQuery<number[]>({ ...query, data: query.data ? [...query.data] : undefined })).toEqual(expected);
  });
});
