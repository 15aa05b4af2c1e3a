import { secureStorageEntry } from '@/platform/secure-storage/secure-storage-entry';
import type { AppContainer } from './app-container';

/**
 * Only in the journeys' build (VITE_PAGORA_E2E=1): lets a journey seed the
 * secure storage through the app's own adapter. Never part of a release build.
 */
export function exposeE2EHooks(container: AppContainer): void {
  const w = window as unknown as Record<string, unknown>;
  w.__pagoraE2E = {
    secureStorage: container.get(secureStorageEntry),
    isSignedIn: () => container.authRepository.isSignedIn,
  };
}
