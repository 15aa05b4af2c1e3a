import { z } from 'zod/mini';

/**
 * Service records of the library. Reading is strict: a required key that is
 * missing, null or of another type fails the whole answer; optional keys may
 * be missing or null; keys the records do not name are dropped.
 */

/** The catalogue data of a listed copy. */
export interface LibraryBook {
  readonly catalogId: string;
  readonly isbn: string;
  readonly title: string;
  readonly author: string;
  /** Absent when the catalogue has no cover. */
  readonly coverUrl?: string;
}

/** The longest description the service keeps for a listing. */
export const LISTING_DESCRIPTION_MAX = 500;

/** One copy the user has listed. Condition and intent stay the service's text. */
export interface LibraryItem {
  readonly id: string;
  readonly condition: string;
  readonly intent: string;
  readonly status: string;
  readonly description?: string;
  readonly photos: readonly string[];
  readonly book: LibraryBook;
}

/** An optional text: absent or null both read as no value. */
export const optionalText = z.pipe(
  z.nullish(z.string()),
  z.transform((v) => v ?? undefined),
);

export const libraryBookSchema: z.ZodMiniType<LibraryBook> = z.pipe(
  z.object({
    catalogId: z.string(),
    isbn: z.string(),
    title: z.string(),
    author: z.string(),
    coverUrl: optionalText,
  }),
  z.transform((o) => {
    const book: LibraryBook = { catalogId: o.catalogId, isbn: o.isbn, title: o.title, author: o.author };
    return o.coverUrl === undefined ? book : { ...book, coverUrl: o.coverUrl };
  }),
);

export const libraryItemSchema: z.ZodMiniType<LibraryItem> = z.pipe(
  z.object({
    id: z.string(),
    condition: z.string(),
    intent: z.string(),
    status: z.string(),
    description: optionalText,
    photos: z.array(z.string()),
    book: libraryBookSchema,
  }),
  z.transform((o) => {
    const item: LibraryItem = {
      id: o.id,
      condition: o.condition,
      intent: o.intent,
      status: o.status,
      photos: o.photos,
      book: o.book,
    };
    return o.description === undefined ? item : { ...item, description: o.description };
  }),
);

/** The list answer of GET "/library"; one unreadable item fails it all. */
export const libraryListSchema = z.array(libraryItemSchema);

/** Status texts this client acts on; every other status is shown as a normal copy. */
export const LibraryStatus = {
  pending: 'pending',
  available: 'available',
  /** Given away in a completed swap: history only. */
  exchanged: 'exchanged',
  /** Held but not offered (received in a swap, or taken off the feed). */
  kept: 'kept',
} as const;

/** The owner may edit a copy that is on the feed or kept off it; not one promised or given away. */
export function isEditableListing(status: string): boolean {
  return status === LibraryStatus.available || status === LibraryStatus.kept;
}

/** The wire form, keys in the service's order and absent optionals as null. */
export function libraryItemToJson(item: LibraryItem): Record<string, unknown> {
  return {
    id: item.id,
    condition: item.condition,
    intent: item.intent,
    status: item.status,
    description: item.description ?? null,
    photos: [...item.photos],
    book: {
      catalogId: item.book.catalogId,
      isbn: item.book.isbn,
      title: item.book.title,
      author: item.book.author,
      coverUrl: item.book.coverUrl ?? null,
    },
  };
}
