import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import { normalizeForSearch, toIsbn13 } from './isbn';

export const CATALOGUE_CSV = fileURLToPath(new URL('../../data/catalogue.csv', import.meta.url));

/** RFC 4180 rows: quoted fields may hold commas, doubled quotes and line breaks. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += c;
  }
  if (field.length > 0 || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

/** One catalogue row as the seed file gives it, checked and normalised. */
export interface SeedBook {
  readonly isbn13: string;
  readonly isbn10: string | null;
  readonly title: string;
  readonly author: string;
  readonly language: string;
  readonly year: number | null;
  readonly searchText: string;
}

/** The seed file's books, whatever engine they go into; rows without a valid ISBN, title or author are left out. */
export function readSeedBooks(csvPath: string = CATALOGUE_CSV): SeedBook[] {
  const [header = [], ...rows] = parseCsv(readFileSync(csvPath, 'utf8'));
  const col = (name: string) => {
    const i = header.indexOf(name);
    if (i < 0) throw new Error(`catalogue.csv lacks the column "${name}"`);
    return i;
  };
  const [i13, i10, iTitle, iAuthor, iLang, iYear] = [
    col('isbn13'),
    col('isbn10'),
    col('title'),
    col('author'),
    col('language'),
    col('year'),
  ];
  const books: SeedBook[] = [];
  for (const r of rows) {
    const isbn13 = toIsbn13(r[i13] ?? '');
    const title = r[iTitle]?.trim();
    const author = r[iAuthor]?.trim();
    if (!isbn13 || !title || !author) continue;
    const year = Number(r[iYear]);
    books.push({
      isbn13,
      isbn10: r[i10]?.trim() || null,
      title,
      author,
      language: r[iLang]?.trim() || 'und',
      year: Number.isInteger(year) ? year : null,
      searchText: normalizeForSearch(`${title} ${author}`),
    });
  }
  return books;
}

/** Fills SQLite's catalogue table from the seed file (a migration step); gives the rows added. */
export function seedCatalogue(db: Database, csvPath: string = CATALOGUE_CSV): number {
  const insert = db.prepare(
    `INSERT INTO catalogue (id, isbn13, isbn10, title, author, language, year, search_text, source)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'local') ON CONFLICT DO NOTHING`,
  );
  let count = 0;
  for (const b of readSeedBooks(csvPath)) {
    count += insert.run(randomUUID(), b.isbn13, b.isbn10, b.title, b.author, b.language, b.year, b.searchText).changes;
  }
  return count;
}
