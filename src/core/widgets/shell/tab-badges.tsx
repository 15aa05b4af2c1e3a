import { createContext, useContext, type ReactNode } from 'react';
import '@/core/theme/first-screen.css';

/** Counts shown on the tab control, by tab path (the Swaps tab's requests waiting for an answer). */
export type TabBadgeCounts = Readonly<Partial<Record<string, number>>>;

const TabBadgesContext = createContext<TabBadgeCounts>({});

export const TabBadgesProvider = TabBadgesContext.Provider;

export function useTabBadges(): TabBadgeCounts {
  return useContext(TabBadgesContext);
}

// The toolkit's standard badge (top right of the icon, error colours), as two plain spans with
// static classes: the first screen has no other use for the toolkit's badge component.
const MAX_SHOWN = 99;

/** A tab's icon with its count, when there is one; the count is hidden from assistive technology, as the toolkit's badge hides it. */
export function withTabBadge(icon: ReactNode, count: number | undefined): ReactNode {
  if (!count) return icon;
  return (
    <span className="pg-badge" data-tab-badge={count}>
      {icon}
      <span className="pg-badge-count" aria-hidden>
        {count > MAX_SHOWN ? `${MAX_SHOWN}+` : count}
      </span>
    </span>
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
