import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { type NavigateFunction } from 'react-router';
import { useNavigate } from '@/core/router/navigation';
import { Link } from '@/core/router/app-link';
import { BOTTOM_BAR_INSET_VAR, BrandColors, FontFamilies, navigationColors } from '@/core/theme/app-theme';

/** One tab as the tab control shows it. */
export interface Destination {
  readonly path: string;
  readonly label: string;
  readonly icon: ReactNode;
  readonly selected: boolean;
  readonly onReselect: () => void;
}

/** The rail's width (its code downloads apart: the shell holds its place meanwhile). */
export const railWidth = (extended: boolean) => (extended ? 256 : 80);

/**
 * What every destination link does: the tab's root, or back to its top when
 * it is already shown. A plain click draws the switch at once rather than as
 * a transition: a tab kept (or drawn ahead) hidden only has to be shown, and
 * one drawn afresh is drawn sooner in one go than spread over frames of the
 * old tab (its tap ripple keeps them coming). Other clicks (a new window, a
 * new tab) are the link's own.
 */
export function linkProps(d: Destination, navigate: NavigateFunction) {
  return {
    component: Link,
    to: d.path,
    'aria-current': d.selected ? ('page' as const) : undefined,
    onClick: (event: MouseEvent) => {
      if (d.selected) {
        d.onReselect();
        return;
      }
      if (event.button !== 0 || event.metaKey || event.altKey || event.ctrlKey || event.shiftKey) return;
      event.preventDefault();
      void navigate(d.path, { flushSync: true });
    },
  };
}

/** The pill behind the selected destination's icon. */
export function Indicator({ selected, width, children }: { selected: boolean; width: number; children: ReactNode }) {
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

/** The tab control of phones: a bar under the pages. */
export function BottomBar({
  label,
  destinations,
  hidden,
}: {
  label: string;
  destinations: Destination[];
  hidden: boolean;
}) {
  const theme = useTheme();
  const navigate = useNavigate();
  const colors = navigationColors(theme);
  const bar = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const el = bar.current;
    if (hidden || !el) return;
    // Messages are drawn outside the shell, so the bar tells them its height.
    const root = document.documentElement.style;
    const publish = () => root.setProperty(BOTTOM_BAR_INSET_VAR, `${el.offsetHeight}px`);
    // The observer reports the first size once the frame is laid out; reading it here instead
    // would lay out the whole first screen in the middle of drawing it.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(publish);
    if (observer) observer.observe(el);
    else publish();
    return () => {
      observer?.disconnect();
      root.removeProperty(BOTTOM_BAR_INSET_VAR);
    };
  }, [hidden]);
  const selected = destinations.findIndex((d) => d.selected);
  return (
    <Box
      ref={bar}
      component="nav"
      aria-label={label}
      data-navigation="bottomBar"
      inert={hidden || undefined}
      sx={{
        flex: 'none',
        visibility: hidden ? 'hidden' : 'visible',
        bgcolor: colors.barBackground,
        borderTop: `1px solid ${theme.palette.divider}`,
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <BottomNavigation
        component="div"
        showLabels
        value={selected >= 0 ? selected : false}
        sx={{ height: 80, bgcolor: 'transparent' }}
      >
        {destinations.map((d, i) => (
          <BottomNavigationAction
            key={d.path}
            value={i}
            {...linkProps(d, navigate)}
            label={d.label}
            icon={
              <Indicator selected={d.selected} width={64}>
                <Box sx={{ display: 'flex', color: d.selected ? colors.selected : colors.unselected }}>{d.icon}</Box>
              </Indicator>
            }
            sx={{
              minWidth: 0,
              maxWidth: 'none',
              gap: '4px',
              px: 0,
              color: colors.unselected,
              // The icon sits on the pale indicator; the label on the bar itself, in the colour that reads there.
              '&.Mui-selected': { color: colors.selectedLabel },
              '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
                fontFamily: FontFamilies.sans,
                fontSize: '0.75rem',
                lineHeight: 4 / 3,
                maxWidth: '100%',
                px: 0.5,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontWeight: d.selected ? 600 : 500,
              },
            }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
