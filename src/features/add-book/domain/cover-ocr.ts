import { cleanIsbn, isValidIsbn } from './isbn';

/**
 * What a cover's recognised text offers the catalogue lookup: an ISBN printed
 * on it, if any, and the lines most likely to be its title or author, best
 * first, to be tried one after another as search queries.
 */
export interface CoverOcrResult {
  /** Separators removed, upper-case X; a ten-character ISBN stays ten characters. */
  readonly isbn: string | undefined;
  /** At most 13 entries, never two that are equal ignoring case. */
  readonly candidates: readonly string[];
}

// The three shared patterns are built on first use and then reused for every
// photo. Only `_isbnLabeledRegex` is used with exec (no global state), and the
// digit-run walk goes through matchAll, which works on its own copy, so no
// caller can leave a stale lastIndex behind.
let isbnLabeled: RegExp | undefined;
let digitRun: RegExp | undefined;
let noise: RegExp | undefined;

// Spaces, tabs and hyphens may separate an ISBN's digits, line breaks never:
// a number that runs on into the next line is another number.

/** "ISBN", "ISBN-10" or "ISBN-13", an optional ":" or ".", then 13 digits or 9 digits and a digit/X. */
function _isbnLabeledRegex(): RegExp {
  isbnLabeled ??= /ISBN(?:-10|-13)?\s*[:.]?\s*((?:\d(?:[^\S\n]|-)*){12}\d|(?:\d(?:[^\S\n]|-)*){9}[\dXx])/i;
  return isbnLabeled;
}

/** A bare 13- or 10-character run that touches no other digit on either side. */
function _digitRunRegex(): RegExp {
  digitRun ??= /(?<!\d)((?:\d(?:[^\S\n]|-)*){12}\d|(?:\d(?:[^\S\n]|-)*){9}[\dXx])(?!\d)/g;
  return digitRun;
}

/**
 * Lines that are never a title or an author: promotions and awards, publisher
 * names, web addresses, ISBN and copyright lines, print-run notes. The words
 * match as prefixes ("Premios" is noise too).
 */
function _noise(): RegExp {
  noise ??=
    /^(bestseller|new york times|premio|award|edition|editorial|publisher|planeta|penguin|debolsillo|booket|tusquets|anagrama|alfaguara|www\.|http|isbn|copyright|©|\d+\s*(st|nd|rd|th)\s*printing).*$/i;
  return noise;
}

const MIN_LINE_LENGTH = 3;
const LONGEST_TAKEN = 8;
const FIRST_READ_TAKEN = 4;
const COMBINE_BELOW = 48;

function sameIgnoringCase(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

function holds(list: readonly string[], line: string): boolean {
  return list.some((entry) => sameIgnoringCase(entry, line));
}

function findIsbn(text: string): string | undefined {
  const labeled = _isbnLabeledRegex().exec(text);
  if (labeled?.[1] !== undefined) {
    const cleaned = cleanIsbn(labeled[1]);
    if (isValidIsbn(cleaned)) return cleaned;
  }
  // A label whose number fails the checksum does not end the search.
  for (const run of text.matchAll(_digitRunRegex())) {
    const cleaned = cleanIsbn(run[1] ?? '');
    if (isValidIsbn(cleaned)) return cleaned;
  }
  return undefined;
}

/**
 * Turns the text of one recognition (lines separated by line breaks) into an
 * ISBN and ordered query lines. Pure; never fails.
 */
export function parseCoverOcrText(text: string): CoverOcrResult {
  const normalized = text.replace(/\r/g, '\n');
  const isbn = findIsbn(normalized);

  const numberOnly = /^[\d\s\-Xx:./]+$/;
  const reading = normalized
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length >= MIN_LINE_LENGTH && !_noise().test(line) && !numberOnly.test(line));

  // Array.prototype.sort is stable, so lines of equal length keep reading order.
  const byLength = [...reading].sort((a, b) => b.length - a.length);

  const candidates: string[] = [];
  for (const line of byLength.slice(0, LONGEST_TAKEN)) {
    if (!holds(candidates, line)) candidates.push(line);
  }
  // Titles and authors tend to be near the top of a cover even when short:
  // put the first lines that missed the longest eight in front (each one goes
  // to the very front, so they end up in reverse reading order).
  for (const line of reading.slice(0, FIRST_READ_TAKEN)) {
    if (!holds(candidates, line)) candidates.unshift(line);
  }

  const [first, second] = candidates;
  if (first !== undefined && second !== undefined) {
    if (first.length < COMBINE_BELOW && second.length < COMBINE_BELOW) {
      const combined = `${first} ${second}`;
      if (!holds(candidates, combined)) candidates.unshift(combined);
    }
  }

  return Object.freeze({ isbn, candidates: Object.freeze(candidates) });
}

/** A word with at most one letter or digit in it: "a", "?", "—", "i." */
function isScrap(word: string): boolean {
  let meaningful = 0;
  for (const ch of word) if (/[\p{L}\p{N}]/u.test(ch) && ++meaningful > 1) return false;
  return true;
}

/**
 * Drops the lines a recogniser makes of a photo's texture and pictures
 * ("a i A E ?", "— | ."): lines where most words are single characters or
 * symbols. Such lines match almost any book when searched. Runs before
 * `parseCoverOcrText`, whose rules stay as they are.
 */
export function dropScrapLines(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .filter((line) => {
      const words = line.trim().split(/\s+/).filter(Boolean);
      if (words.length === 0) return false;
      const scraps = words.filter(isScrap).length;
      return scraps * 2 <= words.length;
    })
    .join('\n');
}
