import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import type { Session } from '@/core/session/session';
import { FakeBarcodeScanner } from '@/platform/barcode-scanner/fake';
import { renderWithServices, testServices } from './render-with-services';
import { scriptedApi, type ScriptedReply, type SentRequest } from './scripted-wire';

const signedIn: Session = { accessToken: 'test-token', isSignedIn: true, onAuthStateChange: () => () => undefined };

/** A page standing in for a route the test only navigates to. */
function Landing() {
  const { pathname } = useLocation();
  return <p data-testid="landed">{pathname}</p>;
}

/**
 * Renders real pages of the library and add-book screens in a memory router,
 * over a scripted service and a fake camera, in English.
 */
export function renderPages({
  at,
  pages,
  reply,
  scanner = new FakeBarcodeScanner(),
}: {
  at: string;
  pages: Record<string, ReactNode>;
  reply: (req: SentRequest) => ScriptedReply | Promise<ScriptedReply>;
  scanner?: FakeBarcodeScanner;
}) {
  const { api, requests } = scriptedApi(reply);
  const services = testServices({ session: signedIn, apiClient: api, barcodeScanner: scanner });
  const router = createMemoryRouter(
    [...Object.entries(pages).map(([path, element]) => ({ path, element })), { path: '*', element: <Landing /> }],
    { initialEntries: ['/library', at], initialIndex: 1 },
  );
  const view = renderWithServices(<RouterProvider router={router} />, { services });
  return { ...view, router, requests, scanner };
}
