import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { RouterProvider } from 'react-router';
import { ContainerProvider, useEntry } from '@/core/di/container-context';
import { LocalizationsProvider } from '@/core/l10n/localizations';
import { AppThemeProvider } from '@/core/theme/app-theme-provider';
import { TransientMessageHost } from '@/core/widgets/transient-message';
import type { AppContainer } from './app-container';
import { appRouterEntry } from './app-router-entry';

/**
 * The outer wrapper's slot: shows the app unchanged. The push registration
 * wrapper takes its place once push messaging is in.
 */
export function OuterWrapperSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function AppRouterView() {
  const { router } = useEntry(appRouterEntry);
  return <RouterProvider router={router} />;
}

/** The root: languages, themes, the router, inside the outer wrapper. */
export function PagoraApp({ container }: { container: AppContainer }) {
  return (
    <ContainerProvider container={container}>
      <QueryClientProvider client={container.queryClient}>
        <OuterWrapperSlot>
          <LocalizationsProvider>
            <AppThemeProvider>
              <AppRouterView />
              <TransientMessageHost />
            </AppThemeProvider>
          </LocalizationsProvider>
        </OuterWrapperSlot>
      </QueryClientProvider>
    </ContainerProvider>
  );
}
