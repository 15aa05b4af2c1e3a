import { pathId, type ApiClient } from '@/core/network/api-client';
import { catalogBookSchema, readSearchBody, type CatalogBook } from '@/features/add-book/domain/catalog-book';
import type { BookCondition, BookIntent } from '@/features/library/domain/book-vocabulary';
import { libraryItemSchema, libraryListSchema, type LibraryItem } from '@/features/library/domain/library-item';

/** Request paths of the library and catalogue calls. Ids and ISBNs travel as one path segment. */
export const LibraryPaths = {
  library: '/library',
  item: (id: string) => `/library/${pathId(id)}`,
  isbn: (isbn: string) => `/books/isbn/${pathId(isbn)}`,
  search: '/books/search',
} as const;

/** What an owner may change on a listing. `kept` takes the copy off the feed, `available` puts it back. */
export interface LibraryItemChanges {
  readonly condition?: string;
  readonly intent?: string;
  readonly description?: string | null;
  readonly status?: 'available' | 'kept';
}

/**
 * The user's listed copies and the catalogue lookups. Failed calls throw
 * `ApiException` (from the client); a body of the wrong shape throws the
 * reading error as it is.
 */
export class LibraryRepository {
  constructor(private readonly api: ApiClient) {}

  async listOwn(): Promise<LibraryItem[]> {
    const body = await this.api.get(LibraryPaths.library);
    if (body === null) return [];
    return libraryListSchema.parse(body);
  }

  async create(isbn: string, condition: BookCondition, intent: BookIntent, description: string): Promise<LibraryItem> {
    const request: Record<string, string> = { isbn, condition: condition.wireValue, intent: intent.wireValue };
    if (description !== '') request.description = description;
    const body = await this.api.post(LibraryPaths.library, { body: request });
    return libraryItemSchema.parse(body);
  }

  /** Changes a listing; only the given keys are sent (a null description clears it). */
  async update(id: string, changes: LibraryItemChanges): Promise<LibraryItem> {
    const body = await this.api.patch(LibraryPaths.item(id), { body: { ...changes } });
    return libraryItemSchema.parse(body);
  }

  async remove(id: string): Promise<void> {
    await this.api.delete(LibraryPaths.item(id));
  }

  async findByIsbn(isbn: string): Promise<CatalogBook> {
    const body = await this.api.get(LibraryPaths.isbn(isbn));
    return catalogBookSchema.parse(body);
  }

  async searchBooks(query: string): Promise<CatalogBook[]> {
    const body = await this.api.get(LibraryPaths.search, { query: { q: query } });
    return readSearchBody(body);
  }
}

declare module '@/core/services/app-services' {
  interface AppServices {
      readonly libraryRepository: LibraryRepository;
  }
}
