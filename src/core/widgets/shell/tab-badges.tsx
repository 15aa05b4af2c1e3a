import { Badge } from '@mui/material';
import { createContext, useContext, type ReactNode } from 'react';

/** Counts shown on the tab control, by tab path (the Swaps tab's requests waiting for an answer). */
export type TabBadgeCounts = Readonly<Partial<Record<string, number>>>;

const TabBadgesContext = createContext<TabBadgeCounts>({});

export const TabBadgesProvider = TabBadgesContext.Provider;

export function useTabBadges(): TabBadgeCounts {
  return useContext(TabBadgesContext);
}

/** A tab's icon with its count, when there is one. */
export function withTabBadge(icon: ReactNode, count: number | undefined): ReactNode {
  if (!count) return icon;
  return (
    <Badge badgeContent={count} max={99} color="error" data-tab-badge={count}>
      {icon}
    </Badge>
  );
}

const COUNT_PREFIX = /^\(\d+\) /;

/**
 * Keeps "(N) " in front of the document title while N > 0, whatever title
 * the pages set meanwhile. Gives the stop (which takes the prefix away).
 */
export function keepTitleCount(count: number): () => void {
  const apply = () => {
    const bare = document.title.replace(COUNT_PREFIX, '');
    const wanted = count > 0 ? `(${count}) ${bare}` : bare;
    if (document.title !== wanted) document.title = wanted;
  };
  apply();
  const observer = typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(apply);
  observer?.observe(document.head, { childList: true, subtree: true, characterData: true });
  return () => {
    observer?.disconnect();
    document.title = document.title.replace(COUNT_PREFIX, '');
  };
}

/** The installed app's icon badge (App Badging API), where the browser has it. */
export function setAppIconBadge(count: number): void {
  if (!('setAppBadge' in navigator) || !('clearAppBadge' in navigator)) return;
  // Refused where the app is not installed or may not badge: the tab badge still shows.
  const done = count > 0 ? navigator.setAppBadge(count) : navigator.clearAppBadge();
  done.catch(() => undefined);
}
