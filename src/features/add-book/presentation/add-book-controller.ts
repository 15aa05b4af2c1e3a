import { ApiException } from '@/core/network/api-exception';
import { Store, type Readable } from '@/core/state/store';
import {
  AddBookCandidates,
  AddBookFailed,
  AddBookFound,
  AddBookIdle,
  AddBookLoading,
  type AddBookState,
} from '@/features/add-book/domain/add-book-state';
import type { CatalogBook } from '@/features/add-book/domain/catalog-book';
import { firstWithResults } from '@/features/add-book/domain/search-in-turn';
import type { LibraryRepository } from '@/features/library/data/library-repository';
import type { BookCondition, BookIntent } from '@/features/library/domain/book-vocabulary';

/** What a found book is for: a copy to publish, or a book the reader wants. */
export type AddBookMode = 'publish' | 'want';

/** Shorter queries match too much of the catalogue to be worth a request. */
const MIN_QUERY_LENGTH = 3;

function normalizeQuery(candidate: string): string {
  return candidate.trim().replace(/\s+/g, ' ');
}

/**
 * The add-book flow: finds a book in the catalogue (by ISBN or by cover text
 * lines), holds it while the user confirms, and publishes the copy. It lives
 * for the whole run, so the state survives leaving the add-book screens.
 * No operation throws: lookups end in a state, `publish` in true or false.
 */
export class AddBookController implements Readable<AddBookState> {
  private readonly store = new Store<AddBookState>(AddBookIdle);
  private flowMode: AddBookMode = 'publish';

  constructor(
    private readonly repository: LibraryRepository,
    /** Marks the reader's library for a reload once a copy is published. */
    private readonly reloadLibrary: () => Promise<void>,
  ) {}

  readonly getState = (): AddBookState => this.store.getState();
  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  get state(): AddBookState {
    return this.store.getState();
  }

  /** What the flow ends in; set by whoever opens the add-book pages. */
  get mode(): AddBookMode {
    return this.flowMode;
  }

  /** Starts the flow afresh for `mode`: nothing found earlier carries over. */
  begin(mode: AddBookMode): void {
    this.flowMode = mode;
    this.store.setState(AddBookIdle);
  }

  async lookupIsbn(isbn: string): Promise<void> {
    this.store.setState(AddBookLoading);
    try {
      const book = await this.repository.findByIsbn(isbn);
      this.store.setState(AddBookFound(book));
    } catch (e) {
      // The catalogue answers 404 for an unknown ISBN and 400 for a malformed one;
      // both mean "no such book" to the user.
      const notFound = e instanceof ApiException && (e.statusCode === 400 || e.statusCode === 404);
      this.store.setState(AddBookFailed(notFound ? 'book_not_found' : 'error'));
    }
  }

  /**
   * Tries the cover's query lines best first, a few at a time, and takes the
   * first in order that gives a result. Lines that repeat an earlier one (ignoring case and
   * spacing) or are too short are not sent.
   */
  async searchByTextCandidates(candidates: readonly string[]): Promise<void> {
    this.store.setState(AddBookLoading);
    const queries: string[] = [];
    for (const candidate of candidates) {
      const query = normalizeQuery(candidate);
      if (query.length < MIN_QUERY_LENGTH || queries.some((q) => q.toLowerCase() === query.toLowerCase())) continue;
      queries.push(query);
    }
    try {
      const found = await firstWithResults(queries, (q) => this.repository.searchBooks(q));
      const [only] = found?.results ?? [];
      if (found && only) {
        this.store.setState(found.results.length === 1 ? AddBookFound(only) : AddBookCandidates(found.results));
        return;
      }
      this.store.setState(AddBookFailed('book_not_found'));
    } catch {
      this.store.setState(AddBookFailed('error'));
    }
  }

  /**
   * Back to the start, dropping a found book or candidates. For the sign-out
   * reset: the next reader on the device must not find the last one's book.
   */
  reset(): void {
    this.flowMode = 'publish';
    this.store.setState(AddBookIdle);
  }

  selectCandidate(book: CatalogBook): void {
    this.store.setState(AddBookFound(book));
  }

  /**
   * Lists the found book as the user's copy. The description comes trimmed;
   * an empty one is left out of the request. On failure the found book stays,
   * so the user can try again.
   */
  async publish(condition: BookCondition, description: string, intent: BookIntent): Promise<boolean> {
    const state = this.store.getState();
    if (state.kind !== 'AddBookFound') return false;
    try {
      await this.repository.create(state.book.isbn, condition, intent, description);
    } catch {
      return false;
    }
    // Not awaited: the library reloads on its own while the user is taken there.
    void this.reloadLibrary();
    this.store.setState(AddBookIdle);
    return true;
  }
}

declare module '@/core/services/app-services' {
  interface AppServices {
    /** The add-book flow. */
    readonly addBookFlow: AddBookController;
  }
}
