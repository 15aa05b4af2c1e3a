const CLEANING = /[^0-9Xx]/g;
const THIRTEEN_DIGITS = /^\d{13}$/;

/** Strips everything but digits and X/x, then upper-cases. */
export function cleanIsbn(text: string): string {
  return text.replace(CLEANING, '').toUpperCase();
}

/**
 * True for a valid ISBN-10 or ISBN-13. Separators and a lower-case x are
 * allowed; only a final X in a ten-character ISBN stands for ten.
 */
export function isValidIsbn(text: string): boolean {
  const s = cleanIsbn(text);
  if (s.length === 10) {
    let sum = 0;
    for (let i = 0; i < 9; i++) {
      const c = s.charCodeAt(i) - 48;
      if (c < 0 || c > 9) return false;
      sum += c * (10 - i);
    }
    const last = s[9];
    const check = last === 'X' ? 10 : Number(last);
    return (sum + check) % 11 === 0;
  }
  if (s.length === 13) {
    if (!THIRTEEN_DIGITS.test(s)) return false;
    let sum = 0;
    for (let i = 0; i < 12; i++) sum += Number(s[i]) * (i % 2 === 0 ? 1 : 3);
    return Number(s[12]) === (10 - (sum % 10)) % 10;
  }
  return false;
}

/**
 * True for the barcode of a book: an EAN-13 in the ISBN ranges 978 and 979
 * with a valid check digit. Price labels, shop codes and a misread bar give
 * other numbers.
 */
export function isBookEan13(raw: string | undefined): boolean {
  return raw !== undefined && /^97[89]\d{10}$/.test(raw) && isValidIsbn(raw);
}
