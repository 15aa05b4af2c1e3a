import { QueryClient } from '@tanstack/react-query';

/** Named stale times, so screens agree on how long an answer stays fresh. */
export const STALE = {
  /** Lists that change through this app's own actions are reloaded explicitly. */
  untilInvalidated: Infinity,
} as const;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: STALE.untilInvalidated,
        // Controllers decide on retries; a failed load shows its error view at once.
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Sent even when the browser says it is offline: the call fails at
        // once with "no connection" instead of a paused query spinning.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
