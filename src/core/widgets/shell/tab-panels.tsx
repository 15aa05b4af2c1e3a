import '@/core/theme/first-screen.css';
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { PageScrollArea } from '@/core/layout/page-scroll-area';
import { PageLocationProvider } from '@/core/router/page-location';
import { PageShownProvider } from '@/core/router/page-shown';
import { Store, useStore } from '@/core/state/store';
import { PageDownloadBoundary } from './page-download-boundary';
import { SHELL_TABS, type ShellTabPath } from './shell-tabs';

// Tabs asked to be drawn ahead of their first visit.
const drawnAhead = new Store<readonly ShellTabPath[]>([]);

/**
 * Draws a tab's page hidden, when nothing more urgent runs, so that choosing
 * the tab later only has to show it (its code and data should be here
 * first, or the page is drawn twice). The page is then kept like a visited
 * tab's. Covers wait until the page is first shown (see `BookCover`).
 */
export function drawTabAhead(path: ShellTabPath): void {
  if (!drawnAhead.getState().includes(path)) drawnAhead.setState([...drawnAhead.getState(), path]);
}

/**
 * The tabs' pages. Each is the current location's page (`page`, while the
 * tab is shown), created on its tab's first visit and kept mounted (hidden)
 * afterwards, so its state and scroll position survive tab switches. A tab
 * whose code could not be downloaded says so in its own place. Gives
 * `scrollToTop(i)` for choosing the tab that is already shown.
 */
export function useTabPanels(
  page: ReactNode,
  current: number,
  covered: boolean,
  makePage: (pathname: string, search: string) => ReactNode,
): { panels: ReactNode; scrollToTop: (index: number) => void } {
  const [kept, setKept] = useState<Readonly<Record<number, ReactNode>>>(() =>
    current >= 0 && !covered ? { [current]: page } : {},
  );
  if (current >= 0 && !covered && !(current in kept)) setKept({ ...kept, [current]: page });
  const elements = useRef<Record<number, HTMLElement | null>>({});
  const ahead = useStore(drawnAhead);
  useEffect(() => {
    const missing = ahead.map((path) => SHELL_TABS.findIndex((t) => t.path === path)).filter((i) => !(i in kept));
    if (missing.length === 0) return;
    // A transition: a tap or a key press meanwhile goes first.
    startTransition(() =>
      setKept((held) => {
        const next = { ...held };
        for (const i of missing) next[i] ??= makePage(SHELL_TABS[i]!.path, '');
        return next;
      }),
    );
  }, [ahead, kept, makePage]);

  const scrollToTop = (index: number) => {
    const panel = elements.current[index]?.querySelector<HTMLElement>('[data-page-scroll]');
    panel?.scrollTo?.({ top: 0, behavior: 'smooth' });
  };

  const panels = (
    // Covered by a page over the shell: out of reach and out of the accessibility tree, so only that page is a `main`.
    <div className="pg-tab-panels" inert={covered || undefined} aria-hidden={covered || undefined}>
      {SHELL_TABS.map((tab, i) =>
        i in kept ? (
          <div
            key={tab.path}
            ref={(el: HTMLElement | null) => {
              elements.current[i] = el;
            }}
            data-tab-panel={tab.path}
            aria-hidden={i !== current || undefined}
            inert={i !== current || undefined}
            className="pg-tab-panel"
            // visibility (not display) keeps the hidden tab's layout and scroll offset.
            style={{ visibility: i === current ? 'visible' : 'hidden' }}
          >
            <PageLocationProvider location={tab.path}>
              <PageShownProvider shown={i === current && !covered}>
                <PageScrollArea>
                  <PageDownloadBoundary>{kept[i]}</PageDownloadBoundary>
                </PageScrollArea>
              </PageShownProvider>
            </PageLocationProvider>
          </div>
        ) : null,
      )}
    </div>
  );
  return { panels, scrollToTop };
}
