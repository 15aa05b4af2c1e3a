import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { useNavigate } from 'react-router';

/** What the app's router does beyond plain navigation. */
export interface RouterActions {
  /**
   * Ends a flow whose pages `inFlow` claims (the add-book pages) at
   * `destination`, leaving none of them behind in history and no second
   * entry for `destination`.
   */
  leaveFlow(inFlow: (pathname: string) => boolean, destination: string): void;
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
