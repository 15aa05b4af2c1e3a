import { Store, type Readable } from '@/core/state/store';
import { BookCondition, BookIntent } from '@/features/library/domain/book-vocabulary';

/** One run of adding several books in a row, or none. */
export interface AddSeveralState {
  readonly active: boolean;
  /** Titles published during this run, in order. */
  readonly added: readonly string[];
  /** The ISBN just published: the scanner ignores it for a moment, as it is likely still in view. */
  readonly lastIsbn: string | null;
  /** The last choices, offered as the next book's defaults. */
  readonly condition: BookCondition;
  readonly intent: BookIntent;
}

const IDLE: AddSeveralState = Object.freeze({
  active: false,
  added: Object.freeze([]) as readonly string[],
  lastIsbn: null,
  condition: BookCondition.good,
  intent: BookIntent.swap,
});

/**
 * "Add several": while a run is on, a publication leads back to the scanner
 * instead of the library, with the last condition and intent as defaults and
 * a running count. Lives for the run of the app; the sign-out reset ends it.
 */
export class AddSeveralSession implements Readable<AddSeveralState> {
  private readonly store = new Store<AddSeveralState>(IDLE);

  readonly getState = (): AddSeveralState => this.store.getState();
  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  start(): void {
    this.store.setState({ ...IDLE, active: true });
  }

  /** Records one publication of the run, keeping its choices for the next book. */
  recordAdded(book: { title: string; isbn: string }, condition: BookCondition, intent: BookIntent): void {
    const s = this.store.getState();
    if (!s.active) return;
    this.store.setState({ active: true, added: [...s.added, book.title], lastIsbn: book.isbn, condition, intent });
  }

  /** Ends the run; gives the titles it added, for the summary. */
  finish(): readonly string[] {
    const added = this.store.getState().added;
    this.store.setState(IDLE);
    return added;
  }

  reset(): void {
    this.store.setState(IDLE);
  }
}

declare module '@/core/services/app-services' {
  interface AppServices {
    /** The "Add several" run of the add-book flow. */
    readonly addSeveral: AddSeveralSession;
  }
}
