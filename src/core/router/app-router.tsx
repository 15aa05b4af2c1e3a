import { useMemo, type ReactNode } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  Outlet,
  redirect,
  useParams,
  replace,
  type Location,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import type { Session } from '@/core/session/session';
import { AppShell, type ShellRouteHandle } from '@/core/widgets/app-shell';
import { SignInGate } from '@/core/widgets/sign-in-gate';
import { AppPaths, INITIAL_LOCATION } from './app-paths';
import { HistoryTrail } from './history-trail';
import { retryFailedDownloads } from './lazy-screen';
import { RouteErrorPage } from './route-error-page';
import { guardRedirect, MAX_REDIRECTS } from './route-guard';
import { RouterActionsProvider, type RouteMove, type RouterActions } from './router-actions';
import { usePageSearch } from './page-location';
import { matchRoute, ROUTE_NAMES, routeSpec, type RouteMatch, type RouteName } from './route-table';

export type DataRouter = ReturnType<typeof createBrowserRouter>;

export interface RoutePageArgs {
  /** Path parameters, decoded (":id" gives `params.id`). */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
}

/** Makes a route's page. Return an element; hooks belong inside the screen component. */
export type RoutePage = (args: RoutePageArgs) => ReactNode;

/** The page of every route of the table; the compiler asks for each one. */
export type RoutePages = Readonly<Record<RouteName, RoutePage>>;

/** A route's element: its page, with the path parameters of its own match and the query of its page. */
function RoutePageView({ page }: { page: RoutePage }) {
  const raw = useParams();
  const search = usePageSearch();
  const params = useMemo(() => {
    const own: Record<string, string> = {};
    for (const [k, v] of Object.entries(raw)) if (v !== undefined) own[k] = v;
    return own;
  }, [raw]);
  const query = useMemo(() => new URLSearchParams(search), [search]);
  return <>{page({ params, query })}</>;
}

// "/" only redirects; it never draws anything.
function NothingHere() {
  return null;
}

/**
 * Tells the router to run the guard again whenever the sign-in state
 * changes, true or false. Stops listening when disposed.
 */
export class _StreamListenable {
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: () => void;

  constructor(subscribe: (onEvent: () => void) => () => void) {
    this.unsubscribe = subscribe(() => {
      for (const l of [...this.listeners]) l();
    });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }
}

/** Thrown when a chain of redirects goes on for too long; shown by the error page. */
export class TooManyRedirectsError extends Error {
  constructor(readonly location: string) {
    super(`Too many redirects, last at ${location}`);
  }
}

/**
 * A route's page as the table says to show it: pages with a sign-in prompt
 * show the prompt instead of the page while nobody is signed in.
 */
function pageOf(name: RouteName, pages: RoutePages): RoutePage {
  const page = pages[name];
  if (routeSpec(name).access !== 'prompt') return page;
  return (args) => <SignInGate>{page(args)}</SignInGate>;
}

export function buildRouteObjects(
  pages: RoutePages,
  session: Pick<Session, 'isSignedIn'>,
  actions: RouterActions,
  /** The path and query that history shows now (already the target when going back or forward). */
  historyLocation: () => string | undefined,
): RouteObject[] {
  // Redirects taken since the last navigation that the guard let through.
  let chain = 0;
  const guard = ({ request }: LoaderFunctionArgs) => {
    const url = new URL(request.url);
    const target = guardRedirect({ pathname: url.pathname, search: url.search }, session.isSignedIn);
    if (target === null) {
      chain = 0;
      return null;
    }
    if (chain >= MAX_REDIRECTS) {
      chain = 0;
      throw new TooManyRedirectsError(url.pathname);
    }
    chain += 1;
    // A redirect takes the place of the page it blocks, so Back never returns
    // to it: the blocked page's entry when it has one (opened directly, gone
    // back to, or shown when the sign-in state changed), else the entry that
    // the navigation to it was about to add.
    const shown = historyLocation();
    const blockedHasEntry = shown === undefined || shown === url.pathname + url.search;
    throw blockedHasEntry ? replace(target) : redirect(target);
  };

  const children: RouteObject[] = ROUTE_NAMES.map((name) => {
    const { pattern, drawn } = routeSpec(name);
    const page = pageOf(name, pages);
    return {
      path: pattern,
      handle: { drawn: drawn === 'tab' ? 'tab' : 'over' } satisfies ShellRouteHandle,
      element: <RoutePageView page={page} />,
    };
  });
  // Top-level pages and sub-routes alike cover the shell, which stays
  // mounted underneath: coming back from the sign-in or the legal page finds
  // every tab as it was left (half-typed fields included).
  const isOver = (pathname: string) => {
    const found = matchRoute(pathname);
    return found !== undefined && routeSpec(found.name).drawn !== 'tab';
  };
  const makePage = (pathname: string, search: string) => {
    const found = matchRoute(pathname);
    if (!found) return null;
    return pageOf(found.name, pages)({ params: found.params, query: new URLSearchParams(search) });
  };

  return [
    {
      id: 'root',
      path: '/',
      loader: guard,
      // The guard runs for every navigation, not only when the root's own params change.
      shouldRevalidate: () => true,
      element: (
        <RouterActionsProvider actions={actions}>
          <Outlet />
        </RouterActionsProvider>
      ),
      errorElement: <RouteErrorPage />,
      HydrateFallback: () => null,
      children: [
        { index: true, loader: () => replace(INITIAL_LOCATION), Component: NothingHere },
        { id: 'shell', element: <AppShell isOver={isOver} makePage={makePage} />, children },
      ],
    },
  ];
}

/** One move of the router to another history entry. */
export interface RouteChange {
  readonly location: Location;
  /** The route of the table it shows; undefined for the not-found page. */
  readonly route: RouteMatch | undefined;
}

export type RouteChangeListener = (change: RouteChange) => void;

export interface AppRouterOptions {
  /** Tests: run in memory from these locations instead of the browser's address bar. */
  readonly initialEntries?: string[];
}

/**
 * The app's router: the route table, the guard, and the tab shell. Created
 * once; it re-runs the guard for the current location on every sign-in event.
 */
export class AppRouter implements RouterActions {
  readonly router: DataRouter;
  private readonly _listenable: _StreamListenable;
  private readonly _stopRefresh: () => void;
  private readonly _stopTrail: () => void;
  private readonly _trail: HistoryTrail;
  private readonly _routeListeners = new Set<RouteChangeListener>();
  private _lastMove: RouteMove | undefined;

  constructor(
    pages: RoutePages,
    private readonly session: Session,
    options: AppRouterOptions = {},
  ) {
    const historyLocation = options.initialEntries
      ? // Undefined while the router is being made: the first load, whose page is the current entry.
        () => {
          const location = (this.router as DataRouter | undefined)?.state.location;
          return location ? location.pathname + location.search : undefined;
        }
      : () => window.location.pathname + window.location.search;
    const objects = buildRouteObjects(pages, session, this, historyLocation);
    // The guard is synchronous: when it lets the first location through, the
    // router starts with the guard's answer in hand instead of drawing an
    // empty frame and running it after the first render.
    const first = options.initialEntries?.at(-1) ?? window.location.pathname + window.location.search;
    const firstUrl = new URL(first, 'http://app.invalid');
    const firstAllowed =
      firstUrl.pathname !== '/' &&
      guardRedirect({ pathname: firstUrl.pathname, search: firstUrl.search }, session.isSignedIn) === null;
    const hydrationData = firstAllowed ? { loaderData: { root: null } } : undefined;
    this.router = options.initialEntries
      ? createMemoryRouter(objects, { initialEntries: options.initialEntries, hydrationData })
      : createBrowserRouter(objects, { hydrationData });
    this._trail = new HistoryTrail(this.router.state.location);
    let shown = this.router.state.location.key;
    this._stopTrail = this.router.subscribe((state) => {
      if (state.location.key === shown) return;
      shown = state.location.key;
      // Before the new page draws (this listener runs ahead of the view's): a page opened anew
      // downloads code that failed to arrive before, instead of showing that failure again.
      retryFailedDownloads();
      this._trail.record(state.historyAction, state.location);
      const change: RouteChange = { location: state.location, route: matchRoute(state.location.pathname) };
      this._lastMove = { pathname: state.location.pathname };
      for (const listener of [...this._routeListeners]) listener(change);
    });
    this._listenable = new _StreamListenable((onEvent) => session.onAuthStateChange(onEvent));
    this._stopRefresh = this._listenable.addListener(() => this._onSignInChange());
  }

  /**
   * The guard runs again on every sign-in event. Signed in on a sign-in page
   * that was opened over its "from" page (a prompt's "Sign in"), the way
   * back to "from" is Back itself: the sign-in page then leaves history
   * instead of staying under "from", where Back would keep reopening it.
   */
  private _onSignInChange(): void {
    const { location } = this.router.state;
    if (this.session.isSignedIn && location.pathname === AppPaths.signIn) {
      const from = new URLSearchParams(location.search).get('from');
      if (from && from === this._trail.below()) {
        void this.router.navigate(-1);
        return;
      }
    }
    void this.router.revalidate();
  }

  /**
   * Calls `listener` after every move to another history entry (not for the
   * first page), with the location and its route of the table: the place
   * for what follows a move, such as the document title or moving focus to
   * the new page. Gives the function that stops it.
   */
  onRouteChange(listener: RouteChangeListener): () => void {
    this._routeListeners.add(listener);
    return () => this._routeListeners.delete(listener);
  }

  lastRouteChange(): RouteMove | undefined {
    return this._lastMove;
  }

  leaveFlow(inFlow: (pathname: string) => boolean, destination: string): void {
    const { back, replace: replaceTop } = this._trail.leave(inFlow, destination);
    const finish = () => {
      if (replaceTop) void this.router.navigate(destination, { replace: true });
    };
    if (back === 0) {
      finish();
      return;
    }
    // Stepping back is asynchronous (the browser reports it later); replace once it has landed.
    const start = this.router.state.location.key;
    const stop = this.router.subscribe((state) => {
      if (state.location.key === start || state.navigation.state !== 'idle') return;
      stop();
      finish();
    });
    void this.router.navigate(back);
  }

  dispose(): void {
    this._stopRefresh();
    this._stopTrail();
    this._listenable.dispose();
    this.router.dispose();
  }
}
