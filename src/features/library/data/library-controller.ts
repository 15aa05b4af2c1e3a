import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { LibraryItem } from '@/features/library/domain/library-item';
import type { LibraryRepository } from './library-repository';

/** The one key of the library list; only this controller spells it. */
const LIBRARY_LIST_KEY = ['library', 'list'] as const;

/**
 * Holds the signed-in user's library list as a query. Screens read it with
 * `useQuery(controller.listQuery())`; other features reload it through
 * `invalidate()`, never with a key of their own.
 */
export class LibraryController {
  private readonly options;

  constructor(
    private readonly repository: LibraryRepository,
    private readonly queryClient: QueryClient,
  ) {
    this.options = queryOptions({
      queryKey: LIBRARY_LIST_KEY,
      queryFn: (): Promise<LibraryItem[]> => this.repository.listOwn(),
    });
  }

  /** The query that loads the list (first read starts the load). */
  listQuery() {
    return this.options;
  }

  /** The list held now, if any load has succeeded. */
  get items(): readonly LibraryItem[] | undefined {
    return this.queryClient.getQueryData(LIBRARY_LIST_KEY);
  }

  /**
   * Marks the list for a reload: fetched again at once while a screen shows
   * it, otherwise on its next read. Resolves when a running reload ends.
   */
  invalidate(): Promise<void> {
    return this.queryClient.invalidateQueries({ queryKey: LIBRARY_LIST_KEY, exact: true });
  }

  /**
   * Deletes one copy on the service, then drops it from the held list
   * without fetching again. Not optimistic: the copy stays until the service
   * has accepted. False on any failure, with the list left as it was.
   */
  async remove(id: string): Promise<boolean> {
    try {
      await this.repository.remove(id);
    } catch {
      return false;
    }
    // Filters whatever list is current when this removal completes, so two
    // removals in flight both take effect.
    this.queryClient.setQueryData<LibraryItem[]>(LIBRARY_LIST_KEY, (held) =>
      (held ?? []).filter((item) => item.id !== id),
    );
    return true;
  }
}
