import { Box } from '@mui/material';
import { useMemo, useState, type ReactNode } from 'react';
import { matchRoutes, useLocation, useNavigationType } from 'react-router';
import { PageScrollArea } from '@/core/layout/page-scroll-area';
import { PageLocationProvider } from '@/core/router/page-location';
import { PageShownProvider } from '@/core/router/page-shown';
import { nextPageStack, type StackedLocation } from '@/core/router/page-stack';

/** A page drawn over the shell: its path pattern and how to make it. */
export interface OverShellPage {
  readonly path: string;
  readonly page: (args: { params: Readonly<Record<string, string>>; query: URLSearchParams }) => ReactNode;
}

export type PageMatch = { page: OverShellPage; params: Record<string, string> };

export function useOverPageMatcher(overPages: readonly OverShellPage[]) {
  return useMemo(() => {
    const objects = overPages.map((page) => ({ path: page.path, page }));
    return (pathname: string): PageMatch | undefined => {
      const match = matchRoutes(objects, pathname)?.at(-1);
      if (!match) return undefined;
      const params: Record<string, string> = {};
      for (const [k, v] of Object.entries(match.params)) if (v !== undefined) params[k] = v;
      return { page: match.route.page, params };
    };
  }, [overPages]);
}

/**
 * The pages over the shell: the current one on top and, mounted but hidden
 * beneath it, the pages of its parent locations, so back to a parent finds
 * it as it was left (typed text, a code on screen). Rebuilt on every move.
 */
export function usePageStack(matchPage: (pathname: string) => PageMatch | undefined): readonly StackedLocation[] {
  const location = useLocation();
  const navigationType = useNavigationType();
  const isOver = (p: string) => matchPage(p) !== undefined;
  const here = { pathname: location.pathname, search: location.search };
  const [stack, setStack] = useState(() => ({ key: location.key, pages: nextPageStack([], here, isOver) }));
  if (stack.key === location.key) return stack.pages;
  const top = stack.pages.at(-1);
  const replaced = navigationType === 'REPLACE' && top && top.pathname !== here.pathname ? top.pathname : undefined;
  const pages = nextPageStack(stack.pages, here, isOver, replaced);
  setStack({ key: location.key, pages });
  return pages;
}

function StackedPage({ location, match }: { location: StackedLocation; match: PageMatch }) {
  const query = useMemo(() => new URLSearchParams(location.search), [location.search]);
  return <>{match.page.page({ params: match.params, query })}</>;
}

/**
 * The layer over the shell: the page on top and, mounted but hidden beneath
 * it, the pages it stands on, each told which location it stands for and
 * whether it is the one shown.
 */
export function PageStackLayer({
  stack,
  matchPage,
}: {
  stack: readonly StackedLocation[];
  matchPage: (pathname: string) => PageMatch | undefined;
}) {
  return (
    <Box data-page-stack="" sx={{ position: 'fixed', inset: 0, zIndex: (t) => t.zIndex.appBar + 1 }}>
      {stack.map((entry, i) => {
        const match = matchPage(entry.pathname);
        if (!match) return null;
        const top = i === stack.length - 1;
        return (
          <Box
            key={entry.pathname}
            data-over-shell={top ? '' : undefined}
            data-stacked-page={top ? undefined : entry.pathname}
            aria-hidden={top ? undefined : true}
            inert={top ? undefined : true}
            // Hidden like a tab: laid out and scrolled as left, out of sight and reach.
            sx={{ position: 'absolute', inset: 0, visibility: top ? 'visible' : 'hidden' }}
          >
            <PageLocationProvider location={entry.pathname}>
              <PageShownProvider shown={top}>
                <PageScrollArea>
                  <StackedPage location={entry} match={match} />
                </PageScrollArea>
              </PageShownProvider>
            </PageLocationProvider>
          </Box>
        );
      })}
    </Box>
  );
}
