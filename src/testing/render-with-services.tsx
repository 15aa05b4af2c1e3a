import { QueryClientProvider } from '@tanstack/react-query';
import { render, renderHook } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { buildAppServices, provideReaderFlows } from '@/app/app-services';
import { readerFlows } from '@/app/reader-flows';
import { LocalizationsProvider } from '@/core/l10n/localizations';
import { ServicesProvider, type AppServices } from '@/core/services/app-services';
import { createQueryClient } from '@/core/state/query-client';
import { AppThemeProvider } from '@/core/theme/app-theme-provider';
import { TransientMessageHost } from '@/core/widgets/transient-message';
import { FakeBarcodeScanner } from '@/platform/barcode-scanner/fake';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import { FakePhotoSource } from '@/platform/photo-source/fake';
import { FakePushMessaging } from '@/platform/push/fake';
import { FakeSecureStorage } from '@/platform/secure-storage/fake';
import { FakeTextRecognizerFactory } from '@/platform/text-recognizer/fake';
import { FakeUrlOpener } from '@/platform/url-opener/fake';
import { FakeSession } from './fake-session';

// The app fetches the flows' code with the pages that use them; screens drawn alone here find it at once.
provideReaderFlows(readerFlows);

/** The app's query client as the app configures it (no retries, answers fresh until invalidated). */
export function testQueryClient() {
  return createQueryClient();
}

/**
 * The app's real services with fakes for every platform port and a signed-in
 * `FakeSession`; `overrides` replace any member (the API client over a
 * scripted fetch, say). Members nobody reads are never built.
 */
export function testServices(overrides: Partial<AppServices> = {}): AppServices {
  const fakePorts = () => ({
    secureStorage: () => new FakeSecureStorage(),
    barcodeScanner: () => new FakeBarcodeScanner(),
    photoSource: () => new FakePhotoSource(),
    textRecognizerFactory: () => new FakeTextRecognizerFactory(),
    geolocation: () => new FakeGeolocation({ permission: 'whileInUse' }),
    pushMessaging: () => new FakePushMessaging(),
    urlOpener: () => new FakeUrlOpener(),
  });
  return buildAppServices(fakePorts, {
    ...overrides,
    session: overrides.session ?? new FakeSession('test-token'),
    queryClient: overrides.queryClient ?? testQueryClient(),
  });
}

export interface RenderWithServicesOptions {
  /** The services, or overrides for `testServices`. */
  readonly services?: AppServices | Partial<AppServices>;
  readonly languages?: readonly string[];
  /** Drawn inside the providers around the element (a memory router, say). */
  readonly wrapper?: (props: { children: ReactNode }) => ReactNode;
}

function isComplete(s: AppServices | Partial<AppServices>): s is AppServices {
  return Object.getOwnPropertyDescriptor(s, 'apiClient')?.get !== undefined;
}

/**
 * The app's providers (services, query client, texts, theme, the app-wide
 * message host) around one element; `rerender` keeps them.
 */
export function renderWithServices(ui: ReactElement, options: RenderWithServicesOptions = {}) {
  const given = options.services ?? {};
  const services = isComplete(given) ? given : testServices(given);
  const languages = options.languages ?? ['en'];
  const Inner = options.wrapper ?? (({ children }: { children: ReactNode }) => children);
  function Providers({ children }: { children: ReactNode }) {
    return (
      <ServicesProvider services={services}>
        <QueryClientProvider client={services.queryClient}>
          <LocalizationsProvider languages={languages}>
            <AppThemeProvider brightness="light">
              <Inner>{children}</Inner>
              <TransientMessageHost />
            </AppThemeProvider>
          </LocalizationsProvider>
        </QueryClientProvider>
      </ServicesProvider>
    );
  }
  return { ...render(ui, { wrapper: Providers }), services };
}

/** A hook under the app's services (a queries module's, say), outside any screen. */
export function renderHookWithServices<R>(hook: () => R, services: AppServices) {
  function Providers({ children }: { children: ReactNode }) {
    return (
      <ServicesProvider services={services}>
        <QueryClientProvider client={services.queryClient}>{children}</QueryClientProvider>
      </ServicesProvider>
    );
  }
  return renderHook(hook, { wrapper: Providers });
}
