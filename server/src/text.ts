import { z } from 'zod';

/**
 * Characters that can make a text read other than it is: C0/C1 controls,
 * the Arabic letter mark, zero-width characters and marks (U+200B–U+200F,
 * U+2060–U+2064, U+FEFF), bidirectional embeddings, overrides and isolates
 * (U+202A–U+202E, U+2066–U+2069).
 */
function hidden(c: number): boolean {
  return (
    c <= 0x1f ||
    (c >= 0x7f && c <= 0x9f) ||
    c === 0x61c ||
    (c >= 0x200b && c <= 0x200f) ||
    (c >= 0x202a && c <= 0x202e) ||
    (c >= 0x2060 && c <= 0x2064) ||
    (c >= 0x2066 && c <= 0x2069) ||
    c === 0xfeff
  );
}

/**
 * A reader's text as it is stored and shown to others: NFC, without hidden
 * characters, trimmed. `lines` keeps line breaks (CR LF and CR become LF);
 * otherwise a line break, like a tab, becomes a space, so words stay apart.
 */
export function cleanText(raw: string, lines = false): string {
  const text = raw.normalize('NFC').replace(/\r\n?/g, '\n');
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x0a && lines) out += '\n';
    else if (c === 0x09 || c === 0x0a || c === 0x0b || c === 0x0c) out += ' ';
    else if (!hidden(c)) out += text[i];
  }
  return out.trim();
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
