import { createContext, useCallback, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigate } from './navigation';
import { usePageLocation } from './page-location';
import { usePageShown } from './page-shown';

/** What the app's router does beyond plain navigation. */
export interface RouterActions {
  /**
   * Ends a flow whose pages `inFlow` claims (the add-book pages) at
   * `destination`, leaving none of them behind in history and no second
   * entry for `destination`.
   */
  leaveFlow(inFlow: (pathname: string) => boolean, destination: string): void;
  /** Calls `listener` after every move to another history entry; gives the function that stops it. */
  onRouteChange(listener: () => void): () => void;
  /** The latest move to another history entry; undefined on the first page. A new object for each move. */
  lastRouteChange(): RouteMove | undefined;
}

export interface RouteMove {
  readonly pathname: string;
}

const RouterActionsContext = createContext<RouterActions | null>(null);

export function RouterActionsProvider({ actions, children }: { actions: RouterActions; children: ReactNode }) {
  return <RouterActionsContext.Provider value={actions}>{children}</RouterActionsContext.Provider>;
}

/**
 * Leaves the flow of `prefix` (a location and every location below it) for
 * `destination`. Outside the app's router (a screen rendered on its own)
 * it replaces the current page.
 */
export function useLeaveFlow(prefix: string): (destination: string) => void {
  const actions = useContext(RouterActionsContext);
  const navigate = useNavigate();
  return useCallback(
    (destination: string) => {
      const inFlow = (p: string) => p === prefix || p.startsWith(`${prefix}/`);
      if (actions) actions.leaveFlow(inFlow, destination);
      else void navigate(destination, { replace: true });
    },
    [actions, navigate, prefix],
  );
}

const NO_ROUTER = () => () => {};

/**
 * Whether the heading of the page around the caller should take the focus
 * now: after the router has moved to this page's location (never on the
 * first page, where focus stays where the browser puts it), once the page is
 * the one shown. A page opened for the first time may still be loading when
 * the move happens, so the move stays due until `done` marks it handled.
 */
export function useHeadingFocusDue(): { due: boolean; done: () => void } {
  const actions = useContext(RouterActionsContext);
  const location = usePageLocation();
  const shown = usePageShown();
  const subscribe = useCallback(
    (onChange: () => void) => (actions ? actions.onRouteChange(onChange) : NO_ROUTER()),
    [actions],
  );
  const move = useSyncExternalStore(subscribe, () => actions?.lastRouteChange());
  const [handled, setHandled] = useState<RouteMove | undefined>(undefined);
  const done = useCallback(() => setHandled(move), [move]);
  return { due: shown && move !== undefined && move !== handled && move.pathname === location, done };
}
