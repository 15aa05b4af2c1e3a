import type { CatalogBook } from './catalog-book';

/**
 * Why a lookup ended without a book: the catalogue does not know it, the
 * ISBN is malformed, no answer came, the service is down, or anything else.
 */
export type AddBookFailureCode = 'book_not_found' | 'invalid_isbn' | 'no_connection' | 'unavailable' | 'error';

/** The one piece of state the add-book screens share. */
export type AddBookState =
  | { readonly kind: 'AddBookIdle' }
  | { readonly kind: 'AddBookLoading' }
  | { readonly kind: 'AddBookFound'; readonly book: CatalogBook }
  | { readonly kind: 'AddBookCandidates'; readonly books: readonly CatalogBook[] }
  | { readonly kind: 'AddBookFailed'; readonly code: AddBookFailureCode };

export const AddBookIdle: AddBookState = { kind: 'AddBookIdle' };
export const AddBookLoading: AddBookState = { kind: 'AddBookLoading' };
export function AddBookFound(book: CatalogBook): AddBookState {
  return { kind: 'AddBookFound', book };
}
/** Several matches, at least two, in the service's order. */
export function AddBookCandidates(books: readonly CatalogBook[]): AddBookState {
  return { kind: 'AddBookCandidates', books };
}
export function AddBookFailed(code: AddBookFailureCode): AddBookState {
  return { kind: 'AddBookFailed', code };
}
