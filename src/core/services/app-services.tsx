import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';
import type { BuildSettings } from '@/core/constants/build-settings';
import type { ApiClient } from '@/core/network/api-client';
import type { PushNotificationService } from '@/core/push/push-notification-service';
import type { PushTokenRegistry } from '@/core/push/push-token-registry';
import type { Session } from '@/core/session/session';
import type { TransientMessages } from '@/core/widgets/transient-message';
import type { BarcodeScanner } from '@/platform/barcode-scanner/barcode-scanner';
import type { Geolocation } from '@/platform/geolocation/geolocation';
import type { PhotoSource } from '@/platform/photo-source/photo-source';
import type { PushMessaging } from '@/platform/push/push';
import type { SecureStorage } from '@/platform/secure-storage/secure-storage';
import type { TextRecognizerFactory } from '@/platform/text-recognizer/text-recognizer';
import type { UrlOpener } from '@/platform/url-opener/url-opener';

/**
 * Everything long-lived the app holds for one run: the API client, the
 * repositories, the platform ports and the flow stores. A plain typed object,
 * built once by `createAppServices` (src/app) with lazy members, provided by
 * `<ServicesProvider>` and read with `useServices()`.
 *
 * The core declares its own members here; each feature adds the ones it owns
 * (its repositories, its flow store) by declaration merging, beside the class
 * they hold, so this file never imports a feature and `createAppServices`
 * must still build every member the features declare.
 */
export interface AppServices {
  readonly buildSettings: BuildSettings;
  readonly queryClient: QueryClient;
  readonly apiClient: ApiClient;
  /** The signed-in user as the core sees it (the auth repository behind it). */
  readonly session: Session;
  /** The one app-wide host of transient messages. */
  readonly messages: TransientMessages;
  readonly pushTokenRegistry: PushTokenRegistry;
  readonly pushNotificationService: PushNotificationService;
  // Platform ports: the adapter for the running platform, or a fake in tests.
  readonly secureStorage: SecureStorage;
  readonly barcodeScanner: BarcodeScanner;
  readonly photoSource: PhotoSource;
  readonly textRecognizerFactory: TextRecognizerFactory;
  readonly geolocation: Geolocation;
  readonly pushMessaging: PushMessaging;
  readonly urlOpener: UrlOpener;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The app's services; read during render, never from inside an event handler. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() used outside <ServicesProvider>');
  return services;
}
