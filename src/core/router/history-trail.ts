import type { Location, NavigationType } from 'react-router';

interface TrailEntry {
  readonly key: string;
  readonly pathname: string;
}

/**
 * The history entries of this visit that the app itself made, in order, and
 * which one is current. Browsers let a page read only its current entry; this
 * remembers the ones below, so that leaving a flow (signing in, adding a book)
 * can step back over its pages instead of stacking a new entry on top of them.
 * Entries of an earlier visit (before a reload) are unknown: the trail then
 * starts at the current page.
 */
export class HistoryTrail {
  private entries: TrailEntry[];
  private at = 0;

  constructor(initial: Pick<Location, 'key' | 'pathname'>) {
    this.entries = [{ key: initial.key, pathname: initial.pathname }];
  }

  /** Follows one move of the router. Moves to an entry already current change nothing. */
  record(action: NavigationType, location: Pick<Location, 'key' | 'pathname'>): void {
    const entry = { key: location.key, pathname: location.pathname };
    if (this.entries[this.at]?.key === entry.key) return;
    if (action === 'PUSH') {
      this.entries = [...this.entries.slice(0, this.at + 1), entry];
      this.at += 1;
    } else if (action === 'REPLACE') {
      this.entries[this.at] = entry;
    } else {
      // Back or forward: the entry keeps its key, so it can be found again.
      const found = this.entries.findIndex((e) => e.key === entry.key);
      if (found >= 0) this.at = found;
      else {
        this.entries = [entry];
        this.at = 0;
      }
    }
  }

  /** The path of the entry below the current one, if this visit made it. */
  below(): string | undefined {
    return this.entries[this.at - 1]?.pathname;
  }

  /**
   * How to leave the pages on top that `inFlow` claims, for `destination`:
   * `back` steps (a negative number) to the entry just below them, and
   * whether that entry must then be `replaced` by `destination`. Stepping
   * back to `destination` itself needs no replacing, so no duplicate entry
   * is left; a flow opened directly (nothing known below it) is replaced.
   */
  leave(inFlow: (pathname: string) => boolean, destination: string): { back: number; replace: boolean } {
    let first = this.at;
    while (first > 0 && inFlow(this.entries[first - 1]?.pathname ?? '')) first -= 1;
    const below = this.entries[first - 1];
    if (below && below.pathname === destination) return { back: first - 1 - this.at, replace: false };
    return { back: first - this.at, replace: true };
  }
}
