import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { Box, Stack, Tab, Tabs } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useEntry } from '@/core/di/container-context';
import { useL10n } from '@/core/l10n/localizations';
import { AdaptivePage, PageWidths } from '@/core/layout/adaptive-page';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { AsyncStateView } from '@/core/widgets/async-state-view';
import { EmptyState } from '@/core/widgets/empty-state';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { swapsControllerEntry } from '../data/swaps-entries';
import type { SwapRequest } from '../domain/swap-request';
import { useSwapsInbox } from './use-swaps-inbox';
import { SwapRequestCard } from './widgets/swap-request-card';

const TAB_IDS = ['swaps-tab-incoming', 'swaps-tab-outgoing'] as const;
const PAGE_IDS = ['swaps-page-incoming', 'swaps-page-outgoing'] as const;

/** The swaps tab: requests received and requests sent, in two swipeable pages. */
export function SwapsScreen() {
  const t = useL10n();
  const controller = useEntry(swapsControllerEntry);
  const state = useSwapsInbox(controller);
  // Starts on "Incoming" each time the screen is created; kept while it exists.
  const [tab, setTab] = useState(0);

  return (
    <>
      <AppTopBar
        title={t.swapsTitle}
        bottom={
          <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth">
            <Tab label={t.swapsIncoming} id={TAB_IDS[0]} aria-controls={PAGE_IDS[0]} />
            <Tab label={t.swapsOutgoing} id={TAB_IDS[1]} aria-controls={PAGE_IDS[1]} />
          </Tabs>
        }
      />
      <AdaptivePage maxWidth={PageWidths.swaps}>
        <AsyncStateView
          state={state}
          onRetry={() => void controller.refresh()}
          builder={(inbox) => (
            <SwipeablePages index={tab} onIndexChange={setTab}>
              <_RequestList requests={inbox.incoming} isIncoming onRefresh={() => controller.refresh()} />
              <_RequestList requests={inbox.outgoing} isIncoming={false} onRefresh={() => controller.refresh()} />
            </SwipeablePages>
          )}
        />
      </AdaptivePage>
    </>
  );
}

/** One tab's requests as cards, or the shared empty view (which has no pull gesture). */
function RequestList({
  requests,
  isIncoming,
  onRefresh,
}: {
  requests: readonly SwapRequest[];
  isIncoming: boolean;
  onRefresh: () => Promise<unknown>;
}) {
  const t = useL10n();
  if (requests.length === 0) return <EmptyState icon={<SwapHoriz />} message={t.swapsEmpty} />;
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Stack component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pt: 1, pb: 4 }}>
        {requests.map((request) => (
          <li key={request.id}>
            <SwapRequestCard request={request} isIncoming={isIncoming} />
          </li>
        ))}
      </Stack>
    </PullToRefresh>
  );
}

export const _RequestList = RequestList;

/**
 * Two pages side by side that snap into place: a horizontal swipe (or the
 * tab bar) moves between them. The page out of view is inert, so only the
 * shown page is read out and focusable.
 */
function SwipeablePages({
  index,
  onIndexChange,
  children,
}: {
  index: number;
  onIndexChange: (index: number) => void;
  children: [ReactNode, ReactNode];
}) {
  const track = useRef<HTMLDivElement | null>(null);
  const settle = useRef<number | undefined>(undefined);

  useEffect(() => {
    const el = track.current;
    if (!el || el.clientWidth === 0) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo?.({ left, behavior: 'smooth' });
  }, [index]);

  useEffect(() => () => window.clearTimeout(settle.current), []);

  // The track is as tall as the shown page, so a long page out of view adds no blank space below.
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  const [height, setHeight] = useState<number | undefined>(undefined);
  useEffect(() => {
    const page = pages.current[index];
    if (!page || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(page.offsetHeight));
    observer.observe(page);
    return () => observer.disconnect();
  }, [index]);

  const onScroll = () => {
    window.clearTimeout(settle.current);
    // Wait for the snap to finish before following a swipe with the tab bar.
    settle.current = window.setTimeout(() => {
      const el = track.current;
      if (!el || el.clientWidth === 0) return;
      const shown = Math.round(el.scrollLeft / el.clientWidth);
      if (shown !== index) onIndexChange(shown);
    }, 90);
  };

  return (
    <Box
      ref={track}
      onScroll={onScroll}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        overscrollBehaviorX: 'contain',
        height,
      }}
    >
      {children.map((page, i) => (
        <Box
          key={PAGE_IDS[i]}
          ref={(el: HTMLDivElement | null) => {
            pages.current[i] = el;
          }}
          id={PAGE_IDS[i]}
          role="tabpanel"
          aria-labelledby={TAB_IDS[i]}
          aria-hidden={i !== index}
          inert={i !== index}
          sx={{ flex: '0 0 100%', minWidth: 0, scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
        >
          {page}
        </Box>
      ))}
    </Box>
  );
}
