import { Box } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { PageScrollArea } from '@/core/layout/page-scroll-area';
import { PageLocationProvider } from '@/core/router/page-location';
import { PageShownProvider } from '@/core/router/page-shown';
import { PageDownloadBoundary } from './page-download-boundary';
import { SHELL_TABS } from './shell-tabs';

/**
 * The tabs' pages. Each is the tab route's own element (`outlet`, while the
 * tab is shown), created on its tab's first visit and kept mounted (hidden)
 * afterwards, so its state and scroll position survive tab switches. A tab
 * whose code could not be downloaded says so in its own place. Gives
 * `scrollToTop(i)` for choosing the tab that is already shown.
 */
export function useTabPanels(
  outlet: ReactNode,
  current: number,
  covered: boolean,
): { panels: ReactNode; scrollToTop: (index: number) => void } {
  const [kept, setKept] = useState<Readonly<Record<number, ReactNode>>>(() =>
    current >= 0 && !covered ? { [current]: outlet } : {},
  );
  if (current >= 0 && !covered && !(current in kept)) setKept({ ...kept, [current]: outlet });
  const elements = useRef<Record<number, HTMLElement | null>>({});

  const scrollToTop = (index: number) => {
    const panel = elements.current[index]?.querySelector<HTMLElement>('[data-page-scroll]');
    panel?.scrollTo?.({ top: 0, behavior: 'smooth' });
  };

  const panels = (
    // Covered by a page over the shell: out of reach and out of the accessibility tree, so only that page is a `main`.
    <Box
      sx={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 0 }}
      inert={covered || undefined}
      aria-hidden={covered || undefined}
    >
      {SHELL_TABS.map((tab, i) =>
        i in kept ? (
          <Box
            key={tab.path}
            ref={(el: HTMLElement | null) => {
              elements.current[i] = el;
            }}
            data-tab-panel={tab.path}
            aria-hidden={i !== current || undefined}
            inert={i !== current || undefined}
            sx={{
              position: 'absolute',
              inset: 0,
              // visibility (not display) keeps the hidden tab's layout and scroll offset.
              visibility: i === current ? 'visible' : 'hidden',
            }}
          >
            <PageLocationProvider location={tab.path}>
              <PageShownProvider shown={i === current && !covered}>
                <PageScrollArea>
                  <PageDownloadBoundary>{kept[i]}</PageDownloadBoundary>
                </PageScrollArea>
              </PageShownProvider>
            </PageLocationProvider>
          </Box>
        ) : null,
      )}
    </Box>
  );
  return { panels, scrollToTop };
}
