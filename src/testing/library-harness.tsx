import { QueryClientProvider } from '@tanstack/react-query';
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
import { barcodeScannerEntry } from '@/platform/barcode-scanner/barcode-scanner-entry';
import { FakeBarcodeScanner } from '@/platform/barcode-scanner/fake';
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
  const container = new Container();
  container.provide(sessionEntry, signedIn);
  container.provide(apiClientEntry, api);
  container.provide(barcodeScannerEntry, scanner);
  const router = createMemoryRouter(
    [...Object.entries(pages).map(([path, element]) => ({ path, element })), { path: '*', element: <Landing /> }],
    { initialEntries: ['/library', at], initialIndex: 1 },
  );
  const view = render(
    <ContainerProvider container={container}>
      <QueryClientProvider client={container.get(queryClientEntry)}>
        <LocalizationsProvider languages={['en']}>
          <AppThemeProvider brightness="light">
            <RouterProvider router={router} />
          </AppThemeProvider>
        </LocalizationsProvider>
      </QueryClientProvider>
    </ContainerProvider>,
  );
  return { ...view, router, requests, scanner, container };
}

/** A promise the test settles by hand, to hold a service answer back. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
