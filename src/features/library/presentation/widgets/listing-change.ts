import type { AppLocalizations } from '@/core/l10n/app-localizations';
import { useL10n } from '@/core/l10n/localizations';
import { ApiException } from '@/core/network/api-exception';
import { useServices } from '@/core/services/app-services';
import type { LibraryItemChanges } from '@/features/library/data/library-repository';
import { useUpdateLibraryItemMutation } from '@/features/library/data/library-queries';

/** Why the service refused a change to a listing, in the reader's words. */
export function listingErrorText(error: unknown, t: AppLocalizations): string {
  if (error instanceof ApiException) {
    if (error.code === 'book_in_exchange') return t.libraryBookInExchange;
    if (error.code === 'book_exchanged') return t.libraryBookExchanged;
  }
  return t.genericError;
}

/**
 * Sends one change to a listing; the message host says how it went. A
 * refusal leaves the copy as it was and says why.
 */
export function useListingChange() {
  const t = useL10n();
  const { messages } = useServices();
  const update = useUpdateLibraryItemMutation();
  const change = (id: string, changes: LibraryItemChanges, onDone?: () => void) =>
    update.mutate(
      { id, changes },
      {
        onSuccess: () => {
          messages.show(t.libraryListingSaved);
          onDone?.();
        },
        onError: (error) => messages.show(listingErrorText(error, t)),
      },
    );
  return { change, busy: update.isPending };
}
