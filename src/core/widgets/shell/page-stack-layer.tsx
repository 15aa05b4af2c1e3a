import { useRef, useState, type ReactNode } from 'react';
import '@/core/theme/first-screen.css';
import { useLocation, useNavigationType } from 'react-router';
import { PageScrollArea } from '@/core/layout/page-scroll-area';
import { PageLocationProvider, PageSearchProvider } from '@/core/router/page-location';
import { PageShownProvider } from '@/core/router/page-shown';
import { nextPageStack, type StackedLocation } from '@/core/router/page-stack';
import { PageDownloadBoundary } from './page-download-boundary';

/** Makes the page of a location over the shell that was never shown (a parent of a page opened directly). */
export type StackedPageMaker = (pathname: string, search: string) => ReactNode;

export interface PageStack {
  readonly pages: readonly StackedLocation[];
  /** The element drawn for one page of the stack. */
  readonly elementOf: (pathname: string) => ReactNode;
}

/**
 * The pages over the shell: the current one on top (`shown`, the current location's page)
 * and, mounted but hidden beneath it, the pages of its parent locations, so
 * back to a parent finds it as it was left (typed text, a code on screen).
 * Each page keeps the element it was first drawn with: React keeps its state
 * as long as that element stays in place. Rebuilt on every move.
 */
export function usePageStack(
  isOver: (pathname: string) => boolean,
  shown: ReactNode,
  makePage: StackedPageMaker,
): PageStack {
  const location = useLocation();
  const navigationType = useNavigationType();
  const here = { pathname: location.pathname, search: location.search };
  const elements = useRef(new Map<string, ReactNode>());
  const [stack, setStack] = useState(() => ({ key: location.key, pages: nextPageStack([], here, isOver) }));
  let pages = stack.pages;
  if (stack.key !== location.key) {
    const top = stack.pages.at(-1);
    const replaced = navigationType === 'REPLACE' && top && top.pathname !== here.pathname ? top.pathname : undefined;
    pages = nextPageStack(stack.pages, here, isOver, replaced);
    setStack({ key: location.key, pages });
  }
  // Pages that left the stack are built afresh if they come back.
  const kept = elements.current;
  for (const pathname of [...kept.keys()]) if (!pages.some((p) => p.pathname === pathname)) kept.delete(pathname);
  for (const page of pages) {
    if (kept.has(page.pathname)) continue;
    kept.set(page.pathname, page.pathname === here.pathname ? shown : makePage(page.pathname, page.search));
  }
  return { pages, elementOf: (pathname) => kept.get(pathname) };
}

/**
 * The layer over the shell: the page on top and, mounted but hidden beneath
 * it, the pages it stands on, each told which location it stands for and
 * whether it is the one shown.
 */
export function PageStackLayer({ stack }: { stack: PageStack }) {
  return (
    <div data-page-stack="" className="pg-page-stack">
      {stack.pages.map((entry, i) => {
        const top = i === stack.pages.length - 1;
        return (
          <div
            key={entry.pathname}
            className="pg-stacked-page"
            data-over-shell={top ? '' : undefined}
            data-stacked-page={top ? undefined : entry.pathname}
            aria-hidden={top ? undefined : true}
            inert={top ? undefined : true}
          >
            <PageLocationProvider location={entry.pathname}>
              <PageShownProvider shown={top}>
                <PageScrollArea>
                  <PageSearchProvider search={entry.search}>
                    <PageDownloadBoundary over>{stack.elementOf(entry.pathname)}</PageDownloadBoundary>
                  </PageSearchProvider>
                </PageScrollArea>
              </PageShownProvider>
            </PageLocationProvider>
          </div>
        );
      })}
    </div>
  );
}
