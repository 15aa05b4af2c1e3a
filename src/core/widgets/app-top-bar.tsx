import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, useScrollTrigger } from '@mui/material';
import type { ReactNode } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { useScrollContainer } from '@/core/layout/page-scroll-area';
import { useGoBack } from '@/core/router/navigation';
import { TOP_BAR_SCROLLED_SHADOW } from '@/core/theme/app-theme';
import { PageHeading } from './page-heading';

export interface AppTopBarProps {
  readonly title: ReactNode;
  /** Shows a back arrow: true for the standard back, or a handler of the page's own. */
  readonly back?: boolean | (() => void);
  readonly actions?: ReactNode;
  /** Content under the title row that stays with the bar (a tab bar, say). */
  readonly bottom?: ReactNode;
}

/** A page's title bar: flat, lifted slightly once content scrolls under it. */
export function AppTopBar({ title, back, actions, bottom }: AppTopBarProps) {
  const l10n = useL10n();
  const goBack = useGoBack();
  const scroller = useScrollContainer();
  const scrolled = useScrollTrigger({ target: scroller ?? undefined, disableHysteresis: true, threshold: 0 });
  const onBack = typeof back === 'function' ? back : goBack;
  return (
    <AppBar
      position="sticky"
      sx={{ top: 0, boxShadow: scrolled ? TOP_BAR_SCROLLED_SHADOW : 'none', transition: 'box-shadow 150ms ease' }}
    >
      <Toolbar sx={{ gap: 1, minHeight: { xs: 64 } }}>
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
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
