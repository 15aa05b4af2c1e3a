import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { renderWithServices, testServices } from './render-with-services';
import { FakeSession } from './fake-session';
import type { ScriptedFetch } from './scripted-wire';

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
  const services = testServices({ session, apiClient: service.client(() => session.accessToken) });
  const router = createMemoryRouter(
    [
      { path, element: screen },
      { path: '*', element: <LocationProbe /> },
    ],
    { initialEntries: [path] },
  );
  const view = renderWithServices(<RouterProvider router={router} />, { services });
  return { ...view, router, session };
}
