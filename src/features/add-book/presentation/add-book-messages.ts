import type { AppLocalizations } from '@/core/l10n/app-localizations';
import type { AddBookState } from '@/features/add-book/domain/add-book-state';

/** The message for a lookup that ended without a book (`_showError` of the scan screen and sheet). */
export function lookupFailureMessage(state: AddBookState, t: AppLocalizations): string {
  if (state.kind !== 'AddBookFailed') return t.genericError;
  switch (state.code) {
    case 'book_not_found':
      return t.scanBookNotFound;
    case 'invalid_isbn':
      return t.scanInvalidIsbn;
    case 'no_connection':
      return t.noConnection;
    case 'unavailable':
      return t.serviceUnavailable;
    case 'error':
      return t.genericError;
  }
}
