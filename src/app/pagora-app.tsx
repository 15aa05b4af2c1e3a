import { CssBaseline, Typography } from '@mui/material';
import { QueryClientProvider } from '@tanstack/react-query';
import { useMemo } from 'react';
import { createBrowserRouter, Navigate, RouterProvider } from 'react-router';
import { ContainerProvider } from '@/core/di/container-context';
import { PushNotificationBootstrap } from '@/core/push/push-notification-bootstrap';
import { LocalizationsProvider } from '@/core/l10n/localizations';
import type { AppContainer } from './app-container';

function NearbyPlaceholder() {
  return (
    <Typography component="h1" variant="h5" sx={{ p: 3 }}>
      Pagora
    </Typography>
  );
}

/** The root: router, languages, themes and the outer wrapper. */
export function PagoraApp({ container }: { container: AppContainer }) {
  const router = useMemo(
    () =>
      createBrowserRouter([
        { path: '/', element: <Navigate to="/nearby" replace /> },
        { path: '/nearby', element: <NearbyPlaceholder /> },
      ]),
    [],
  );
  return (
    <ContainerProvider container={container}>
      {/* The outer wrapper; it needs the container, so it sits just inside it. */}
      <PushNotificationBootstrap>
        <QueryClientProvider client={container.queryClient}>
          <LocalizationsProvider>
            <CssBaseline />
            <RouterProvider router={router} />
          </LocalizationsProvider>
        </QueryClientProvider>
      </PushNotificationBootstrap>
    </ContainerProvider>
  );
}
