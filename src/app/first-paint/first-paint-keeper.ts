import {
  copyPage,
  currentPlace,
  FIRST_PAINT_KEY,
  FIRST_PAINT_MAX_CHARS,
  FIRST_PAINT_PATHS,
  hideFirstPaint,
  readFirstPaint,
  type FirstPaintCopy,
} from './first-paint';

export type FirstPaintStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The window's localStorage, or none where reading it throws (storage switched off). */
export function deviceLocalStorage(win: Window): FirstPaintStorage | undefined {
  try {
    return win.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Keeps the copy of the reader's last page that the next start draws before
 * the app's code runs (see first-paint.ts): taken once a kept page has
 * settled and been painted, and when the reader leaves; checked against the
 * reader as soon as the session is read; dropped at sign-out.
 */
/** Leaving a page copied this recently copies nothing: leaving must stay quick. */
export const FIRST_PAINT_FRESH_MS = 60_000;

export class FirstPaintKeeper {
  private stopWatching: (() => void) | undefined;
  /** What was last copied in this run, and when. */
  private last: { path: string; at: number } | undefined;

  constructor(
    private readonly storage: FirstPaintStorage | undefined,
    private readonly win: Window,
    /** Whether the page shown has its data (no load under way, no error shown). */
    private readonly settled: () => boolean,
  ) {}

  /**
   * At start, once the stored session is read: a copy that is not this
   * reader's (or any copy, with nobody signed in) goes, from the screen too.
   */
  checkOwner(owner: string | undefined): void {
    const copy = this.read();
    if (copy && copy.owner === owner) return;
    this.drop();
  }

  /** Copies the page shown now for `owner`, if it is a kept page and has settled. Gives whether it did. */
  save(owner: string): boolean {
    if (!this.storage) return false;
    const place = currentPlace(this.win);
    if (!FIRST_PAINT_PATHS.includes(this.win.location.pathname) || !this.settled()) return false;
    // A page over the shell (a sheet's page, the sign-in) covers the tabs: nothing to keep.
    if (this.win.document.querySelector('[data-tab-panel]')?.closest('[inert]')) return false;
    const page = copyPage(this.win.document);
    if (!page || page.html.length + page.css.length > FIRST_PAINT_MAX_CHARS) return false;
    const copy: FirstPaintCopy = {
      format: 1,
      owner,
      path: place.path,
      savedAt: place.now,
      width: place.width,
      dark: place.dark,
      languages: place.languages,
      ...page,
    };
    try {
      this.storage.setItem(FIRST_PAINT_KEY, JSON.stringify(copy));
      this.last = { path: place.path, at: place.now };
      return true;
    } catch {
      // A full storage keeps no copy; the next start simply draws without one.
      return false;
    }
  }

  /** Copies the page once the next frame is painted and the main thread is idle (or `waitMs` have passed). */
  saveSoon(owner: () => string | undefined, waitMs = 2000): void {
    const run = () => {
      const who = owner();
      if (who !== undefined) this.save(who);
    };
    const idle = () => {
      if (typeof this.win.requestIdleCallback === 'function') this.win.requestIdleCallback(run, { timeout: waitMs });
      else this.win.setTimeout(run, 200);
    };
    this.win.requestAnimationFrame(() => this.win.setTimeout(idle, 0));
  }

  /**
   * Copies the page whenever the reader leaves it (another app, a reload,
   * closing the tab), unless this page was copied within the last minute:
   * copying takes a moment, and leaving (a reload above all) waits for it.
   */
  watch(owner: () => string | undefined): () => void {
    this.stopWatching?.();
    const onHide = () => {
      const who = owner();
      if (who === undefined) return;
      const { last } = this;
      const path = this.win.location.pathname + this.win.location.search;
      if (last && last.path === path && Date.now() - last.at < FIRST_PAINT_FRESH_MS) return;
      this.save(who);
    };
    const onLeave = () => {
      if (this.win.document.visibilityState === 'hidden') onHide();
    };
    this.win.document.addEventListener('visibilitychange', onLeave);
    this.win.addEventListener('pagehide', onHide);
    this.stopWatching = () => {
      this.win.document.removeEventListener('visibilitychange', onLeave);
      this.win.removeEventListener('pagehide', onHide);
    };
    return this.stopWatching;
  }

  /** Sign-out (or a copy of someone else): nothing is kept and nothing of it stays on the screen. */
  drop(): void {
    try {
      this.storage?.removeItem(FIRST_PAINT_KEY);
    } catch {
      // Storage switched off since: there is nothing to remove either.
    }
    hideFirstPaint(this.win.document);
  }

  private read(): FirstPaintCopy | undefined {
    return this.storage ? readFirstPaint(this.storage) : undefined;
  }
}
