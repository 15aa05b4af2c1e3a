import { Box, Divider } from '@mui/material';
import type { ReactNode } from 'react';
import { useLocation, useMatches } from 'react-router';
import { useL10n } from '@/core/l10n/localizations';
import { AppBreakpoints, useWindowSize } from '@/core/layout/breakpoints';
import { BottomBar, Rail, type Destination } from './shell/navigation-bar';
import { PageStackLayer, useOverPageMatcher, usePageStack, type OverShellPage } from './shell/page-stack-layer';
import { SHELL_TABS, tabIndexOf, type ShellTabPath } from './shell/shell-tabs';
import { useTabPanels } from './shell/tab-panels';

export type { OverShellPage } from './shell/page-stack-layer';
export type { ShellTabPath } from './shell/shell-tabs';

/** What a route tells the shell about how its page is drawn. */
export interface ShellRouteHandle {
  readonly drawn: 'tab' | 'over';
}

function isOverShell(handle: unknown): boolean {
  return typeof handle === 'object' && handle !== null && (handle as ShellRouteHandle).drawn === 'over';
}

export interface AppShellProps {
  /** The root page of each tab. */
  readonly tabPages: Readonly<Record<ShellTabPath, ReactNode>>;
  /** The pages drawn over the shell (sub-routes and pages of their own). */
  readonly overPages?: readonly OverShellPage[];
}

/**
 * The four-tab shell: the tabs' pages (kept), the tab control that suits the
 * window, and, over them, the stack of pages drawn over the shell, which
 * hides the tab control and puts it out of reach.
 */
export function AppShell({ tabPages, overPages = [] }: AppShellProps) {
  const l10n = useL10n();
  const size = useWindowSize();
  const { pathname } = useLocation();
  const overShell = useMatches().some((m) => isOverShell(m.handle));
  const current = tabIndexOf(pathname);
  const matchPage = useOverPageMatcher(overPages);
  const stack = usePageStack(matchPage);
  const { panels, scrollToTop } = useTabPanels(tabPages, current, overShell);

  const kind = AppBreakpoints.navigationKind(size);
  const destinations: Destination[] = SHELL_TABS.map((tab, i) => ({
    path: tab.path,
    label: tab.label(l10n),
    icon: i === current ? tab.selectedIcon : tab.icon,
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
      {overShell && stack.length > 0 ? <PageStackLayer stack={stack} matchPage={matchPage} /> : null}
    </Box>
  );
}
