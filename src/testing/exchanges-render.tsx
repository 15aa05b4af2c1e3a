import { QueryClientProvider, QueryObserver } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { Container } from '@/core/di/container';
import { ContainerProvider } from '@/core/di/container-context';
import { LocalizationsProvider } from '@/core/l10n/localizations';
import { apiClientEntry } from '@/core/network/api-client-entry';
import { sessionEntry, type Session } from '@/core/session/session';
import { queryClientEntry } from '@/core/state/query-client';
import { AppThemeProvider } from '@/core/theme/app-theme-provider';
import { LocationService } from '@/features/location/data/location-service';
import { locationServiceEntry } from '@/features/location/data/location-entries';
import { barcodeScannerEntry } from '@/platform/barcode-scanner/barcode-scanner-entry';
import { FakeBarcodeScanner } from '@/platform/barcode-scanner/fake';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import { swapsControllerEntry } from '@/features/swaps/data/swaps-entries';
import { json, ScriptedService, testQueryClient } from './exchanges-fakes';

/** Shows where the app went, for tests that follow a navigation. */
export function LocationProbe() {
  const location = useLocation();
  return <p data-testid="location">{location.pathname + location.search}</p>;
}

export interface ExchangeWorld {
  readonly service: ScriptedService;
  readonly geolocation: FakeGeolocation;
  readonly scanner: FakeBarcodeScanner;
  /** How many times the swap inbox was fetched; the inbox is observed, as the kept swaps tab does. */
  inboxFetches(): number;
  readonly container: Container;
}

export function exchangeWorld(): ExchangeWorld {
  const service = new ScriptedService();
  const geolocation = new FakeGeolocation({ permission: 'whileInUse' });
  const scanner = new FakeBarcodeScanner();
  const session: Session = { accessToken: 'test-token', isSignedIn: true, onAuthStateChange: () => () => {} };
  service.on('GET', '/swap-requests', json({ incoming: [], outgoing: [] }));
  const container = new Container()
    .provide(apiClientEntry, service.apiClient())
    .provide(queryClientEntry, testQueryClient())
    .provide(locationServiceEntry, new LocationService(geolocation))
    .provide(barcodeScannerEntry, scanner)
    .provide(sessionEntry, session);
  const swaps = container.get(swapsControllerEntry);
  new QueryObserver(container.get(queryClientEntry), swaps.queryOptions()).subscribe(() => {});
  return {
    service,
    geolocation,
    scanner,
    container,
    inboxFetches: () => service.requests('GET', '/swap-requests').length,
  };
}

/**
 * Renders `routes` in the app's providers with an in-memory router that
 * starts on `path`, with the swaps tab below it (so back has somewhere to go).
 */
export function renderRoutes(world: ExchangeWorld, routes: { path: string; element: ReactNode }[], path: string) {
  const router = createMemoryRouter(
    [...routes, { path: '/swaps', element: <LocationProbe /> }, { path: '*', element: <LocationProbe /> }],
    { initialEntries: ['/swaps', path], initialIndex: 1 },
  );
  const view = render(
    <ContainerProvider container={world.container}>
      <QueryClientProvider client={world.container.get(queryClientEntry)}>
        <LocalizationsProvider languages={['en']}>
          <AppThemeProvider brightness="light">
            <RouterProvider router={router} />
          </AppThemeProvider>
        </LocalizationsProvider>
      </QueryClientProvider>
    </ContainerProvider>,
  );
  return { ...view, router };
}
