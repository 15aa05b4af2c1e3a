/*
 * Defines the shell's tabs and maps a location to one of them. A tab's position in `SHELL_TABS` is
 * its identity elsewhere: `useTabPanels` keys its kept pages and panel elements by that index, and
 * `tabIndexOf` returns it.
 */
import type { ReactNode } from 'react';
import type { AppLocalizations } from '@/core/l10n/app-localizations';
import { AppPaths } from '@/core/router/app-paths';
import { PlainIcon, PlainIcons } from '../plain-icon';

export type ShellTabPath =
  typeof AppPaths.nearby | typeof AppPaths.library | typeof AppPaths.swaps | typeof AppPaths.profile;

interface ShellTab {
  readonly path: ShellTabPath;
  /**
   * A function rather than a string, so the text is read from the localizations in use when the
   * tab is drawn.
   */
  readonly label: (l10n: AppLocalizations) => string;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
}

/** The four tabs, in order. */
export const SHELL_TABS: readonly ShellTab[] = [
  {
    path: AppPaths.nearby,
    label: (l) => l.tabNearby,
    icon: <PlainIcon paths={PlainIcons.ExploreOutlined} name="ExploreOutlined" />,
    selectedIcon: <PlainIcon paths={PlainIcons.Explore} name="Explore" />,
  },
  {
    path: AppPaths.library,
    label: (l) => l.myLibrary,
    icon: <PlainIcon paths={PlainIcons.MenuBookOutlined} name="MenuBookOutlined" />,
    selectedIcon: <PlainIcon paths={PlainIcons.MenuBook} name="MenuBook" />,
  },
  {
    path: AppPaths.swaps,
    label: (l) => l.tabSwaps,
    icon: <PlainIcon paths={PlainIcons.SwapHorizOutlined} name="SwapHorizOutlined" />,
    selectedIcon: <PlainIcon paths={PlainIcons.SwapHoriz} name="SwapHoriz" />,
  },
  {
    path: AppPaths.profile,
    label: (l) => l.tabProfile,
    icon: <PlainIcon paths={PlainIcons.PersonOutlined} name="PersonOutlined" />,
    selectedIcon: <PlainIcon paths={PlainIcons.Person} name="Person" />,
  },
];

/** The tab a location belongs to, or -1. */
export function tabIndexOf(pathname: string): number {
  // The added slash stops a mere shared prefix from matching: `/swaps/exchange/ex-1` gives 2,
  // while `/swapsies` gives -1.
  return SHELL_TABS.findIndex((t) => pathname === t.path || pathname.startsWith(`${t.path}/`));
}
