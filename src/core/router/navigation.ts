import { useCallback, useContext } from 'react';
import {
  UNSAFE_NavigationContext,
  useLocation,
  type NavigateFunction,
  type NavigateOptions,
  type To,
} from 'react-router';
import { AppPaths } from './app-paths';
import { matchRoute, pathOf, routeSpec } from './route-table';

/**
 * The page a sub-route stacks on when it was opened directly, from the route
 * table: "/library/add/cover" sits on "/library/add", which sits on
 * "/library"; an exchange's chat sits on the exchange, which sits on
 * "/swaps". Everything else falls back to the first tab.
 */
export function parentLocation(pathname: string): string {
  const found = matchRoute(pathname);
  const parent = found && routeSpec(found.name).parent;
  return parent ? pathOf(parent, found.params) : AppPaths.nearby;
}

/**
 * The app's navigate: to a location of the app (an absolute path, as
 * `AppPaths` gives), or a number of steps back (negative) or forward. One
 * function for as long as the router lives, so that, unlike React Router's
 * own outside a data router, it never draws its caller again on a move:
 * hidden tabs and every card that can navigate stay as they are.
 */
export function useNavigate(): NavigateFunction {
  const { navigator } = useContext(UNSAFE_NavigationContext);
  return useCallback(
    (to: To | number, options: NavigateOptions = {}) => {
      if (typeof to === 'number') navigator.go(to);
      else if (options.replace) navigator.replace(to, options.state, options);
      else navigator.push(to, options.state, options);
    },
    [navigator],
  ) as NavigateFunction;
}

function hasInAppHistory(): boolean {
  // The router numbers its own history entries; 0 is the first page of this visit.
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' && state.idx > 0;
}

/**
 * Back from a page: to the page below it when this visit has one, otherwise
 * (the page was opened directly by a link) to its parent location.
 */
export function useGoBack(): () => void {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  return useCallback(() => {
    if (hasInAppHistory()) void navigate(-1);
    else void navigate(parentLocation(pathname), { replace: true });
  }, [navigate, pathname]);
}
