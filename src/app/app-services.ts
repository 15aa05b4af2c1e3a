import { buildSettings } from '@/core/constants/build-settings';
import { AppPaths } from '@/core/router/app-paths';
import { createNearbyFeed } from './feed-wiring';
import { ApiClient } from '@/core/network/api-client';
import { PushNotificationService } from '@/core/push/push-notification-service';
import type { AppServices } from '@/core/services/app-services';
import { setPageServicesLoader } from '@/core/services/page-services';
import { createQueryClient } from '@/core/state/query-client';
import { TransientMessages } from '@/core/widgets/transient-message';
import { AuthRepository } from '@/features/auth/data/auth-repository';
import { ExchangeMessagesRepository } from '@/features/exchanges/data/exchange-messages-repository';
import { ExchangesRepository } from '@/features/exchanges/data/exchanges-repository';
import { libraryKeys } from '@/features/library/data/library-queries';
import { LibraryRepository } from '@/features/library/data/library-repository';
import { LocationService } from '@/features/location/data/location-service';
import { NearbyRepository } from '@/features/nearby/data/nearby-repository';
import { ProfileRepository } from '@/features/profile/data/profile-repository';
import { SwapsRepository } from '@/features/swaps/data/swaps-repository';
import { swapsKeys } from '@/features/swaps/data/swaps-queries';
import { DeviceStore } from '@/core/state/device-store';
import { ReaderCache } from './reader-cache';
import { deviceLocalStorage, FirstPaintKeeper } from './first-paint/first-paint-keeper';
import { TrustRepository } from '@/features/trust/data/trust-repository';
import { WishlistRepository } from '@/features/wishlist/data/wishlist-repository';
import type { ReaderFlow, readerFlows as ReaderFlows } from './reader-flows';

let flows: typeof ReaderFlows | undefined;
let loadingFlows: Promise<void> | undefined;

/** Fetches the reader flows' code once (again after a failed download). */
export function loadReaderFlows(): Promise<void> {
  return (loadingFlows ??= import('./reader-flows').then(
    (m) => {
      flows = m.readerFlows;
    },
    (error: unknown) => {
      loadingFlows = undefined;
      throw error;
    },
  ));
}

/** Gives the reader flows' code at once (tests, which build the services without the app's pages). */
export function provideReaderFlows(given: typeof ReaderFlows): void {
  flows = given;
}

// The pages that read a flow fetch its code with their own.
setPageServicesLoader(loadReaderFlows);

function readerFlow<K extends ReaderFlow>(name: K, s: AppServices): AppServices[K] {
  if (!flows) throw new Error(`The ${name} was read before its code arrived (load the page with withPageServices)`);
  return flows[name](s);
}

type Factories<T> = { readonly [K in keyof T]: () => T[K] };

/**
 * An object whose members are built on first read and then kept; a member
 * given in `overrides` is used as it is and its factory never runs.
 */
function lazyObject<T extends object>(factories: Factories<T>, overrides: Partial<T>): T {
  const target = {} as T;
  for (const key of Object.keys(factories) as (keyof T)[]) {
    let built = key in overrides;
    let value = overrides[key] as T[typeof key];
    Object.defineProperty(target, key, {
      enumerable: true,
      get() {
        if (!built) {
          value = factories[key]();
          built = true;
        }
        return value;
      },
    });
  }
  return target;
}

/** The platform ports, each built on first use; `createAppServices` picks the adapters. */
export type PlatformPortFactories = Factories<
  Pick<
    AppServices,
    | 'secureStorage'
    | 'barcodeScanner'
    | 'photoSource'
    | 'textRecognizerFactory'
    | 'geolocation'
    | 'pushMessaging'
    | 'urlOpener'
  >
>;

/**
 * Every long-lived object of one run over the given platform ports. Members
 * are built on first use, so a test that overrides the API client (or any
 * port) never builds the real one. The app calls `createAppServices`, which
 * picks the adapters; tests call this with fakes, so that they never load the
 * platform libraries.
 */
export function buildAppServices(
  ports: (services: () => AppServices) => PlatformPortFactories,
  overrides: Partial<AppServices> = {},
): AppServices {
  const s: AppServices = lazyObject<AppServices>(
    {
      buildSettings: () => buildSettings(),
      queryClient: () => createQueryClient(),
      messages: () => new TransientMessages(),
      // Read only once the object exists: each factory runs on first use.
      ...ports(() => s),
      authRepository: () => new AuthRepository(s.secureStorage, { baseUrl: s.buildSettings.apiBaseUrl }),
      // The core sees the signed-in user only through this member.
      session: () => s.authRepository,
      // Reads the session's token immediately before each request.
      apiClient: () => new ApiClient({ baseUrl: s.buildSettings.apiBaseUrl, accessToken: () => s.session.accessToken }),
      // Push registration files the token through the profile's service calls.
      pushTokenRegistry: () => s.profileRepository,
      pushNotificationService: () => new PushNotificationService(s.pushTokenRegistry, s.pushMessaging),
      libraryRepository: () => new LibraryRepository(s.apiClient),
      swapsRepository: () => new SwapsRepository(s.apiClient),
      nearbyRepository: () => new NearbyRepository(s.apiClient),
      nearbyFeed: () => createNearbyFeed(s),
      profileRepository: () => new ProfileRepository(s.apiClient),
      locationService: () => new LocationService(s.geolocation),
      profileAccountActions: () => readerFlow('profileAccountActions', s),
      exchangesRepository: () => new ExchangesRepository(s.apiClient),
      exchangeMessagesRepository: () => new ExchangeMessagesRepository(s.apiClient),
      wishlistRepository: () => new WishlistRepository(s.apiClient),
      trustRepository: () => new TrustRepository(s.apiClient),
      authFlow: () => readerFlow('authFlow', s),
      readerCache: () =>
        new ReaderCache(
          s,
          new DeviceStore('pagora-reader'),
          Date.now,
          new FirstPaintKeeper(deviceLocalStorage(window), window, () => firstScreenSettled(s)),
        ),
      addBookFlow: () => readerFlow('addBookFlow', s),
      addSeveral: () => readerFlow('addSeveral', s),
    },
    overrides,
  );
  return s;
}

/**
 * Whether the tab shown has its own list (the feed, the library or the
 * inbox) read, without an error and with no reload of it under way. Only
 * then is the page worth drawing again at the next start; other answers
 * (a book's details, badges) may still be loading.
 */
function firstScreenSettled(s: AppServices): boolean {
  const path = window.location.pathname;
  if (path === AppPaths.nearby) {
    const feed = s.nearbyFeed.getState();
    return feed.status === 'data' && !feed.isRefreshing;
  }
  const key = path === AppPaths.library ? libraryKeys.list() : path === AppPaths.swaps ? swapsKeys.inbox() : undefined;
  const state = key && s.queryClient.getQueryState(key);
  return !!state && state.status === 'success' && state.fetchStatus === 'idle';
}

/**
 * The one sign-out clean-up, run on every change to signed-out (the reader's
 * own sign-out, an account deletion, a token the service stopped accepting):
 * everything of the previous reader held in memory goes, so the next reader
 * to sign in on this device never sees it. Gives the unsubscribe.
 */
export function dropReaderDataOnSignOut(services: AppServices): () => void {
  return services.session.onAuthStateChange((signedIn) => {
    if (signedIn) void services.readerCache.signedIn();
    else resetReaderState(services);
  });
}

export function resetReaderState(services: AppServices): void {
  // The sign-in flow starts again at an empty e-mail step: the previous
  // reader's address is not shown to whoever uses the device next.
  // Flows whose code never arrived were never built: none has anything to forget.
  if (flows) {
    services.authFlow.reset();
    services.addBookFlow.reset();
    services.addSeveral.reset();
  }
  services.nearbyFeed.reset();
  services.messages.dismissAll();
  // The lists kept on the device for the next start go too.
  void services.readerCache.drop();
  // After this turn, once the sign-in prompts have replaced the signed-in
  // screens: cached answers and writes go (in-flight ones are cancelled).
  // Screens still shown fetch again, now as nobody.
  setTimeout(() => services.queryClient.clear(), 0);
}
