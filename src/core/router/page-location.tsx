import { createContext, useContext, type ReactNode } from 'react';
import { useLocation } from 'react-router';

const PageLocationContext = createContext<string | null>(null);

/**
 * Tells the pages below which location they stand for. Tabs stay mounted
 * while hidden, so the browser's current location may belong to another tab.
 */
export function PageLocationProvider({ location, children }: { location: string; children: ReactNode }) {
  return <PageLocationContext.Provider value={location}>{children}</PageLocationContext.Provider>;
}

/** The matched location (path only) of the page around the caller. */
export function usePageLocation(): string {
  const own = useContext(PageLocationContext);
  const { pathname } = useLocation();
  return own ?? pathname;
}

const PageSearchContext = createContext<string | null>(null);

/** Tells the page below the query of the location it stands for (pages under the top one keep theirs). */
export function PageSearchProvider({ search, children }: { search: string; children: ReactNode }) {
  return <PageSearchContext.Provider value={search}>{children}</PageSearchContext.Provider>;
}

/** The query of the page around the caller, with its leading "?" (empty for none). */
export function usePageSearch(): string {
  const own = useContext(PageSearchContext);
  const { search } = useLocation();
  return own ?? search;
}
