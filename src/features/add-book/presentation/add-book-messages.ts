import type { AppLocalizations } from '@/core/l10n/app-localizations';
import type { AddBookState } from '@/features/add-book/domain/add-book-state';

/** The message for a lookup that ended without a book (`_showError` of the scan screen and sheet). */
export function lookupFailureMessage(state: AddBookState, t: AppLocalizations): string {
  return state.kind === 'AddBookFailed' && state.code === 'book_not_found' ? t.scanBookNotFound : t.scanInvalidIsbn;
}
