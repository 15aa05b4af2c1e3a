import { randomUUID } from 'node:crypto';
import { position } from '../db/dialect';
import type { Db } from '../db/sql';
import { coverUrlFor, normalizeForSearch } from './isbn';
import type { OpenLibrary } from './open-library';

export interface CatalogueEntry {
  readonly id: string;
  readonly isbn13: string;
  readonly title: string;
  readonly author: string;
  readonly language: string;
}

export interface CatalogBookJson {
  id: string;
  isbn: string;
  title: string;
  author: string;
  coverUrl: string | null;
  language: string;
}

export function catalogBookJson(e: CatalogueEntry): CatalogBookJson {
  return {
    id: e.id,
    isbn: e.isbn13,
    title: e.title,
    author: e.author,
    coverUrl: coverUrlFor(e.isbn13),
    language: e.language,
  };
}

const SEARCH_LIMIT = 10;
const COLUMNS = 'id, isbn13, title, author, language';

/**
 * The catalogue table, optionally backed by Open Library: what the table
 * lacks is asked there once and kept, so the next reader finds it locally.
 */
export class Catalogue {
  constructor(
    private readonly db: Db,
    private readonly remote?: OpenLibrary,
  ) {}

  byId(id: string): Promise<CatalogueEntry | undefined> {
    return this.db.get<CatalogueEntry>(`SELECT ${COLUMNS} FROM catalogue WHERE id = ?`, [id]);
  }

  local(isbn13: string): Promise<CatalogueEntry | undefined> {
    return this.db.get<CatalogueEntry>(`SELECT ${COLUMNS} FROM catalogue WHERE isbn13 = ?`, [isbn13]);
  }

  async findByIsbn(isbn13: string): Promise<CatalogueEntry | undefined> {
    // Entries are only ever added: one a replica lacks yet is asked for again and kept once (ON CONFLICT).
    const found = await this.db.lagging.get<CatalogueEntry>(`SELECT ${COLUMNS} FROM catalogue WHERE isbn13 = ?`, [
      isbn13,
    ]);
    if (found || !this.remote) return found;
    const remote = await this.remote.findByIsbn(isbn13);
    return remote ? this.keep(remote) : undefined;
  }

  async search(query: string): Promise<CatalogueEntry[]> {
    const local = await this.searchLocal(query);
    if (local.length > 0 || !this.remote) return local;
    const remote = await this.remote.search(query, SEARCH_LIMIT);
    const kept: CatalogueEntry[] = [];
    for (const r of remote) kept.push(await this.keep(r));
    return kept;
  }

  async searchLocal(query: string): Promise<CatalogueEntry[]> {
    const norm = normalizeForSearch(query);
    const words = norm.split(' ').filter((w) => w.length > 0);
    if (words.length === 0) return [];
    // Every word must appear in title or author; LIKE's own wildcards in the
    // query are escaped so they match literally. search_text and the words are
    // both lower-cased already, so LIKE's case rules (which differ between
    // engines) never come into it.
    const escape = (w: string) => w.replace(/[\\%_]/g, (c) => `\\${c}`);
    const where = words.map(() => `search_text LIKE ? ESCAPE '\\'`).join(' AND ');
    const params = words.map((w) => `%${escape(w)}%`);
    return this.db.lagging.all<CatalogueEntry>(
      `SELECT ${COLUMNS} FROM catalogue WHERE ${where}
       ORDER BY (search_text = ?) DESC, (search_text LIKE ? ESCAPE '\\') DESC, ${position(this.db, 'search_text', '?')},
         length(title), title, isbn13
       LIMIT ${SEARCH_LIMIT}`,
      [...params, norm, `${escape(norm)}%`, words[0]],
    );
  }

  private async keep(entry: Omit<CatalogueEntry, 'id'>): Promise<CatalogueEntry> {
    await this.db.run(
      `INSERT INTO catalogue (id, isbn13, title, author, language, search_text, source)
       VALUES (?, ?, ?, ?, ?, ?, 'openlibrary') ON CONFLICT DO NOTHING`,
      [
        randomUUID(),
        entry.isbn13,
        entry.title,
        entry.author,
        entry.language,
        normalizeForSearch(`${entry.title} ${entry.author}`),
      ],
    );
    return (await this.local(entry.isbn13))!;
  }
}
