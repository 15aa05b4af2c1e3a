import { useEffect, useState, type ReactNode } from 'react';
import '@/core/theme/first-screen.css';
import { useLocation } from 'react-router';
import { useL10n } from '@/core/l10n/localizations';
import { AppBreakpoints, useWindowSize } from '@/core/layout/breakpoints';
import { documentTitle, matchRoute, routeSpec } from '@/core/router/route-table';
import { BottomBar, railWidth, type Destination } from './shell/navigation-bar';
import type { RailProps } from './shell/navigation-rail';
import { PageStackLayer, usePageStack, type StackedPageMaker } from './shell/page-stack-layer';
import { SHELL_TABS, tabIndexOf } from './shell/shell-tabs';
import { useTabPanels } from './shell/tab-panels';
import { useTabBadges, withTabBadge } from './shell/tab-badges';

export type { StackedPageMaker } from './shell/page-stack-layer';

/** Holds the rail's place, in its colours, for the moment its code may still be downloading. */
function RailPlaceholder({ extended, hidden }: { extended: boolean; hidden: boolean }) {
  return (
    <div
      aria-hidden
      className="pg-rail-placeholder"
      style={{ visibility: hidden ? 'hidden' : 'visible', width: railWidth(extended) + 1 }}
    />
  );
}

type RailModule = typeof import('./shell/navigation-rail');

// Phones, the common case, draw the bottom bar: the rail's code is
// fetched only for a wider window, at start-up while the session is read (preloadShellNavigation).
let railModule: RailModule | undefined;
let railLoading: Promise<RailModule> | undefined;
function loadRail(): Promise<RailModule> {
  return (railLoading ??= import('./shell/navigation-rail').then(
    (m) => (railModule = m),
    (error: unknown) => {
      railLoading = undefined;
      throw error;
    },
  ));
}

/**
 * Fetches the code of the tab control that a window of this size draws, so that the first frame
 * has it; nothing when the bottom bar will do.
 */
export function preloadShellNavigation(size: { width: number; height: number }): Promise<void> {
  return AppBreakpoints.navigationKind(size) === 'bottomBar' ? Promise.resolve() : loadRail().then(() => undefined);
}

/**
 * The rail, drawn at once when its code is here (the usual case: it was fetched before the first
 * frame), else its placeholder until the code arrives. A download that fails is tried again when
 * the connection comes back; the placeholder keeps the pages where they will stay.
 */
function ShellRail(props: RailProps) {
  const [Loaded, setLoaded] = useState(() => railModule?.Rail);
  useEffect(() => {
    if (Loaded) return;
    let live = true;
    const load = () => {
      void loadRail().then(
        (m) => {
          if (live) setLoaded(() => m.Rail);
        },
        () => undefined,
      );
    };
    load();
    window.addEventListener('online', load);
    return () => {
      live = false;
      window.removeEventListener('online', load);
    };
  }, [Loaded]);
  return Loaded ? <Loaded {...props} /> : <RailPlaceholder extended={props.extended} hidden={props.hidden} />;
}

export interface AppShellProps {
  /** The page of the current location. */
  readonly page: ReactNode;
  /** Whether the page of a location is drawn over the shell (a sub-route or a page of its own). */
  readonly isOver: (pathname: string) => boolean;
  /** The page of a location over the shell that a page opened directly stands on. */
  readonly makePage: StackedPageMaker;
}

/**
 * The four-tab shell around every page: the tabs' pages (`page` while a tab
 * shows, kept afterwards), the tab control that suits the window, and, over
 * them, the stack of pages drawn over the shell (`page` on top), which hides
 * the tab control and puts it out of reach.
 */
export function AppShell({ page, isOver, makePage }: AppShellProps) {
  const l10n = useL10n();
  const size = useWindowSize();
  const { pathname } = useLocation();
  const overShell = isOver(pathname);
  const current = tabIndexOf(pathname);
  const stack = usePageStack(isOver, page, makePage);
  const { panels, scrollToTop } = useTabPanels(page, current, overShell, makePage);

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
    <div className="pg-shell" data-navigation-kind={kind === 'bottomBar' ? 'bottomBar' : 'rail'}>
      {kind === 'bottomBar' ? (
        <>
          {panels}
          <BottomBar label={l10n.navigationLabel} destinations={destinations} hidden={overShell} />
        </>
      ) : (
        <>
          <ShellRail
            label={l10n.navigationLabel}
            destinations={destinations}
            extended={kind === 'extendedRail'}
            hidden={overShell}
          />
          {panels}
        </>
      )}
      {overShell && stack.pages.length > 0 ? <PageStackLayer stack={stack} /> : null}
    </div>
  );
}
