import { createContext, useContext, type ReactNode } from 'react';

const PageShownContext = createContext(true);

/**
 * Tells the page below whether it is the one on screen. Hidden tabs and the
 * pages stacked under a page over the shell stay mounted, so they keep their
 * state, but must not keep a camera or a timer running while out of sight.
 */
export function PageShownProvider({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <PageShownContext.Provider value={shown}>{children}</PageShownContext.Provider>;
}

/** True while the page around the caller is the one shown (true outside any page). */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
