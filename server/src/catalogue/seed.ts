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

export function seedCatalogue(db: Database, csvPath: string = CATALOGUE_CSV): number {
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
  const insert = db.prepare(
    `INSERT OR IGNORE INTO catalogue (id, isbn13, isbn10, title, author, language, year, search_text, source)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'local')`,
  );
  let count = 0;
  for (const r of rows) {
    const isbn13 = toIsbn13(r[i13] ?? '');
    const title = r[iTitle]?.trim();
    const author = r[iAuthor]?.trim();
    if (!isbn13 || !title || !author) continue;
    const year = Number(r[iYear]);
    count += insert.run(
      randomUUID(),
      isbn13,
      r[i10]?.trim() || null,
      title,
      author,
      r[iLang]?.trim() || 'und',
      Number.isInteger(year) ? year : null,
      normalizeForSearch(`${title} ${author}`),
    ).changes;
  }
  return count;
}
