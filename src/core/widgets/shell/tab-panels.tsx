import { Box } from '@mui/material';
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { PageScrollArea } from '@/core/layout/page-scroll-area';
import { PageLocationProvider } from '@/core/router/page-location';
import { PageShownProvider } from '@/core/router/page-shown';
import { guardRedirect } from '@/core/router/route-guard';
import { useIsSignedIn } from '@/core/session/session';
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

// The tab last chosen on the tab control, and the location it was chosen on.
const chosen = new Store<{ readonly index: number; readonly from: string } | undefined>(undefined);

/**
 * The tabs' pages. Each is the tab route's own element (`outlet`, while the
 * tab is shown), created on its tab's first visit and kept mounted (hidden)
 * afterwards, so its state and scroll position survive tab switches. A tab
 * whose code could not be downloaded says so in its own place.
 *
 * Choosing a tab (`choose(i)`, on a plain click) whose page is already drawn
 * (visited, or drawn ahead) shows it in that click's own frame and gives
 * true; false leaves the switch to the router. The router matches the new
 * location in a transition, after every other one pending, which on a slow
 * phone comes hundreds of milliseconds later and then only finds the page
 * shown. `shown` is the tab on screen, which the tab control marks.
 * `scrollToTop(i)` is for choosing the tab that is already shown.
 */
export function useTabPanels(
  outlet: ReactNode,
  current: number,
  covered: boolean,
  pathname: string,
  makePage: (pathname: string, search: string) => ReactNode,
): { panels: ReactNode; shown: number; choose: (index: number) => boolean; scrollToTop: (index: number) => void } {
  const [kept, setKept] = useState<Readonly<Record<number, ReactNode>>>(() =>
    current >= 0 && !covered ? { [current]: outlet } : {},
  );
  const ahead = useStore(drawnAhead);
  const choice = useStore(chosen);
  const signedIn = useIsSignedIn();
  // Whether tab `i` can be shown before the router has moved: drawn already, and open to this reader.
  const drawnFor = (i: number) => {
    const path = SHELL_TABS[i]!.path;
    return !covered && (i in kept || ahead.includes(path)) && guardRedirect({ pathname: path }, signedIn) === null;
  };
  // Until the router has moved: once it has (there or elsewhere), its location decides.
  const shown = choice && choice.from === pathname && drawnFor(choice.index) ? choice.index : current;
  if (current >= 0 && !covered && !(current in kept)) setKept({ ...kept, [current]: outlet });
  // A tab asked to be drawn ahead whose drawing has not finished is drawn now, in one go.
  else if (shown !== current && !(shown in kept)) setKept({ ...kept, [shown]: makePage(SHELL_TABS[shown]!.path, '') });
  useEffect(() => {
    if (choice && choice.from !== pathname) chosen.setState(undefined);
  }, [choice, pathname]);
  const elements = useRef<Record<number, HTMLElement | null>>({});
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

  const choose = (index: number) => {
    if (!drawnFor(index)) return false;
    chosen.setState({ index, from: pathname });
    return true;
  };

  const scrollToTop = (index: number) => {
    const panel = elements.current[index]?.querySelector<HTMLElement>('[data-page-scroll]');
    panel?.scrollTo?.({ top: 0, behavior: 'smooth' });
  };

  const panels = (
    // Covered by a page over the shell: out of reach and out of the accessibility tree, so only that page is a `main`.
    <Box
      sx={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 0 }}
      inert={covered || undefined}
      aria-hidden={covered || undefined}
    >
      {SHELL_TABS.map((tab, i) =>
        i in kept ? (
          <Box
            key={tab.path}
            ref={(el: HTMLElement | null) => {
              elements.current[i] = el;
            }}
            data-tab-panel={tab.path}
            aria-hidden={i !== shown || undefined}
            inert={i !== shown || undefined}
            sx={{
              position: 'absolute',
              inset: 0,
              // visibility (not display) keeps the hidden tab's layout and scroll offset.
              visibility: i === shown ? 'visible' : 'hidden',
            }}
          >
            <PageLocationProvider location={tab.path}>
              <PageShownProvider shown={i === shown && !covered}>
                <PageScrollArea>
                  <PageDownloadBoundary>{kept[i]}</PageDownloadBoundary>
                </PageScrollArea>
              </PageShownProvider>
            </PageLocationProvider>
          </Box>
        ) : null,
      )}
    </Box>
  );
  return { panels, shown, choose, scrollToTop };
}
