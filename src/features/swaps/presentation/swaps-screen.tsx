import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { Box, Stack, Tab, Tabs } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import { AppPaths } from '@/core/router/app-paths';
import { useL10n } from '@/core/l10n/localizations';
import { AdaptivePage, PageWidths } from '@/core/layout/adaptive-page';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { RefreshButton } from '@/core/widgets/refresh-button';
import { AsyncStateView } from '@/core/widgets/async-state-view';
import { EmptyState } from '@/core/widgets/empty-state';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import type { SwapRequest } from '../domain/swap-request';
import { SwapRequestCard } from './widgets/swap-request-card';
import { listenToTouches } from '@/core/widgets/touch-listeners';
import { useServices } from '@/core/services/app-services';
import { invalidateSwapsInbox, useSwapsInboxQuery } from '../data/swaps-queries';

const TAB_IDS = ['swaps-tab-incoming', 'swaps-tab-outgoing'] as const;
const PAGE_IDS = ['swaps-page-incoming', 'swaps-page-outgoing'] as const;

/** The swaps tab: requests received and requests sent, in two swipeable pages. */
export function SwapsScreen() {
  const t = useL10n();
  // Kept mounted behind other tabs; it polls only while it is the page shown.
  const shown = useLocation().pathname === AppPaths.swaps;
  const { state, refresh } = useSwapsInboxQuery({ poll: shown });
  // Coming back to the tab shows the inbox as it is now, not as it was last seen.
  const { queryClient } = useServices();
  useEffect(() => {
    if (shown) void invalidateSwapsInbox(queryClient);
  }, [shown, queryClient]);
  // Starts on "Incoming" each time the screen is created; kept while it exists.
  const [tab, setTab] = useState(0);
  // A link to one of my sent requests (from a nearby tile) opens "Outgoing" and brings it into view.
  const [params] = useSearchParams();
  const wantedTab = params.get('tab');
  const wantedRequest = params.get('request');
  useEffect(() => {
    if (wantedTab === 'outgoing') setTab(1);
    else if (wantedTab === 'incoming') setTab(0);
  }, [wantedTab, wantedRequest]);
  useEffect(() => {
    if (!wantedRequest || state.status !== 'data') return;
    const card = document.querySelector(`#${PAGE_IDS[1]} [data-request="${CSS.escape(wantedRequest)}"]`);
    card?.scrollIntoView?.({ block: 'center' });
  }, [wantedRequest, state.status]);

  return (
    <>
      <AppTopBar
        title={t.swapsTitle}
        actions={<RefreshButton onRefresh={refresh} />}
        bottom={
          <Tabs
            value={tab}
            onChange={(_, v: number) => setTab(v)}
            variant="fullWidth"
            // Lined up with the cards below rather than stretched across a wide window.
            sx={{ maxWidth: PageWidths.swaps, mx: 'auto', width: '100%' }}
          >
            <Tab label={t.swapsIncoming} id={TAB_IDS[0]} aria-controls={PAGE_IDS[0]} />
            <Tab label={t.swapsOutgoing} id={TAB_IDS[1]} aria-controls={PAGE_IDS[1]} />
          </Tabs>
        }
      />
      <AdaptivePage maxWidth={PageWidths.swaps}>
        <AsyncStateView
          state={state}
          onRetry={() => void refresh()}
          builder={(inbox) => (
            <SwipeablePages index={tab} onIndexChange={setTab}>
              <_RequestList requests={inbox.incoming} isIncoming onRefresh={refresh} />
              <_RequestList requests={inbox.outgoing} isIncoming={false} onRefresh={refresh} />
            </SwipeablePages>
          )}
        />
      </AdaptivePage>
    </>
  );
}

/** One tab's requests as cards, or the empty view; both can be pulled to reload. */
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
  if (requests.length === 0) {
    return (
      <PullToRefresh onRefresh={onRefresh}>
        <EmptyState icon={<SwapHoriz />} message={t.swapsEmpty} />
      </PullToRefresh>
    );
  }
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

const _RequestList = RequestList;

/**
 * Two pages side by side: a horizontal swipe (or the tab bar) slides between
 * them. Only a mostly horizontal drag is taken, so the page still scrolls and
 * pulls to refresh vertically. The page out of view is inert, so only the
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
  const viewport = useRef<HTMLDivElement | null>(null);
  const [dragPx, setDragPx] = useState<number | null>(null);
  const gesture = useRef<{ x: number; y: number; horizontal: boolean | null; dx: number } | null>(null);
  const last = children.length - 1;

  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (e.touches.length !== 1 || !touch) return;
      gesture.current = { x: touch.clientX, y: touch.clientY, horizontal: null, dx: 0 };
    };
    const onMove = (e: TouchEvent) => {
      const g = gesture.current;
      const touch = e.touches[0];
      if (!g || e.touches.length !== 1 || !touch) return;
      const dx = touch.clientX - g.x;
      const dy = touch.clientY - g.y;
      if (g.horizontal === null) {
        if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
        g.horizontal = Math.abs(dx) > Math.abs(dy);
      }
      if (!g.horizontal) return;
      if (e.cancelable) e.preventDefault();
      // Past the first or the last page the drag meets resistance.
      const beyondEdge = (index === 0 && dx > 0) || (index === last && dx < 0);
      g.dx = beyondEdge ? dx / 4 : dx;
      setDragPx(g.dx);
    };
    const onEnd = () => {
      const g = gesture.current;
      gesture.current = null;
      if (!g?.horizontal) return;
      setDragPx(null);
      const threshold = el.clientWidth * 0.2;
      if (g.dx < -threshold && index < last) onIndexChange(index + 1);
      else if (g.dx > threshold && index > 0) onIndexChange(index - 1);
    };
    return listenToTouches(el, { start: onStart, move: onMove, end: onEnd });
  }, [index, last, onIndexChange]);

  // The viewport is as tall as the shown page, so a longer page out of view adds no blank space below.
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  const [height, setHeight] = useState<number | undefined>(undefined);
  useEffect(() => {
    const page = pages.current[index];
    if (!page || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(page.offsetHeight));
    observer.observe(page);
    return () => observer.disconnect();
  }, [index]);

  return (
    <Box ref={viewport} sx={{ overflow: 'hidden', height, touchAction: 'pan-y' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          transform: `translateX(calc(${-index * 100}% + ${dragPx ?? 0}px))`,
          transition: dragPx === null ? 'transform 250ms cubic-bezier(0.2, 0, 0, 1)' : 'none',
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
            sx={{ flex: '0 0 100%', minWidth: 0 }}
          >
            {page}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
