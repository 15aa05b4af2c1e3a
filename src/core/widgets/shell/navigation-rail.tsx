import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import { Box, Divider, List, ListItemButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useNavigate } from '@/core/router/navigation';
import { BrandColors, FontFamilies, navigationColors } from '@/core/theme/app-theme';
import { MuiScope } from '@/core/theme/mui-scope';
import { Indicator, linkProps, railWidth, type Destination } from './navigation-bar';

export interface RailProps {
  readonly label: string;
  readonly destinations: Destination[];
  readonly extended: boolean;
  readonly hidden: boolean;
}

/**
 * The tab control of wider windows: a rail at the leading edge, extended (labels beside icons) when
 * wide, and the line between it and the pages. A module of its own: phones never download it.
 */
export function Rail(props: RailProps) {
  // The shell is drawn without the toolkit: the rail brings the toolkit's theme with it.
  return (
    <MuiScope>
      <RailView {...props} />
    </MuiScope>
  );
}

function RailView({ label, destinations, extended, hidden }: RailProps) {
  const theme = useTheme();
  const navigate = useNavigate();
  const colors = navigationColors(theme);
  return (
    <>
      <Box
        component="nav"
        aria-label={label}
        data-navigation={extended ? 'extendedRail' : 'rail'}
        inert={hidden || undefined}
        sx={{
          flex: 'none',
          visibility: hidden ? 'hidden' : 'visible',
          width: railWidth(extended),
          bgcolor: colors.railBackground,
          display: 'flex',
          flexDirection: 'column',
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
        <List
          component="div"
          disablePadding
          sx={{ display: 'flex', flexDirection: 'column', alignItems: extended ? 'stretch' : 'center' }}
        >
          {destinations.map((d) => {
            const iconColor = d.selected ? colors.selected : colors.unselected;
            // The extended rail's label sits on the indicator, the compact rail's on the rail itself.
            const textColor = d.selected
              ? extended
                ? colors.selected
                : colors.selectedLabel
              : theme.palette.text.primary;
            return extended ? (
              <ListItemButton
                key={d.path}
                {...linkProps(d, navigate)}
                sx={{
                  mx: 1.5,
                  my: 0.5,
                  height: 56,
                  borderRadius: 28,
                  flexDirection: 'row',
                  flex: 'none',
                  gap: 1.5,
                  px: 2,
                  bgcolor: d.selected ? BrandColors.paleGreen : 'transparent',
                  '&:hover': { bgcolor: d.selected ? BrandColors.paleGreen : undefined },
                }}
              >
                <Box sx={{ display: 'flex', color: iconColor }}>{d.icon}</Box>
                <Typography
                  component="span"
                  noWrap
                  sx={{
                    fontFamily: FontFamilies.sans,
                    fontSize: '0.875rem',
                    fontWeight: d.selected ? 600 : 500,
                    color: textColor,
                  }}
                >
                  {d.label}
                </Typography>
              </ListItemButton>
            ) : (
              <ListItemButton
                key={d.path}
                {...linkProps(d, navigate)}
                sx={{
                  width: 80,
                  flex: 'none',
                  py: 1,
                  px: 0,
                  flexDirection: 'column',
                  gap: '4px',
                  '&:hover': { bgcolor: 'transparent' },
                }}
              >
                <Indicator selected={d.selected} width={56}>
                  <Box sx={{ display: 'flex', color: iconColor }}>{d.icon}</Box>
                </Indicator>
                <Typography
                  component="span"
                  sx={{
                    fontFamily: FontFamilies.sans,
                    fontSize: '0.75rem',
                    lineHeight: 4 / 3,
                    textAlign: 'center',
                    px: 0.5,
                    fontWeight: d.selected ? 600 : 500,
                    color: textColor,
                  }}
                >
                  {d.label}
                </Typography>
              </ListItemButton>
            );
          })}
        </List>
      </Box>
      <Divider orientation="vertical" flexItem sx={{ borderRightWidth: '1px' }} />
    </>
  );
}
