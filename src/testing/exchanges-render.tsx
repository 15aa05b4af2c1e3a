import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { Container } from '@/core/di/container';
import { ContainerProvider } from '@/core/di/container-context';
import { LocalizationsProvider } from '@/core/l10n/localizations';
import { apiClientEntry } from '@/core/network/api-client-entry';
import { queryClientEntry } from '@/core/state/query-client';
import { AppThemeProvider } from '@/core/theme/app-theme-provider';
import { swapInboxEntry, type Reloadable } from '@/features/exchanges/presentation/exchanges-entries';
import { LocationService } from '@/features/location/data/location-service';
import { locationServiceEntry } from '@/features/location/data/location-entries';
import { barcodeScannerEntry } from '@/platform/barcode-scanner/barcode-scanner-entry';
import { FakeBarcodeScanner } from '@/platform/barcode-scanner/fake';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import { ScriptedService, testQueryClient } from './exchanges-fakes';

/** Shows where the app went, for tests that follow a navigation. */
export function LocationProbe() {
  const location = useLocation();
  return <p data-testid="location">{location.pathname + location.search}</p>;
}

export interface ExchangeWorld {
  readonly service: ScriptedService;
  readonly geolocation: FakeGeolocation;
  readonly scanner: FakeBarcodeScanner;
  readonly swapInbox: Reloadable & { reloads: number };
  readonly container: Container;
}

export function exchangeWorld(): ExchangeWorld {
  const service = new ScriptedService();
  const geolocation = new FakeGeolocation({ permission: 'whileInUse' });
  const scanner = new FakeBarcodeScanner();
  const swapInbox = {
    reloads: 0,
    async invalidate() {
      swapInbox.reloads++;
    },
  };
  const container = new Container()
    .provide(apiClientEntry, service.apiClient())
    .provide(queryClientEntry, testQueryClient())
    .provide(locationServiceEntry, new LocationService(geolocation))
    .provide(barcodeScannerEntry, scanner)
    .provide(swapInboxEntry, swapInbox);
  return { service, geolocation, scanner, swapInbox, container };
}

/**
 * Renders `routes` in the app's providers with an in-memory router that
 * starts on `path`, with the swaps tab below it (so back has somewhere to go).
 */
export function renderRoutes(
  world: ExchangeWorld,
  routes: { path: string; element: ReactNode }[],
  path: string,
) {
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
