import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import '@/core/theme/first-screen.css';
import { useNavigate } from '@/core/router/navigation';
import { useL10n } from '@/core/l10n/localizations';
import { AdaptivePage, PageWidths } from '@/core/layout/adaptive-page';
import { useScrollContainer } from '@/core/layout/page-scroll-area';
import { AppPaths } from '@/core/router/app-paths';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { PlainProgress } from '@/core/widgets/plain-icon';
import { RefreshButton } from '@/core/widgets/refresh-button';
import { AsyncStateView } from '@/core/widgets/async-state-view';
import { EmptyState } from '@/core/widgets/empty-state';
import { PlainButton } from '@/core/widgets/plain-button';
import { PlainIcon, PlainIcons } from '@/core/widgets/plain-icon';
import { useShowMessage } from '@/core/widgets/transient-message';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { failureMessage } from '@/core/network/failure-message';
import { useIsSignedIn } from '@/core/session/session';
import { useStore } from '@/core/state/store';
import { profileQueryOptions, useSetRadiusMutation } from '@/features/profile/data/profile-queries';
import type { NearbyBook } from '../domain/nearby-book';
import { hasFilters, type NearbyFilters } from '../domain/nearby-query';
import { DeferredBookDetailsSheet } from './widgets/deferred-book-details-sheet';
import { DeferredNearbyFilterBar } from './widgets/deferred-nearby-filter-bar';
import { NearbyPositionPrompt } from './widgets/nearby-position-prompt';
import { useNearbyFeed, type NearbyController, type NearbyFeedState } from './nearby-controller';
import { NearbyBookTile } from './widgets/nearby-book-tile';
import { useRequestSwapSheet } from './widgets/lazy-request-swap-sheet';
import { WantedNearbySection } from './widgets/wanted-nearby-section';
import { useWantedNearbyQuery } from '@/features/wishlist/data/wishlist-queries';
import { useServices } from '@/core/services/app-services';
import { pendingOutgoingByBook, type SwapRequest } from '@/features/swaps/domain/swap-request';
import { useSwapsInboxData } from '@/features/swaps/data/swaps-queries';

const NO_REQUESTS: ReadonlyMap<string, SwapRequest> = new Map();

/** How close to the end of the list (in pixels) the next page is asked for. */
export const LOAD_MORE_DISTANCE = 400;

/** The first tab: books other readers offer near the user. Open without sign-in. */
export function NearbyScreen() {
  const t = useL10n();
  const navigate = useNavigate();
  const controller = useServices().nearbyFeed;
  const signedIn = useIsSignedIn();
  const state = useNearbyFeed(controller);
  const options = useStore(controller.options);
  const showMessage = useShowMessage();
  const { showRequestSwapSheet, sheet } = useRequestSwapSheet(showMessage);
  // Copies I already asked for open that request rather than a second form.
  const inbox = useSwapsInboxData(signedIn);
  const requested = useMemo(() => (inbox ? pendingOutgoingByBook(inbox) : NO_REQUESTS), [inbox]);
  const [details, setDetails] = useState<NearbyBook | null>(null);
  const [radiusOpen, setRadiusOpen] = useState(false);
  const radius = useFeedRadius(signedIn, controller, options.radiusM, showMessage);

  // Back from signing in to request a book: its details again, now with a way to ask.
  useEffect(() => {
    if (!signedIn) return;
    const book = controller.takePendingBook();
    if (book) setDetails(book);
  }, [signedIn, controller]);

  const onRequest = useCallback(
    (book: NearbyBook) => {
      setDetails(null);
      const mine = requested.get(book.userBookId);
      if (mine && signedIn) {
        void navigate(AppPaths.swapsRequest(mine.id));
        return;
      }
      if (signedIn) {
        void showRequestSwapSheet(book);
        return;
      }
      controller.rememberBook(book);
      void navigate(AppPaths.signInFrom(AppPaths.nearby));
      showMessage(t.nearbySignInToContact);
    },
    [controller, navigate, requested, signedIn, showMessage, showRequestSwapSheet, t],
  );
  const tapNow = (book: NearbyBook) => {
    const mine = signedIn ? requested.get(book.userBookId) : undefined;
    if (mine) {
      void navigate(AppPaths.swapsRequest(mine.id));
      return;
    }
    setDetails(book);
  };
  // One function for the whole run, reading the latest state: the tiles are memoised on it.
  const latestTap = useRef(tapNow);
  useEffect(() => {
    latestTap.current = tapNow;
  });
  const onTap = useCallback((book: NearbyBook) => latestTap.current(book), []);
  const closeDetails = useCallback(() => setDetails(null), []);
  const onFilters = useCallback((f: NearbyFilters) => controller.setFilters(f), [controller]);

  const feed = state.status === 'data' ? state.value : null;
  const showFilters = feed !== null && !feed.locationMissing && feed.positionNeeded === undefined;

  return (
    <>
      <AppTopBar title={t.nearbyTitle} actions={<RefreshButton onRefresh={() => controller.rebuild()} />} />
      <AdaptivePage maxWidth={PageWidths.nearby}>
        {showFilters ? (
          <DeferredNearbyFilterBar
            filters={options.filters}
            onFilters={onFilters}
            radiusM={radius.radiusM}
            onRadius={radius.setRadius}
            radiusOpen={radiusOpen}
            onRadiusOpenChange={setRadiusOpen}
          />
        ) : null}
        <AsyncStateView
          state={state}
          onRetry={() => void controller.rebuild()}
          builder={(feed) => {
            if (feed.positionNeeded) {
              return (
                <NearbyPositionPrompt
                  denied={feed.positionNeeded === 'denied'}
                  onUsePosition={() => void controller.useDevicePosition()}
                  onSignIn={() => void navigate(AppPaths.signInFrom(AppPaths.profile))}
                />
              );
            }
            // The empty views can be pulled too: a location set since, or new books, show up without a restart.
            if (feed.locationMissing) {
              return (
                <PullToRefresh onRefresh={() => controller.rebuild()}>
                  <EmptyState
                    icon={<PlainIcon paths={PlainIcons.LocationOffOutlined} name="LocationOffOutlined" />}
                    message={t.locationNeeded}
                    action={
                      <PlainButton variant="contained" onClick={() => void navigate(AppPaths.profile)}>
                        {t.setLocation}
                      </PlainButton>
                    }
                  />
                </PullToRefresh>
              );
            }
            if (feed.items.length === 0) {
              return (
                <PullToRefresh onRefresh={() => controller.rebuild()}>
                  <EmptyState
                    icon={<PlainIcon paths={PlainIcons.TravelExploreOutlined} name="TravelExploreOutlined" />}
                    message={hasFilters(options.filters) ? t.nearbyNoMatches : t.nearbyEmpty}
                    action={
                      radius.radiusM !== null ? (
                        <PlainButton variant="outlined" onClick={() => setRadiusOpen(true)}>
                          {t.nearbyWidenRadius}
                        </PlainButton>
                      ) : undefined
                    }
                  />
                </PullToRefresh>
              );
            }
            return <_NearbyList feed={feed} controller={controller} onTap={onTap} requested={requested} />;
          }}
        />
      </AdaptivePage>
      <DeferredBookDetailsSheet book={details} onClose={closeDetails} onRequest={onRequest} />
      {sheet}
    </>
  );
}

// Tiles out of view skip layout and paint, so a list of a thousand scrolls as lightly as one of twenty.
/** A tile's place in the feed: off-screen ones skip layout until they are scrolled to. */
function FeedItem({ children }: { children: ReactNode }) {
  return <li className="pg-feed-item">{children}</li>;
}

/**
 * The radius the feed searches: signed in, the profile's (a change is saved
 * there, and the saved profile reloads the feed); signed out, the feed's own.
 * Null while the profile is still loading.
 */
function useFeedRadius(
  signedIn: boolean,
  controller: NearbyController,
  signedOutRadiusM: number,
  showMessage: (text: string) => void,
): { radiusM: number | null; setRadius: (m: number) => void } {
  const t = useL10n();
  const { profileRepository } = useServices();
  const profile = useQuery({ ...profileQueryOptions(profileRepository), enabled: signedIn });
  const save = useSetRadiusMutation();
  const saveRadius = save.mutate;
  const setRadius = useCallback(
    (m: number) => {
      if (!signedIn) {
        controller.setRadius(m);
        return;
      }
      saveRadius(m, { onError: (error) => showMessage(failureMessage(error, t)) });
    },
    [signedIn, controller, saveRadius, showMessage, t],
  );
  if (!signedIn) return { radiusM: signedOutRadiusM, setRadius };
  return { radiusM: profile.data?.searchRadiusM ?? null, setRadius };
}

/**
 * The feed's list: a tile per book and, while more pages exist, a trailing
 * progress row. Nearing the end asks the controller for the next page.
 */
function NearbyList({
  feed,
  controller,
  onTap,
  requested = NO_REQUESTS,
}: {
  feed: NearbyFeedState;
  controller: NearbyController;
  onTap: (book: NearbyBook) => void;
  requested?: ReadonlyMap<string, SwapRequest>;
}) {
  const t = useL10n();
  useLoadMoreTrigger(controller);
  const wanted = useWantedNearbyQuery();
  const wantedIds = new Set(wanted.books.map((b) => b.userBookId));
  return (
    <PullToRefresh onRefresh={() => Promise.all([controller.rebuild(), wanted.reload()]).then(() => undefined)}>
      <WantedNearbySection books={wanted.books} onTap={onTap} />
      <ul aria-label={t.nearbyTitle} className="pg-tile-grid">
        {feed.items.map((book, i) => (
          // The same book may come on two pages, so the position is part of the key.
          <FeedItem key={`${i}:${book.userBookId}`}>
            <NearbyBookTile
              book={book}
              onTap={onTap}
              wanted={wantedIds.has(book.userBookId)}
              requested={requested.has(book.userBookId)}
            />
          </FeedItem>
        ))}
        {feed.hasMore ? (
          <li className="pg-more-row">
            <PlainProgress size={32} label={t.loading} />
          </li>
        ) : null}
      </ul>
    </PullToRefresh>
  );
}

// Drawn again only when the feed, the requests or the tap handler change: not when a
// sheet opens over it, nor on the moves of the router that every screen hears.
const _NearbyList = memo(NearbyList);

/**
 * Calls `loadMore` on every scroll of the page once its position is within
 * 400 pixels of the end. Wheel and touch moves count too: a list shorter
 * than the page cannot scroll, yet a drag on it must still ask for more.
 * The listeners are passive, so pull-to-refresh sees the same events.
 */
function useLoadMoreTrigger(controller: NearbyController): void {
  const container = useScrollContainer();
  useEffect(() => {
    const target: HTMLElement | Window = container ?? window;
    const onScroll = () => {
      const el = container ?? document.scrollingElement ?? document.documentElement;
      const maxExtent = el.scrollHeight - el.clientHeight;
      if (el.scrollTop > maxExtent - LOAD_MORE_DISTANCE) void controller.loadMore();
    };
    const events = ['scroll', 'wheel', 'touchmove', 'mousemove'] as const;
    const onEvent = (e: Event) => {
      // A mouse move counts only while a button is held (a drag).
      if (e.type === 'mousemove' && (e as MouseEvent).buttons === 0) return;
      onScroll();
    };
    for (const type of events) target.addEventListener(type, onEvent, { passive: true });
    return () => {
      for (const type of events) target.removeEventListener(type, onEvent);
    };
  }, [container, controller]);
}
