import { queryOptions, useMutation, useQuery, type QueryClient } from '@tanstack/react-query';
import { useServices } from '@/core/services/app-services';
import { fromQuery, type AsyncState } from '@/core/state/async-state';
import type { LibraryItem } from '../domain/library-item';
import type { LibraryItemChanges, LibraryRepository } from './library-repository';

/** Query keys of the reader's library, generic to specific; others invalidate through these. */
export const libraryKeys = {
  all: ['library'] as const,
  list: () => [...libraryKeys.all, 'list'] as const,
  detail: (id: string) => [...libraryKeys.all, 'detail', id] as const,
};

export function libraryListQueryOptions(repository: LibraryRepository) {
  return queryOptions({
    queryKey: libraryKeys.list(),
    queryFn: (): Promise<LibraryItem[]> => repository.listOwn(),
  });
}

/**
 * Marks the list for a reload: fetched again at once while a screen shows
 * it, otherwise on its next read. Resolves when a running reload ends.
 * (Nearby's request form reads the list; swaps and add-book reload it.)
 */
export function invalidateLibrary(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: libraryKeys.list(), exact: true });
}

/** The reader's listed copies; the first observer starts the load. */
export function useLibraryQuery(): { state: AsyncState<LibraryItem[]>; reload: () => Promise<void> } {
  const { libraryRepository, queryClient } = useServices();
  const state = fromQuery(useQuery(libraryListQueryOptions(libraryRepository)));
  return { state, reload: () => invalidateLibrary(queryClient) };
}

/**
 * Deletes one copy on the service, then drops it from the held list without
 * fetching again. Not optimistic: the copy stays until the service has
 * accepted; a failure leaves the list as it was.
 */
export function useRemoveLibraryItemMutation() {
  const { libraryRepository, queryClient } = useServices();
  return useMutation({
    mutationFn: (id: string) => libraryRepository.remove(id),
    // Filters whatever list is current when this removal completes, so two
    // removals in flight both take effect.
    onSuccess: (_answer, id) =>
      queryClient.setQueryData<LibraryItem[]>(libraryKeys.list(), (held) =>
        (held ?? []).filter((item) => item.id !== id),
      ),
  });
}

/**
 * Changes one listing (condition, intent, description, on or off the feed).
 * The answer replaces the held copy; the nearby feed is not touched here: it
 * is reloaded by its own pull.
 */
export function useUpdateLibraryItemMutation() {
  const { libraryRepository, queryClient } = useServices();
  return useMutation({
    mutationFn: ({ id, changes }: { id: string; changes: LibraryItemChanges }) => libraryRepository.update(id, changes),
    onSuccess: (updated) =>
      queryClient.setQueryData<LibraryItem[]>(libraryKeys.list(), (held) =>
        (held ?? []).map((item) => (item.id === updated.id ? updated : item)),
      ),
  });
}
