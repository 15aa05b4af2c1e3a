import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Link } from 'react-router';
import { BOTTOM_BAR_INSET_VAR, BrandColors, FontFamilies, navigationColors } from '@/core/theme/app-theme';

/** One tab as the tab control shows it. */
export interface Destination {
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

/** The tab control of wider windows: a rail at the leading edge, extended (labels beside icons) when wide. */
export function Rail({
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
