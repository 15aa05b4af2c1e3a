import { queryOptions, useMutation, useQuery, type QueryClient } from '@tanstack/react-query';
import { useL10n } from '@/core/l10n/localizations';
import { ApiException } from '@/core/network/api-exception';
import { useServices } from '@/core/services/app-services';
import { useIsSignedIn } from '@/core/session/session';
import { fromQuery, type AsyncState } from '@/core/state/async-state';
import type { WantedNearbyBook, Wish } from '../domain/wish';
import type { WishlistRepository } from './wishlist-repository';

/** Query keys of the wishlist, generic to specific; others invalidate through these. */
export const wishlistKeys = {
  all: ['wishlist'] as const,
  list: () => [...wishlistKeys.all, 'list'] as const,
  nearby: () => [...wishlistKeys.all, 'nearby'] as const,
};

export function wishlistQueryOptions(repository: WishlistRepository) {
  return queryOptions({
    queryKey: wishlistKeys.list(),
    queryFn: (): Promise<readonly Wish[]> => repository.list(),
  });
}

/** Copies of wanted books near the reader. Without a stored location there are none to show. */
export function wantedNearbyQueryOptions(repository: WishlistRepository) {
  return queryOptions({
    queryKey: wishlistKeys.nearby(),
    queryFn: async (): Promise<readonly WantedNearbyBook[]> => {
      try {
        return await repository.nearby();
      } catch (e) {
        if (e instanceof ApiException && e.code === 'location_not_set') return [];
        throw e;
      }
    },
  });
}

/** Marks both the list and the nearby copies for a reload. */
export function invalidateWishlist(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: wishlistKeys.all });
}

export function useWishlistQuery(): { state: AsyncState<readonly Wish[]>; reload: () => Promise<void> } {
  const { wishlistRepository, queryClient } = useServices();
  const state = fromQuery(useQuery(wishlistQueryOptions(wishlistRepository)));
  return { state, reload: () => queryClient.refetchQueries({ queryKey: wishlistKeys.list() }) };
}

/** The wanted copies nearby for a signed-in reader; signed out, none (and no call). */
export function useWantedNearbyQuery(): { books: readonly WantedNearbyBook[]; reload: () => Promise<void> } {
  const { wishlistRepository, queryClient } = useServices();
  const signedIn = useIsSignedIn();
  const query = useQuery({ ...wantedNearbyQueryOptions(wishlistRepository), enabled: signedIn });
  return {
    books: signedIn ? (query.data ?? []) : [],
    reload: () => queryClient.refetchQueries({ queryKey: wishlistKeys.nearby() }),
  };
}

/** The message for a failed "want": a full list says so; anything else is the generic failure. */
export function wantFailureMessage(error: unknown, t: { wishlistFull: string; genericError: string }): string {
  return error instanceof ApiException && error.code === 'wishlist_full' ? t.wishlistFull : t.genericError;
}

/**
 * Wants a book (by ISBN or catalogue id). The outcome is said through the
 * message host, and the list and the nearby copies reload.
 */
export function useWantBookMutation() {
  const { wishlistRepository, queryClient, messages } = useServices();
  const t = useL10n();
  return useMutation({
    mutationFn: (book: { isbn: string } | { catalogId: string }) => wishlistRepository.add(book),
    onSuccess: () => {
      messages.show(t.wantAdded);
      void invalidateWishlist(queryClient);
    },
    onError: (e) => messages.show(wantFailureMessage(e, t)),
  });
}

/**
 * Removes a wish at once from the held list, then on the service; the
 * message offers Undo, which wants the same book again. A failed removal
 * puts the list back as the service has it.
 */
export function useRemoveWishMutation() {
  const { wishlistRepository, queryClient, messages } = useServices();
  const t = useL10n();
  return useMutation({
    mutationFn: (wish: Wish) => wishlistRepository.remove(wish.id),
    onMutate: async (wish) => {
      await queryClient.cancelQueries({ queryKey: wishlistKeys.list() });
      queryClient.setQueryData<readonly Wish[]>(wishlistKeys.list(), (held) =>
        (held ?? []).filter((w) => w.id !== wish.id),
      );
    },
    onSuccess: (_answer, wish) => {
      messages.show(t.wantRemoved, {
        action: {
          label: t.undo,
          onAction: () => {
            wishlistRepository.add({ catalogId: wish.book.id }).then(
              () => void invalidateWishlist(queryClient),
              (e: unknown) => messages.show(wantFailureMessage(e, t)),
            );
          },
        },
      });
    },
    onError: () => messages.show(t.genericError),
    onSettled: () => void invalidateWishlist(queryClient),
  });
}
