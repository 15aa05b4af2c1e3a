import { styled } from '@mui/material/styles';
import { createContext, useContext, type ReactNode } from 'react';

/** Counts shown on the tab control, by tab path (the Swaps tab's requests waiting for an answer). */
export type TabBadgeCounts = Readonly<Partial<Record<string, number>>>;

const TabBadgesContext = createContext<TabBadgeCounts>({});

export const TabBadgesProvider = TabBadgesContext.Provider;

export function useTabBadges(): TabBadgeCounts {
  return useContext(TabBadgesContext);
}

// The toolkit's standard badge (top right of the icon, error colours), as two plain spans: the
// first screen has no other use for the toolkit's badge component.
const BadgeRoot = styled('span')({
  position: 'relative',
  display: 'inline-flex',
  verticalAlign: 'middle',
  flexShrink: 0,
});

const BadgeCount = styled('span')(({ theme }) => ({
  display: 'flex',
  flexDirection: 'row',
  flexWrap: 'wrap',
  justifyContent: 'center',
  alignContent: 'center',
  alignItems: 'center',
  position: 'absolute',
  boxSizing: 'border-box',
  fontFamily: theme.typography.fontFamily,
  fontWeight: theme.typography.fontWeightMedium,
  fontSize: theme.typography.pxToRem(12),
  minWidth: 20,
  lineHeight: 1,
  padding: '0 6px',
  height: 20,
  borderRadius: 10,
  zIndex: 1,
  inset: '0 0 auto auto',
  transform: 'scale(1) translate(50%, -50%)',
  transformOrigin: '100% 0%',
  backgroundColor: theme.palette.error.main,
  color: theme.palette.error.contrastText,
  '@media (forced-colors: active)': { border: '1px solid ButtonBorder' },
}));

const MAX_SHOWN = 99;

/** A tab's icon with its count, when there is one; the count is hidden from assistive technology, as the toolkit's badge hides it. */
export function withTabBadge(icon: ReactNode, count: number | undefined): ReactNode {
  if (!count) return icon;
  return (
    <BadgeRoot data-tab-badge={count}>
      {icon}
      <BadgeCount aria-hidden>{count > MAX_SHOWN ? `${MAX_SHOWN}+` : count}</BadgeCount>
    </BadgeRoot>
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
