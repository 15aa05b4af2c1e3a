import { z } from 'zod/mini';
import { optionalText } from '@/features/library/domain/library-item';

/** One catalogue entry, as GET "/books/isbn/…" answers it. */
export interface CatalogBook {
  readonly id: string;
  readonly isbn: string;
  readonly title: string;
  readonly author: string;
  /** Absent when the catalogue has no cover. */
  readonly coverUrl?: string;
  readonly language: string;
}

export const catalogBookSchema: z.ZodMiniType<CatalogBook> = z.pipe(
  z.object({
    id: z.string(),
    isbn: z.string(),
    title: z.string(),
    author: z.string(),
    coverUrl: optionalText,
    language: z.string(),
  }),
  z.transform((o) => {
    const base = { id: o.id, isbn: o.isbn, title: o.title, author: o.author };
    return o.coverUrl === undefined
      ? { ...base, language: o.language }
      : { ...base, coverUrl: o.coverUrl, language: o.language };
  }),
);

export function catalogBookToJson(book: CatalogBook): Record<string, unknown> {
  return {
    id: book.id,
    isbn: book.isbn,
    title: book.title,
    author: book.author,
    coverUrl: book.coverUrl ?? null,
    language: book.language,
  };
}

/** Key spellings the search endpoint may use, mapped to the record's own. */
const SEARCH_KEY_RENAMES: Readonly<Record<string, string>> = { cover_url: 'coverUrl', catalog_id: 'id' };

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads the body of GET "/books/search": an array of entries, or an object
 * holding them under "items" (missing or null = none). Any other body means
 * no results. Entries that are not objects are skipped; the rest must all
 * read as catalogue books, in the service's order.
 */
export function readSearchBody(body: unknown): CatalogBook[] {
  let entries: unknown;
  if (Array.isArray(body)) {
    entries = body;
  } else if (isJsonObject(body)) {
    entries = body.items ?? [];
    if (!Array.isArray(entries)) throw new TypeError('"items" of the search answer is not a list');
  } else {
    return [];
  }
  const books: CatalogBook[] = [];
  for (const entry of entries as unknown[]) {
    if (!isJsonObject(entry)) continue;
    // A Map keeps the order and makes the later of two spellings win; it also
    // keeps a "__proto__" key from the wire an ordinary key.
    const renamed = new Map<string, unknown>();
    for (const [key, value] of Object.entries(entry)) {
      const name = SEARCH_KEY_RENAMES[key] ?? key;
      renamed.delete(name);
      renamed.set(name, value);
    }
    books.push(catalogBookSchema.parse(Object.fromEntries(renamed)));
  }
  return books;
}
