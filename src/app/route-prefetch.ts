import { AppPaths } from '@/core/router/app-paths';
import { lazyScreen } from '@/core/router/lazy-screen';
import { withPageServices } from '@/core/services/page-services';
import { matchRoute } from '@/core/router/route-table';
import { prefetchMessageHost } from '@/core/widgets/transient-message';
import { drawTabAhead } from '@/core/widgets/shell/tab-panels';
import { prefetchBookDetailsSheet } from '@/features/nearby/presentation/widgets/deferred-book-details-sheet';
import { prefetchRequestSwapSheet } from '@/features/nearby/presentation/widgets/lazy-request-swap-sheet';
import { LazyProfileScreen } from '@/features/profile/presentation/lazy-profile-screen';
import type { AppServices } from '@/core/services/app-services';
import { libraryListQueryOptions } from '@/features/library/data/library-queries';
import { swapsInboxQueryOptions } from '@/features/swaps/data/swaps-queries';

/** The library tab, shared by its route and the prefetch below (its add buttons start the add-book flow). */
export const LibraryScreen = lazyScreen(
  () => withPageServices(import('@/features/library/presentation/library-screen')),
  'LibraryScreen',
  // Drawn with plain markup: what its buttons open brings the toolkit's theme along.
  { themed: false },
);

/** The swaps tab, shared by its route and the prefetch below. */
export const SwapsScreen = lazyScreen(() => import('@/features/swaps/presentation/swaps-screen'), 'SwapsScreen');

/**
 * Starts the data (and code) a route's page needs as soon as the route is
 * known: at start-up before the first render, and on every navigation before
 * the page's code has arrived. The page's own read then finds it in flight.
 * Lists that need a reader are only asked for while someone is signed in.
 * Resolves once the route's data has arrived (or failed).
 */
export function prefetchRoute(services: AppServices, pathname: string): Promise<void> {
  const route = matchRoute(pathname)?.name;
  const signedIn = services.session.isSignedIn;
  const none = Promise.resolve();
  if (route === 'nearby') {
    const feed = services.nearbyFeed;
    feed.ensureBuilt();
    return new Promise((resolve) => {
      const settled = () => {
        const state = feed.getState();
        return state.status !== 'loading' && !state.isRefreshing;
      };
      if (settled()) return resolve();
      const stop = feed.subscribe(() => {
        if (!settled()) return;
        stop();
        resolve();
      });
    });
  } else if (route === 'library') {
    const code = LibraryScreen.preload();
    const data = signedIn
      ? services.queryClient.prefetchQuery(libraryListQueryOptions(services.libraryRepository))
      : none;
    return Promise.all([code, data]).then(() => undefined);
  } else if (route === 'swaps' && signedIn) {
    const code = SwapsScreen.preload();
    const data = services.queryClient.prefetchQuery(swapsInboxQueryOptions(services.swapsRepository));
    return Promise.all([code, data]).then(() => undefined);
  } else if (route === 'profile' && signedIn) {
    return LazyProfileScreen.preload();
  }
  return none;
}

/** Whether the first screen at `pathname` already has its list to show (kept on the device, or none to wait for). */
export function firstScreenHeld(services: AppServices, pathname: string): boolean {
  const route = matchRoute(pathname)?.name;
  if (route === 'nearby') return services.nearbyFeed.getState().status !== 'loading';
  if (route === 'library' && services.session.isSignedIn)
    return (
      services.queryClient.getQueryData(libraryListQueryOptions(services.libraryRepository).queryKey) !== undefined
    );
  return true;
}

/**
 * The code of the page at `pathname`, started at once: at start-up it need
 * not wait for the stored session and the texts, which its data does.
 */
export function prefetchRouteCode(pathname: string): void {
  if (matchRoute(pathname)?.name === 'library') void LibraryScreen.preload().catch(() => undefined);
}

/** Runs `task` once the page has painted and the main thread is idle. */
export function whenIdle(task: () => void, timeout = 3000): void {
  const schedule = () =>
    'requestIdleCallback' in window ? requestIdleCallback(task, { timeout }) : setTimeout(task, 1000);
  if (document.readyState === 'complete') schedule();
  else window.addEventListener('load', schedule, { once: true });
}

/** Runs `task` right after the next frame has been painted. */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * Once the first screen is painted, for a signed-in reader: the code of "My
 * library", and for a returning reader the tab itself drawn hidden from the
 * list kept on the device, so that tapping it only shows it. Without a kept
 * list `prefetchLikelyNext` draws it once the list has arrived.
 */
export function drawLibraryAhead(services: AppServices): Promise<void> {
  if (!services.session.isSignedIn) return Promise.resolve();
  const code = LibraryScreen.preload();
  const held =
    services.queryClient.getQueryData(libraryListQueryOptions(services.libraryRepository).queryKey) !== undefined;
  if (!held) return code.catch(() => undefined);
  // When the drawing ahead begins (read when tracing a tap on the tab).
  performance.mark('pagora:library-ahead');
  return code.then(
    () => drawTabAhead(AppPaths.library),
    () => undefined,
  );
}

/**
 * Right after the first paint: the code and data of "My library" (the tab most
 * taps go to), then, for a signed-in reader, the tab itself drawn hidden, so
 * that tapping it only shows it; and the code of the details and request
 * sheets and the message host, loaded on first use. At the next idle moment, the code of
 * the other tabs (a few kilobytes), so that a reader who loses the
 * connection after the first screen, before the caching worker holds the
 * app, can still open every tab.
 */
export function prefetchLikelyNext(services: AppServices): void {
  const library = prefetchRoute(services, AppPaths.library);
  if (services.session.isSignedIn)
    library.then(
      () => drawTabAhead(AppPaths.library),
      () => undefined,
    );
  void library.catch(() => undefined);
  prefetchBookDetailsSheet();
  prefetchRequestSwapSheet();
  prefetchMessageHost();
  whenIdle(prefetchTabCode);
}

/** The code of the tabs not fetched with the first screen; a failure is tried again when the tab opens. */
export function prefetchTabCode(): void {
  for (const tab of [LibraryScreen, SwapsScreen, LazyProfileScreen]) void tab.preload().catch(() => undefined);
}
