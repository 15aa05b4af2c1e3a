/*
 * Looks books up in Open Library and turns its loosely shaped answers into catalogue entries that
 * still lack an id. Both lookups take the same path: getJson fetches, a zod schema checks the
 * answer, and the fields are mapped with fallbacks for author and language. Failure shows as
 * undefined or an empty list rather than an exception, so a caller can't tell an outage from a
 * missing book.
 */
import { z } from 'zod';
import type { CatalogueEntry } from './catalogue';
import { toIsbn13 } from './isbn';

export type RemoteBook = Omit<CatalogueEntry, 'id'>;

export interface OpenLibrary {
  findByIsbn(isbn13: string): Promise<RemoteBook | undefined>;
  search(query: string, limit: number): Promise<RemoteBook[]>;
}

// Open Library's MARC language codes, for the languages readers here use most.
const LANGUAGES: Record<string, string> = {
  eng: 'en',
  spa: 'es',
  fre: 'fr',
  fra: 'fr',
  ger: 'de',
  deu: 'de',
  ita: 'it',
  por: 'pt',
  cat: 'ca',
  glg: 'gl',
  baq: 'eu',
  eus: 'eu',
  dut: 'nl',
  nld: 'nl',
  swe: 'sv',
  nor: 'no',
  dan: 'da',
  fin: 'fi',
  pol: 'pl',
  rus: 'ru',
  jpn: 'ja',
  chi: 'zh',
  zho: 'zh',
  ara: 'ar',
  tur: 'tr',
  gre: 'el',
  ell: 'el',
};

/**
 * The first code found in the table wins: ['/languages/lat', '/languages/eng'] gives 'en', since
 * 'lat' is not listed. Bare codes, as search passes them, work too; no match gives 'und'.
 */
function language(codes: readonly string[] | undefined): string {
  for (const c of codes ?? []) {
    const key = c.replace(/^\/languages\//, '').toLowerCase();
    if (LANGUAGES[key]) return LANGUAGES[key];
  }
  return 'und';
}

// Only the members used are checked; Open Library sends many more.
const booksApiEntry = z.object({
  title: z.string().min(1),
  authors: z.array(z.object({ name: z.string() })).optional(),
  languages: z.array(z.object({ key: z.string() })).optional(),
});
const booksApiAnswer = z.record(z.string(), booksApiEntry);

/**
 * Every field is optional so that one sparse doc doesn't fail the whole answer; search skips those
 * it can't use.
 */
const searchAnswer = z.object({
  docs: z.array(
    z.object({
      title: z.string().optional(),
      author_name: z.array(z.string()).optional(),
      isbn: z.array(z.string()).optional(),
      language: z.array(z.string()).optional(),
    }),
  ),
});

const TIMEOUT_MS = 8000;

/**
 * Open Library's public JSON API: the Books API (`/api/books?bibkeys=ISBN:…
 * &jscmd=data&format=json`) for one ISBN and the Search API (`/search.json`)
 * for text. A failed or odd answer counts as "not found" so the caller can
 * still answer from the local table.
 */
export class OpenLibraryClient implements OpenLibrary {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchImpl: typeof fetch = (i, init) => globalThis.fetch(i, init),
  ) {}

  private async getJson(path: string, params: Record<string, string>): Promise<unknown> {
    const url = `${this.baseUrl}${path}?${new URLSearchParams(params).toString()}`;
    try {
      const res = await this.fetchImpl(url, {
        headers: { Accept: 'application/json', 'User-Agent': 'Pagora reference service' },
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (!res.ok) return undefined;
      // Awaited inside the try, so a body that is cut off or isn't JSON also ends as undefined
      // instead of rejecting in the caller.
      return (await res.json()) as unknown;
    } catch {
      return undefined;
    }
  }

  async findByIsbn(isbn13: string): Promise<RemoteBook | undefined> {
    const key = `ISBN:${isbn13}`;
    const parsed = booksApiAnswer.safeParse(
      await this.getJson('/api/books', { bibkeys: key, jscmd: 'data', format: 'json' }),
    );
    const entry = parsed.success ? parsed.data[key] : undefined;
    if (!entry) return undefined;
    return {
      isbn13,
      title: entry.title.trim(),
      author: entry.authors?.[0]?.name.trim() || 'Unknown',
      language: language(entry.languages?.map((l) => l.key)),
    };
  }

  async search(query: string, limit: number): Promise<RemoteBook[]> {
    const parsed = searchAnswer.safeParse(
      await this.getJson('/search.json', {
        q: query,
        fields: 'title,author_name,isbn,language',
        limit: String(limit),
      }),
    );
    if (!parsed.success) return [];
    const seen = new Set<string>();
    const books: RemoteBook[] = [];
    for (const doc of parsed.data.docs) {
      // The first valid ISBN stands for the doc, with an ISBN-10 converted: '0306406152' becomes
      // '9780306406157'.
      const isbn13 = doc.isbn?.map((i) => toIsbn13(i)).find((i) => i !== undefined);
      const title = doc.title?.trim();
      // Docs that come down to the same ISBN-13 are kept once, the earliest winning, so the order
      // of the answer is preserved.
      if (!isbn13 || !title || seen.has(isbn13)) continue;
      seen.add(isbn13);
      books.push({
        isbn13,
        title,
        author: doc.author_name?.[0]?.trim() || 'Unknown',
        language: language(doc.language),
      });
      if (books.length >= limit) break;
    }
    return books;
  }
}
