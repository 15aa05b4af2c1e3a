/** How long a code just handled is ignored while it stays in view. */
export const RECENT_CODE_MS = 3000;

/** A book's EAN-13 is its ISBN-13, which starts with one of these. */
const BOOK_PREFIXES = ['978', '979'] as const;

/** What to do with one detected code. */
export type ScanDecision = 'lookup' | 'not_book' | 'ignore';

/**
 * Keeps the scanner calm: a camera reports the same code on every frame it
 * stays in view, and each report must not become a look-up (or a repeated
 * message). A code handled within the last three seconds is ignored; an
 * EAN-13 outside the book prefixes is refused without asking the catalogue.
 */
export class ScanGate {
  private last: { code: string; at: number } | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  decide(raw: string): ScanDecision {
    const code = raw.trim();
    if (code.length === 0) return 'ignore';
    const at = this.now();
    if (this.last && this.last.code === code && at - this.last.at < RECENT_CODE_MS) return 'ignore';
    this.last = { code, at };
    return isBookEan(code) ? 'lookup' : 'not_book';
  }

  /** Restarts the three seconds from now, for a code whose look-up just ended. */
  touch(raw: string): void {
    this.last = { code: raw.trim(), at: this.now() };
  }

  forget(): void {
    this.last = null;
  }
}

/** Thirteen digits starting 978 or 979. */
export function isBookEan(code: string): boolean {
  return /^\d{13}$/.test(code) && BOOK_PREFIXES.some((p) => code.startsWith(p));
}
