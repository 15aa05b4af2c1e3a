import ArrowBack from '@mui/icons-material/ArrowBack';
import { IconButton, useScrollTrigger } from '@mui/material';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { useScrollContainer } from '@/core/layout/page-scroll-area';
import { useGoBack } from '@/core/router/navigation';
import { TOP_BAR_SCROLLED_SHADOW, topBarColors } from '@/core/theme/app-theme';
import { PageHeading } from './page-heading';

export interface AppTopBarProps {
  readonly title: ReactNode;
  /** Shows a back arrow: true for the standard back, or a handler of the page's own. */
  readonly back?: boolean | (() => void);
  readonly actions?: ReactNode;
  /** Content under the title row that stays with the bar (a tab bar, say). */
  readonly bottom?: ReactNode;
}

// The toolkit's sticky, flat app bar and its regular toolbar, drawn as two plain elements styled
// once: every page's first frame has one, and needs nothing more of those components.
const Bar = styled('header')(({ theme }) => {
  const colors = topBarColors(theme);
  return {
    display: 'flex',
    flexDirection: 'column',
    width: '100%',
    boxSizing: 'border-box',
    flexShrink: 0,
    position: 'sticky',
    zIndex: theme.zIndex.appBar,
    top: 0,
    left: 'auto',
    right: 0,
    backgroundColor: colors.background,
    color: colors.text,
    boxShadow: 'none',
    transition: 'box-shadow 150ms ease',
    '&[data-scrolled]': { boxShadow: TOP_BAR_SCROLLED_SHADOW },
  };
});

const TitleRow = styled('div')(({ theme }) => ({
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(1),
  minHeight: 64,
  paddingLeft: theme.spacing(2),
  paddingRight: theme.spacing(2),
  [theme.breakpoints.up('sm')]: { paddingLeft: theme.spacing(3), paddingRight: theme.spacing(3) },
}));

/** A page's title bar: flat, lifted slightly once content scrolls under it. */
export function AppTopBar({ title, back, actions, bottom }: AppTopBarProps) {
  const l10n = useL10n();
  const goBack = useGoBack();
  const scroller = useScrollContainer();
  const scrolled = useScrollTrigger({ target: scroller ?? undefined, disableHysteresis: true, threshold: 0 });
  const onBack = typeof back === 'function' ? back : goBack;
  return (
    <Bar data-scrolled={scrolled || undefined}>
      <TitleRow>
        {back ? (
          <IconButton edge="start" color="inherit" aria-label={l10n.back} onClick={onBack}>
            <ArrowBack />
          </IconButton>
        ) : null}
        {/* A long title (a chat partner's name, a book) wraps rather than losing its end. */}
        <PageHeading variant="topBarTitle" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', py: 1 }}>
          {title}
        </PageHeading>
        {actions}
      </TitleRow>
      {bottom}
    </Bar>
  );
}
