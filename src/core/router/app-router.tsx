import { Component, startTransition, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Router, UNSAFE_createBrowserHistory as createBrowserHistory, type Location } from 'react-router';
import type { Session } from '@/core/session/session';
import { AppShell } from '@/core/widgets/app-shell';
import { SignInGate } from '@/core/widgets/sign-in-gate';
import { AppPaths, INITIAL_LOCATION } from './app-paths';
import { GuardedHistory, type History, type RouterState } from './guarded-history';
import { HistoryTrail } from './history-trail';
import { retryFailedDownloads } from './lazy-screen';
import { PageNotFound, RouteErrorPage } from './route-error-page';
import { guardRedirect, MAX_REDIRECTS } from './route-guard';
import { RouterActionsProvider, type RouteMove, type RouterActions } from './router-actions';
import { usePageSearch } from './page-location';
import { matchRoute, ROUTE_NAMES, routeSpec, type RouteMatch, type RouteName } from './route-table';

export { TooManyRedirectsError, type RouterState } from './guarded-history';

export interface RoutePageArgs {
  /** Path parameters, decoded (":id" gives `params.id`). */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
}

/** Makes a route's page. Return an element; hooks belong inside the screen component. */
export type RoutePage = (args: RoutePageArgs) => ReactNode;

/** The page of every route of the table; the compiler asks for each one. */
export type RoutePages = Readonly<Record<RouteName, RoutePage>>;

/** A route's page, with the path parameters of its location and the query of its page (which may change). */
function RoutePageView({ page, params }: { page: RoutePage; params: Readonly<Record<string, string>> }) {
  const search = usePageSearch();
  const query = useMemo(() => new URLSearchParams(search), [search]);
  return <>{page({ params, query })}</>;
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

/**
 * Each route's page as the table says to show it: pages with a sign-in
 * prompt show the prompt instead of the page while nobody is signed in.
 */
function withPrompts(pages: RoutePages): RoutePages {
  const shown = {} as Record<RouteName, RoutePage>;
  for (const name of ROUTE_NAMES) {
    const page = pages[name];
    shown[name] = routeSpec(name).access === 'prompt' ? (args) => <SignInGate>{page(args)}</SignInGate> : page;
  }
  return shown;
}

/** One move of the router to another history entry. */
export interface RouteChange {
  readonly location: Location;
  /** The route of the table it shows; undefined for the not-found page. */
  readonly route: RouteMatch | undefined;
}

export type RouteChangeListener = (change: RouteChange) => void;

export interface AppRouterOptions {
  /** The history to follow instead of the browser's (tests: one in memory). */
  readonly history?: History;
}

/**
 * The app's router: the route table, the guard, and the tab shell. Created
 * once; it re-runs the guard for the current location on every sign-in event.
 */
export class AppRouter implements RouterActions {
  readonly router: GuardedHistory;
  readonly pages: RoutePages;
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
    this.pages = withPrompts(pages);
    const history = options.history ?? createBrowserHistory();
    this.router = new GuardedHistory(
      history,
      ({ pathname, search }) => {
        // "/" only redirects; it never draws anything.
        if (pathname === '/') return { to: INITIAL_LOCATION, replace: true };
        const to = guardRedirect({ pathname, search }, session.isSignedIn);
        return to === null ? null : { to };
      },
      MAX_REDIRECTS,
    );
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
        this.router.navigate(-1);
        return;
      }
    }
    this.router.revalidate();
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
      if (replaceTop) this.router.navigate(destination, { replace: true });
    };
    if (back === 0) {
      finish();
      return;
    }
    // Stepping back is asynchronous (the browser reports it later); replace once it has landed.
    const start = this.router.state.location.key;
    const stop = this.router.subscribe((state) => {
      if (state.location.key === start) return;
      stop();
      finish();
    });
    this.router.navigate(back);
  }

  dispose(): void {
    this._stopRefresh();
    this._stopTrail();
    this._listenable.dispose();
    this.router.dispose();
  }
}

interface ErrorBoundaryProps {
  readonly location: Location;
  readonly children: ReactNode;
}

interface ErrorBoundaryState {
  readonly caught: { readonly error: unknown } | null;
  readonly location: Location;
}

/**
 * Around the whole shell: a fault that no page handles itself shows the
 * error page in place of the app, until the next move (its "Go to nearby
 * books", or Back) draws the shell afresh.
 */
class RouteErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { caught: null, location: this.props.location };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { caught: { error } };
  }

  static getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: ErrorBoundaryState,
  ): Partial<ErrorBoundaryState> | null {
    return props.location === state.location ? null : { caught: null, location: props.location };
  }

  render(): ReactNode {
    return this.state.caught ? <RouteErrorPage error={this.state.caught.error} /> : this.props.children;
  }
}

/** The page of a location over the shell or a tab that was never shown; null for no route. */
function pageAt(pages: RoutePages, pathname: string, search: string): ReactNode {
  const found = matchRoute(pathname);
  if (!found) return null;
  return pages[found.name]({ params: found.params, query: new URLSearchParams(search) });
}

/**
 * Draws what `appRouter` shows: the shell with the current location's page,
 * or the error page for a location of no route or whose redirects never
 * settle. A move is drawn as a transition, or at once when it asks to be.
 */
export function AppRouterView({ appRouter }: { appRouter: AppRouter }) {
  const { router, pages } = appRouter;
  const [state, setState] = useState<RouterState>(router.state);
  useLayoutEffect(() => {
    // A move made before this subscription (between the first render and now) is not lost.
    setState(router.state);
    return router.subscribe((next, { flushSync: now }) => {
      if (now) flushSync(() => setState(next));
      else startTransition(() => setState(next));
    });
  }, [router]);
  const [shell] = useState(() => {
    // Top-level pages and sub-routes alike cover the shell, which stays
    // mounted underneath: coming back from the sign-in or the legal page finds
    // every tab as it was left (half-typed fields included).
    const isOver = (pathname: string) => {
      const found = matchRoute(pathname);
      return found !== undefined && routeSpec(found.name).drawn !== 'tab';
    };
    const makePage = (pathname: string, search: string) => pageAt(pages, pathname, search);
    return { isOver, makePage };
  });

  const { location } = state;
  const found = matchRoute(location.pathname);
  let content: ReactNode;
  if (state.error !== undefined) content = <RouteErrorPage error={state.error} />;
  else if (!found) content = <RouteErrorPage error={PageNotFound} />;
  else
    content = (
      <RouterActionsProvider actions={appRouter}>
        <AppShell
          isOver={shell.isOver}
          makePage={shell.makePage}
          page={<RoutePageView page={pages[found.name]} params={found.params} />}
        />
      </RouterActionsProvider>
    );
  return (
    <Router location={location} navigationType={state.historyAction} navigator={router}>
      <RouteErrorBoundary location={location}>{content}</RouteErrorBoundary>
    </Router>
  );
}
