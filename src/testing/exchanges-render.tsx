import { QueryObserver } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import type { AppServices } from '@/core/services/app-services';
import type { Session } from '@/core/session/session';
import { LocationService } from '@/features/location/data/location-service';
import { swapsInboxQueryOptions } from '@/features/swaps/data/swaps-queries';
import { FakeBarcodeScanner } from '@/platform/barcode-scanner/fake';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import { renderWithServices, testServices } from './render-with-services';
import { json } from './exchanges-fakes';
import { testQueryClient } from '@/testing/render-with-services';
import { ScriptedFetch } from './scripted-wire';

/** Shows where the app went, for tests that follow a navigation. */
export function LocationProbe() {
  const location = useLocation();
  return <p data-testid="location">{location.pathname + location.search}</p>;
}

export interface ExchangeWorld {
  readonly service: ScriptedFetch;
  readonly geolocation: FakeGeolocation;
  readonly scanner: FakeBarcodeScanner;
  /** How many times the swap inbox was fetched; the inbox is observed, as the kept swaps tab does. */
  inboxFetches(): number;
  readonly services: AppServices;
}

export function exchangeWorld(): ExchangeWorld {
  const service = new ScriptedFetch();
  const geolocation = new FakeGeolocation({ permission: 'whileInUse' });
  const scanner = new FakeBarcodeScanner();
  const session: Session = { accessToken: 'test-token', isSignedIn: true, onAuthStateChange: () => () => {} };
  service.on('GET', '/swap-requests', json({ incoming: [], outgoing: [] }));
  const services = testServices({
    apiClient: service.client(),
    queryClient: testQueryClient(),
    locationService: new LocationService(geolocation),
    barcodeScanner: scanner,
    session,
  });
  new QueryObserver(services.queryClient, swapsInboxQueryOptions(services.swapsRepository)).subscribe(() => {});
  return {
    service,
    geolocation,
    scanner,
    services,
    inboxFetches: () => service.sent('GET', '/swap-requests').length,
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
  const view = renderWithServices(<RouterProvider router={router} />, { services: world.services });
  return { ...view, router };
}
