import Explore from '@mui/icons-material/Explore';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import MenuBook from '@mui/icons-material/MenuBook';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '@/core/l10n/app-localizations';
import { AppPaths } from '@/core/router/app-paths';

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
