import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider } from 'react-router';
import { ContainerProvider, useEntry } from '@/core/di/container-context';
import { LocalizationsProvider } from '@/core/l10n/localizations';
import { PushNotificationBootstrap } from '@/core/push/push-notification-bootstrap';
import { AppThemeProvider } from '@/core/theme/app-theme-provider';
import { TransientMessageHost } from '@/core/widgets/transient-message';
import type { AppContainer } from './app-container';
import { appRouterEntry } from './app-router-entry';

function AppRouterView() {
  const { router } = useEntry(appRouterEntry);
  return <RouterProvider router={router} />;
}

/** The root: languages, themes, the router, inside the outer wrapper (push registration). */
export function PagoraApp({ container }: { container: AppContainer }) {
  return (
    <ContainerProvider container={container}>
      <QueryClientProvider client={container.queryClient}>
        <PushNotificationBootstrap>
          <LocalizationsProvider>
            <AppThemeProvider>
              <AppRouterView />
              <TransientMessageHost />
            </AppThemeProvider>
          </LocalizationsProvider>
        </PushNotificationBootstrap>
      </QueryClientProvider>
    </ContainerProvider>
  );
}
