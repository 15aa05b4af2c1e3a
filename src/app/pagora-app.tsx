import { QueryClientProvider } from '@tanstack/react-query';
import { useState } from 'react';
import { LocalizationsProvider } from '@/core/l10n/localizations';
import { PushNotificationBootstrap } from '@/core/push/push-notification-bootstrap';
import { AppRouter, AppRouterView as AppRoutes } from '@/core/router/app-router';
import { ServicesProvider, useServices, type AppServices } from '@/core/services/app-services';
import { ColorSchemeProvider } from '@/core/theme/color-scheme';
import { RefreshFailureReporter } from '@/core/widgets/refresh-failure-reporter';
import { TransientMessageHost } from '@/core/widgets/transient-message';
import { appRoutes } from './app-routes';
import { NotificationRouting } from './notification-routing';
import { prefetchRoute } from './route-prefetch';
import { SwapsAttention } from './swaps-attention';

/** The one router of the app, made by the root and kept for the run. */
function AppRouterView() {
  const services = useServices();
  const [appRouter] = useState(() => {
    const made = new AppRouter(appRoutes, services.session);
    // Each page's data and code start as soon as its location is known, not once its code has run.
    let shown = made.router.state.location.key;
    made.router.subscribe(({ location }) => {
      if (location.key === shown) return;
      shown = location.key;
      prefetchRoute(services, location.pathname).catch(() => undefined);
      services.readerCache.pageShown();
    });
    return made;
  });
  const [navigate] = useState(() => (path: string) => appRouter.router.navigate(path));
  return (
    <SwapsAttention>
      <AppRoutes appRouter={appRouter} />
      <NotificationRouting navigate={navigate} />
    </SwapsAttention>
  );
}

/** The root: languages, themes, the router, inside the outer wrapper (push registration). */
export function PagoraApp({ services }: { services: AppServices }) {
  return (
    <ServicesProvider services={services}>
      <QueryClientProvider client={services.queryClient}>
        <PushNotificationBootstrap>
          <LocalizationsProvider>
            <ColorSchemeProvider>
              <AppRouterView />
              <TransientMessageHost />
              <RefreshFailureReporter />
            </ColorSchemeProvider>
          </LocalizationsProvider>
        </PushNotificationBootstrap>
      </QueryClientProvider>
    </ServicesProvider>
  );
}
