import { z } from 'zod';

// Characters that can make a text read other than it is: C0/C1 controls,
// bidirectional embeddings, overrides and isolates (U+202A–U+202E,
// U+2066–U+2069) and the marks, and zero-width characters.
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/gu;
const HIDDEN_KEEPING_LINES =
  /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/gu;

/**
 * A reader's text as it is stored and shown to others: NFC, without hidden
 * characters, trimmed. `lines` keeps line breaks (any CR LF or CR becomes LF).
 */
export function cleanText(raw: string, lines = false): string {
  const text = raw.normalize('NFC');
  // Spacing controls part words, so they become spaces rather than vanish.
  if (!lines) {
    return text
      .replace(/\r\n|[\t\n\v\f\r]/g, ' ')
      .replace(HIDDEN, '')
      .trim();
  }
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[\t\v\f]/g, ' ')
    .replace(HIDDEN_KEEPING_LINES, '')
    .trim();
}

/**
 * A zod string read as `cleanText`; the raw length is bounded before any work
 * (a few times `max`, for text that loses its hidden characters), and `max`
 * then holds for what is stored.
 */
export function cleanString(max: number, options: { lines?: boolean; tooLong?: string } = {}) {
  const tooLong = options.tooLong ? { message: `code:${options.tooLong}` } : undefined;
  return z
    .string()
    .max(max * 4, tooLong)
    .transform((raw) => cleanText(raw, options.lines))
    .pipe(z.string().max(max, tooLong));
}
