import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { Container } from '@/core/di/container';
import { ContainerProvider } from '@/core/di/container-context';
import { LocalizationsProvider } from '@/core/l10n/localizations';
import { apiClientEntry } from '@/core/network/api-client-entry';
import { sessionEntry } from '@/core/session/session';
import { createQueryClient, queryClientEntry } from '@/core/state/query-client';
import { AppThemeProvider } from '@/core/theme/app-theme-provider';
import { TransientMessageHost } from '@/core/widgets/transient-message';
import { FakeSession } from './fake-session';
import type { ScriptedFetch } from './scripted-service';

/** Shows where the app went, for routes the screen under test leaves to. */
function LocationProbe() {
  const location = useLocation();
  return <output aria-label="location">{location.pathname + location.search}</output>;
}

/**
 * Renders one feature screen at `path` with a real container (the API client
 * over the scripted service, a fresh query client), English texts, the app
 * theme and the app-wide transient messages. Any other location renders a
 * probe naming it.
 */
export function renderFeatureScreen(
  screen: ReactNode,
  { service, token, path }: { service: ScriptedFetch; token?: string; path: string },
) {
  const session = new FakeSession(token);
  const container = new Container();
  container.provide(sessionEntry, session);
  container.provide(
    apiClientEntry,
    service.client(() => session.accessToken),
  );
  container.provide(queryClientEntry, createQueryClient());
  const router = createMemoryRouter(
    [
      { path, element: screen },
      { path: '*', element: <LocationProbe /> },
    ],
    { initialEntries: [path] },
  );
  const view = render(
    <ContainerProvider container={container}>
      <QueryClientProvider client={container.get(queryClientEntry)}>
        <LocalizationsProvider languages={['en']}>
          <AppThemeProvider brightness="light">
            <RouterProvider router={router} />
            <TransientMessageHost />
          </AppThemeProvider>
        </LocalizationsProvider>
      </QueryClientProvider>
    </ContainerProvider>,
  );
  return { ...view, container, router, session };
}
