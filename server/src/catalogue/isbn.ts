/** ISBN helpers for the catalogue: everything is keyed by ISBN-13. */

function isbn10Valid(d: string): boolean {
  let sum = 0;
  for (let i = 0; i < 10; i++) {
    const c = d[i];
    const v = c === 'X' ? 10 : Number(c);
    if (c === 'X' && i !== 9) return false;
    sum += v * (10 - i);
  }
  return sum % 11 === 0;
}

function isbn13Check(first12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return String((10 - (sum % 10)) % 10);
}

/**
 * The ISBN-13 for a typed or scanned ISBN-10 or ISBN-13 (hyphens and spaces
 * allowed), or undefined when it is not a valid ISBN.
 */
export function toIsbn13(raw: string): string | undefined {
  const s = raw.replace(/[\s-]/g, '').toUpperCase();
  if (/^\d{13}$/.test(s)) {
    if (!s.startsWith('978') && !s.startsWith('979')) return undefined;
    return isbn13Check(s.slice(0, 12)) === s[12] ? s : undefined;
  }
  if (/^\d{9}[\dX]$/.test(s)) {
    if (!isbn10Valid(s)) return undefined;
    const first12 = '978' + s.slice(0, 9);
    return first12 + isbn13Check(first12);
  }
  return undefined;
}

export function coverUrlFor(isbn13: string): string {
  return `https://covers.openlibrary.org/b/isbn/${isbn13}-M.jpg`;
}

/** Lower case, accents and punctuation removed: what catalogue searches compare. */
export function normalizeForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}
