import {
  createPath,
  NavigationType,
  type Location,
  type Navigator,
  type To,
  type UNSAFE_createBrowserHistory,
} from 'react-router';

/** The browser's history, or one in memory. */
export type History = ReturnType<typeof UNSAFE_createBrowserHistory>;

/** What the router shows: a history entry, and why it cannot show its page, if so. */
export interface RouterState {
  readonly location: Location;
  /** How history got to `location`. */
  readonly historyAction: NavigationType;
  /** Set when the location's redirects never settle. */
  readonly error?: unknown;
}

export interface MoveOptions {
  readonly replace?: boolean;
  /** Draw the move synchronously rather than as a transition (a tap on a tab). */
  readonly flushSync?: boolean;
  readonly state?: unknown;
}

export type RouterListener = (state: RouterState, options: { readonly flushSync: boolean }) => void;

/** Where the guard sends a location instead. `replace`: the redirect takes the place of the current entry in any case. */
export interface GuardRedirect {
  readonly to: string;
  readonly replace?: boolean;
}

export type RouteGuard = (target: { readonly pathname: string; readonly search: string }) => GuardRedirect | null;

/** Thrown when a chain of redirects goes on for too long; shown by the error page. */
export class TooManyRedirectsError extends Error {
  constructor(readonly location: string) {
    super(`Too many redirects, last at ${location}`);
  }
}

interface Settled {
  readonly to: string;
  readonly replace: boolean;
  readonly redirected: boolean;
  readonly error?: TooManyRedirectsError;
}

/**
 * The browser's history (or one in memory) with the guard in front: every
 * move, the first location, every step back or forward and every
 * `revalidate` go through it, and a redirect is followed before anything is
 * drawn, so a blocked page never shows, not even for a frame. It is the
 * navigator of the view: links and `useNavigate` land here.
 */
export class GuardedHistory implements Navigator {
  private _state: RouterState;
  private readonly listeners = new Set<RouterListener>();
  private readonly stopListening: () => void;

  constructor(
    private readonly history: History,
    private readonly guard: RouteGuard,
    private readonly maxRedirects: number,
  ) {
    const first = this.settle(createPath(history.location), true, false);
    if (first.redirected) history.replace(first.to);
    this._state = {
      location: history.location,
      historyAction: first.redirected ? NavigationType.Replace : history.action,
      error: first.error,
    };
    this.stopListening = history.listen(() => this.arrived());
  }

  get state(): RouterState {
    return this._state;
  }

  /** Calls `listener` after every move, once the guard has settled it; gives the function that stops it. */
  subscribe(listener: RouterListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A path to move to, or a number of steps back (negative) or forward. */
  navigate(to: string | number, options: MoveOptions = {}): void {
    if (typeof to === 'number') this.history.go(to);
    else this.move(to, options);
  }

  /** Runs the guard again for the current entry (the sign-in state changed). */
  revalidate(): void {
    const settled = this.settle(createPath(this._state.location), true, false);
    if (!settled.redirected) return;
    this.history.replace(settled.to);
    this.commit(NavigationType.Replace, settled.error, false);
  }

  dispose(): void {
    this.stopListening();
    this.listeners.clear();
  }

  // The navigator's side. The view calls these unbound.
  readonly push = (to: To, state?: unknown, options?: MoveOptions): void =>
    this.move(typeof to === 'string' ? to : createPath(to), { ...options, state });
  readonly replace = (to: To, state?: unknown, options?: MoveOptions): void =>
    this.move(typeof to === 'string' ? to : createPath(to), { ...options, state, replace: true });
  readonly go = (delta: number): void => this.history.go(delta);
  readonly createHref = (to: To): string => this.history.createHref(to);
  readonly createURL = (to: To): URL => this.history.createURL(to);
  readonly encodeLocation = (to: To) => this.history.encodeLocation(to);

  private move(path: string, options: MoveOptions): void {
    const encoded = createPath(this.history.encodeLocation(path));
    const settled = this.settle(encoded, false, options.replace === true);
    const state = settled.redirected ? undefined : options.state;
    if (settled.replace) this.history.replace(settled.to, state);
    else this.history.push(settled.to, state);
    this.commit(settled.replace ? NavigationType.Replace : NavigationType.Push, settled.error, !!options.flushSync);
  }

  /** Back or forward: the browser is already at the entry. */
  private arrived(): void {
    const settled = this.settle(createPath(this.history.location), true, false);
    if (settled.redirected) this.history.replace(settled.to);
    this.commit(settled.redirected ? NavigationType.Replace : NavigationType.Pop, settled.error, false);
  }

  /**
   * Follows the guard's redirects from `path`. A redirect takes the place of
   * the page it blocks, so Back never returns to it: the blocked page's entry
   * when it has one (`hasEntry`: opened directly, gone back to, or shown when
   * the sign-in state changed), else the entry that the move was about to add.
   */
  private settle(path: string, hasEntry: boolean, replace: boolean): Settled {
    let to = path;
    let redirected = false;
    for (let chain = 0; ; chain++) {
      const url = new URL(to, 'http://app.invalid');
      const next = this.guard({ pathname: url.pathname, search: url.search });
      if (next === null) return { to, replace, redirected };
      if (chain >= this.maxRedirects)
        return { to, replace, redirected, error: new TooManyRedirectsError(url.pathname) };
      replace ||= hasEntry || next.replace === true;
      redirected = true;
      to = next.to;
    }
  }

  private commit(action: NavigationType, error: TooManyRedirectsError | undefined, flushSync: boolean): void {
    this._state = { location: this.history.location, historyAction: action, error };
    for (const listener of [...this.listeners]) listener(this._state, { flushSync });
  }
}
