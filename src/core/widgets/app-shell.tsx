import { Box, Divider } from '@mui/material';
import { useEffect } from 'react';
import { useLocation, useMatches, useOutlet } from 'react-router';
import { useL10n } from '@/core/l10n/localizations';
import { AppBreakpoints, useWindowSize } from '@/core/layout/breakpoints';
import { documentTitle, matchRoute, routeSpec } from '@/core/router/route-table';
import { BottomBar, Rail, type Destination } from './shell/navigation-bar';
import { PageStackLayer, usePageStack, type StackedPageMaker } from './shell/page-stack-layer';
import { SHELL_TABS, tabIndexOf } from './shell/shell-tabs';
import { useTabPanels } from './shell/tab-panels';
import { useTabBadges, withTabBadge } from './shell/tab-badges';

export type { StackedPageMaker } from './shell/page-stack-layer';

/** What a route tells the shell about how its page is drawn. */
export interface ShellRouteHandle {
  readonly drawn: 'tab' | 'over';
}

function isOverShell(handle: unknown): boolean {
  return typeof handle === 'object' && handle !== null && (handle as ShellRouteHandle).drawn === 'over';
}

export interface AppShellProps {
  /** Whether the page of a location is drawn over the shell (a sub-route or a page of its own). */
  readonly isOver: (pathname: string) => boolean;
  /** The page of a location over the shell that a page opened directly stands on. */
  readonly makePage: StackedPageMaker;
}

/**
 * The four-tab shell, the layout route of every page: the tabs' pages (its
 * outlet while a tab shows, kept afterwards), the tab control that suits the
 * window, and, over them, the stack of pages drawn over the shell (its outlet
 * on top), which hides the tab control and puts it out of reach.
 */
export function AppShell({ isOver, makePage }: AppShellProps) {
  const l10n = useL10n();
  const size = useWindowSize();
  const { pathname } = useLocation();
  const overShell = useMatches().some((m) => isOverShell(m.handle));
  const current = tabIndexOf(pathname);
  const outlet = useOutlet();
  const stack = usePageStack(isOver, outlet, makePage);
  const { panels, scrollToTop } = useTabPanels(outlet, current, overShell, makePage);

  const badges = useTabBadges();
  // The window's title names the page shown, in the language shown.
  const route = matchRoute(pathname);
  const pageTitle = route ? l10n[routeSpec(route.name).title] : '';
  useEffect(() => {
    document.title = documentTitle(pageTitle, l10n.appTitle);
  }, [pageTitle, l10n.appTitle]);

  const kind = AppBreakpoints.navigationKind(size);
  const destinations: Destination[] = SHELL_TABS.map((tab, i) => ({
    path: tab.path,
    label: tab.label(l10n),
    icon: withTabBadge(i === current ? tab.selectedIcon : tab.icon, badges[tab.path]),
    selected: i === current,
    // Choosing the tab that is already shown returns it to its root, at the top.
    onReselect: () => scrollToTop(i),
  }));

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: kind === 'bottomBar' ? 'column' : 'row' }}>
      {kind === 'bottomBar' ? (
        <>
          {panels}
          <BottomBar label={l10n.navigationLabel} destinations={destinations} hidden={overShell} />
        </>
      ) : (
        <>
          <Rail
            label={l10n.navigationLabel}
            destinations={destinations}
            extended={kind === 'extendedRail'}
            hidden={overShell}
          />
          <Divider orientation="vertical" flexItem sx={{ borderRightWidth: '1px' }} />
          {panels}
        </>
      )}
      {overShell && stack.pages.length > 0 ? <PageStackLayer stack={stack} /> : null}
    </Box>
  );
}
