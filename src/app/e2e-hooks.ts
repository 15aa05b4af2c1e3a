import type { AppServices } from '@/core/services/app-services';

/**
 * Only in the journeys' build (VITE_PAGORA_E2E=1): lets a journey seed the
 * secure storage through the app's own adapter. Never part of a release build.
 */
export function exposeE2EHooks(services: AppServices): void {
  const w = window as unknown as Record<string, unknown>;
  w.__pagoraE2E = {
    secureStorage: services.secureStorage,
    isSignedIn: () => services.session.isSignedIn,
  };
}
