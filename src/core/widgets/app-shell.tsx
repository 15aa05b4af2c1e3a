import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import Explore from '@mui/icons-material/Explore';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import MenuBook from '@mui/icons-material/MenuBook';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Link, matchRoutes, useLocation, useMatches, useNavigationType } from 'react-router';
import type { AppLocalizations } from '@/core/l10n/app-localizations';
import { useL10n } from '@/core/l10n/localizations';
import { AppBreakpoints, useWindowSize } from '@/core/layout/breakpoints';
import { PageScrollArea } from '@/core/layout/page-scroll-area';
import { AppPaths } from '@/core/router/app-paths';
import { PageLocationProvider } from '@/core/router/page-location';
import { PageShownProvider } from '@/core/router/page-shown';
import { nextPageStack, type StackedLocation } from '@/core/router/page-stack';
import { BOTTOM_BAR_INSET_VAR, BrandColors, FontFamilies, navigationColors } from '@/core/theme/app-theme';

export type ShellTabPath =
  typeof AppPaths.nearby | typeof AppPaths.library | typeof AppPaths.swaps | typeof AppPaths.profile;

interface ShellTab {
  readonly path: ShellTabPath;
  readonly label: (l10n: AppLocalizations) => string;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
}

/** The four tabs, in order. */
export const SHELL_TABS: readonly ShellTab[] = [
  { path: AppPaths.nearby, label: (l) => l.tabNearby, icon: <ExploreOutlined />, selectedIcon: <Explore /> },
  { path: AppPaths.library, label: (l) => l.myLibrary, icon: <MenuBookOutlined />, selectedIcon: <MenuBook /> },
  { path: AppPaths.swaps, label: (l) => l.tabSwaps, icon: <SwapHorizOutlined />, selectedIcon: <SwapHoriz /> },
  { path: AppPaths.profile, label: (l) => l.tabProfile, icon: <PersonOutlined />, selectedIcon: <Person /> },
];

/** The tab a location belongs to, or -1. */
export function tabIndexOf(pathname: string): number {
  return SHELL_TABS.findIndex((t) => pathname === t.path || pathname.startsWith(`${t.path}/`));
}

/** What a route tells the shell about how its page is drawn. */
export interface ShellRouteHandle {
  readonly drawn: 'tab' | 'over';
}

function isOverShell(handle: unknown): boolean {
  return typeof handle === 'object' && handle !== null && (handle as ShellRouteHandle).drawn === 'over';
}

/** A page drawn over the shell: its path pattern and how to make it. */
export interface OverShellPage {
  readonly path: string;
  readonly page: (args: { params: Readonly<Record<string, string>>; query: URLSearchParams }) => ReactNode;
}

export interface AppShellProps {
  /** The root page of each tab. */
  readonly tabPages: Readonly<Record<ShellTabPath, ReactNode>>;
  /** The pages drawn over the shell (sub-routes and pages of their own). */
  readonly overPages?: readonly OverShellPage[];
}

type PageMatch = { page: OverShellPage; params: Record<string, string> };

function useOverPageMatcher(overPages: readonly OverShellPage[]) {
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
function usePageStack(matchPage: (pathname: string) => PageMatch | undefined): readonly StackedLocation[] {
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
 * The four-tab shell. Each tab's page is created on its first visit and kept
 * mounted (hidden) afterwards, so its state and scroll position survive tab
 * switches. Sub-routes are drawn over the shell, hiding the tab control, on
 * top of the pages of their parent locations.
 */
export function AppShell({ tabPages, overPages = [] }: AppShellProps) {
  const l10n = useL10n();
  const size = useWindowSize();
  const { pathname } = useLocation();
  const matches = useMatches();
  const overShell = matches.some((m) => isOverShell(m.handle));
  const current = tabIndexOf(pathname);
  const matchPage = useOverPageMatcher(overPages);
  const stack = usePageStack(matchPage);

  const [visited, setVisited] = useState<readonly number[]>(() => (current >= 0 ? [current] : []));
  if (current >= 0 && !visited.includes(current)) setVisited([...visited, current]);

  const panels = useRef<Record<number, HTMLElement | null>>({});
  const onReselect = (index: number) => {
    // Choosing the tab that is already shown returns it to its root, at the top.
    const panel = panels.current[index]?.querySelector<HTMLElement>('[data-page-scroll]');
    panel?.scrollTo?.({ top: 0, behavior: 'smooth' });
  };

  const kind = AppBreakpoints.navigationKind(size);
  const destinations = SHELL_TABS.map((tab, i) => ({
    path: tab.path,
    label: tab.label(l10n),
    icon: i === current ? tab.selectedIcon : tab.icon,
    selected: i === current,
    onReselect: () => onReselect(i),
  }));

  const body = (
    <Box sx={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 0 }} inert={overShell || undefined}>
      {SHELL_TABS.map((tab, i) =>
        visited.includes(i) ? (
          <Box
            key={tab.path}
            ref={(el: HTMLElement | null) => {
              panels.current[i] = el;
            }}
            data-tab-panel={tab.path}
            aria-hidden={i !== current || undefined}
            inert={i !== current || undefined}
            sx={{
              position: 'absolute',
              inset: 0,
              // visibility (not display) keeps the hidden tab's layout and scroll offset.
              visibility: i === current ? 'visible' : 'hidden',
            }}
          >
            <PageLocationProvider location={tab.path}>
              <PageShownProvider shown={i === current && !overShell}>
                <PageScrollArea>{tabPages[tab.path]}</PageScrollArea>
              </PageShownProvider>
            </PageLocationProvider>
          </Box>
        ) : null,
      )}
    </Box>
  );

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: kind === 'bottomBar' ? 'column' : 'row' }}>
      {kind === 'bottomBar' ? (
        <>
          {body}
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
          {body}
        </>
      )}
      {overShell && stack.length > 0 ? (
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
      ) : null}
    </Box>
  );
}

interface Destination {
  readonly path: string;
  readonly label: string;
  readonly icon: ReactNode;
  readonly selected: boolean;
  readonly onReselect: () => void;
}

function DestinationLink({ d, children, sx }: { d: Destination; children: ReactNode; sx: object }) {
  return (
    <ButtonBase
      component={Link}
      to={d.path}
      aria-current={d.selected ? 'page' : undefined}
      onClick={() => {
        if (d.selected) d.onReselect();
      }}
      sx={sx}
    >
      {children}
    </ButtonBase>
  );
}

function Indicator({ selected, width, children }: { selected: boolean; width: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        width,
        height: 32,
        borderRadius: 16,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: selected ? BrandColors.paleGreen : 'transparent',
        transition: 'background-color 150ms ease',
      }}
    >
      {children}
    </Box>
  );
}

function BottomBar({ label, destinations, hidden }: { label: string; destinations: Destination[]; hidden: boolean }) {
  const theme = useTheme();
  const colors = navigationColors(theme);
  const bar = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const el = bar.current;
    if (hidden || !el) return;
    // Messages are drawn outside the shell, so the bar tells them its height.
    const root = document.documentElement.style;
    const publish = () => root.setProperty(BOTTOM_BAR_INSET_VAR, `${el.offsetHeight}px`);
    publish();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(publish);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      root.removeProperty(BOTTOM_BAR_INSET_VAR);
    };
  }, [hidden]);
  return (
    <Box
      ref={bar}
      component="nav"
      aria-label={label}
      data-navigation="bottomBar"
      inert={hidden || undefined}
      sx={{
        flex: 'none',
        display: 'flex',
        visibility: hidden ? 'hidden' : 'visible',
        bgcolor: colors.barBackground,
        borderTop: `1px solid ${theme.palette.divider}`,
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      {destinations.map((d) => (
        <DestinationLink
          key={d.path}
          d={d}
          sx={{ flex: 1, minWidth: 0, height: 80, flexDirection: 'column', gap: '4px', color: colors.unselected }}
        >
          <Indicator selected={d.selected} width={64}>
            <Box sx={{ display: 'flex', color: d.selected ? colors.selected : colors.unselected }}>{d.icon}</Box>
          </Indicator>
          <Typography
            component="span"
            noWrap
            sx={{
              fontFamily: FontFamilies.sans,
              fontSize: 12,
              lineHeight: '16px',
              maxWidth: '100%',
              px: 0.5,
              fontWeight: d.selected ? 600 : 500,
              color: d.selected ? colors.selected : colors.unselected,
            }}
          >
            {d.label}
          </Typography>
        </DestinationLink>
      ))}
    </Box>
  );
}

function Rail({
  label,
  destinations,
  extended,
  hidden,
}: {
  label: string;
  destinations: Destination[];
  extended: boolean;
  hidden: boolean;
}) {
  const theme = useTheme();
  const colors = navigationColors(theme);
  return (
    <Box
      component="nav"
      aria-label={label}
      data-navigation={extended ? 'extendedRail' : 'rail'}
      inert={hidden || undefined}
      sx={{
        flex: 'none',
        visibility: hidden ? 'hidden' : 'visible',
        width: extended ? 256 : 80,
        bgcolor: colors.railBackground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: extended ? 'stretch' : 'center',
        overflowY: 'auto',
        pl: 'env(safe-area-inset-left)',
      }}
    >
      <Box
        data-testid="brand-mark"
        sx={{
          mt: '12px',
          mb: '8px',
          display: 'flex',
          justifyContent: extended ? 'flex-start' : 'center',
          px: extended ? 3 : 0,
        }}
      >
        <AutoStoriesRounded aria-label="Pagora" role="img" sx={{ fontSize: 32, color: BrandColors.green }} />
      </Box>
      {destinations.map((d) =>
        extended ? (
          <DestinationLink
            key={d.path}
            d={d}
            sx={{
              mx: 1.5,
              my: 0.5,
              height: 56,
              borderRadius: 28,
              flexDirection: 'row',
              justifyContent: 'flex-start',
              gap: 1.5,
              px: 2,
              bgcolor: d.selected ? BrandColors.paleGreen : 'transparent',
            }}
          >
            <Box sx={{ display: 'flex', color: d.selected ? colors.selected : colors.unselected }}>{d.icon}</Box>
            <Typography
              component="span"
              noWrap
              sx={{
                fontFamily: FontFamilies.sans,
                fontSize: 14,
                fontWeight: d.selected ? 600 : 500,
                color: d.selected ? colors.selected : theme.palette.text.primary,
              }}
            >
              {d.label}
            </Typography>
          </DestinationLink>
        ) : (
          <DestinationLink key={d.path} d={d} sx={{ width: 80, py: 1, flexDirection: 'column', gap: '4px' }}>
            <Indicator selected={d.selected} width={56}>
              <Box sx={{ display: 'flex', color: d.selected ? colors.selected : colors.unselected }}>{d.icon}</Box>
            </Indicator>
            <Typography
              component="span"
              sx={{
                fontFamily: FontFamilies.sans,
                fontSize: 12,
                lineHeight: '16px',
                textAlign: 'center',
                px: 0.5,
                fontWeight: d.selected ? 600 : 500,
                color: d.selected ? colors.selected : theme.palette.text.primary,
              }}
            >
              {d.label}
            </Typography>
          </DestinationLink>
        ),
      )}
    </Box>
  );
}
