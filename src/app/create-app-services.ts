import type { AppServices } from '@/core/services/app-services';
import type { BuildSettings } from '@/core/constants/build-settings';
import { isNativePlatform } from '@/platform/native-platform';
import { WebSecureStorage } from '@/platform/secure-storage/web';
import { buildAppServices } from './app-services';
import { deferredBarcodeScanner, deferredPort } from './deferred-ports';

type DeferredPort =
  'barcodeScanner' | 'photoSource' | 'textRecognizerFactory' | 'geolocation' | 'pushMessaging' | 'urlOpener';

/**
 * Loads the adapter of each port that is not needed for the first frame,
 * native or web; each is a chunk of its own, fetched on first use.
 */
export function adapterLoaders(
  native: boolean,
  firebase: () => BuildSettings['firebase'],
): { readonly [K in DeferredPort]: () => Promise<AppServices[K]> } {
  return {
    barcodeScanner: () =>
      native
        ? import('@/platform/barcode-scanner/native').then((m) => new m.NativeBarcodeScanner())
        : import('@/platform/barcode-scanner/web').then((m) => new m.WebBarcodeScanner()),
    // In the Android app the camera plugin takes the photo and scales it
    // natively; a browser uses file inputs and a canvas.
    photoSource: () =>
      native
        ? import('@/platform/photo-source/native').then((m) => new m.NativePhotoSource())
        : import('@/platform/photo-source/web').then((m) => new m.WebPhotoSource()),
    // ML Kit in the Android app (no language data to download or keep);
    // tesseract.js from our own build in a browser.
    textRecognizerFactory: () =>
      native
        ? import('@/platform/text-recognizer/native').then((m) => new m.NativeTextRecognizerFactory())
        : import('@/platform/text-recognizer/web').then((m) => new m.WebTextRecognizerFactory()),
    geolocation: () =>
      native
        ? import('@/platform/geolocation/native').then((m) => new m.NativeGeolocation())
        : import('@/platform/geolocation/web').then((m) => new m.WebGeolocation()),
    // The Android app takes its Firebase settings from the
    // google-services.json it was built with; the web adapter gets the
    // build settings' (none means push stays off).
    pushMessaging: () =>
      native
        ? import('@/platform/push/native').then((m) => new m.NativePushMessaging())
        : import('@/platform/push/web').then((m) => new m.WebPushMessaging(firebase())),
    urlOpener: () =>
      native
        ? import('@/platform/url-opener/native').then((m) => new m.NativeUrlOpener())
        : import('@/platform/url-opener/web').then((m) => new m.WebUrlOpener()),
  };
}

/**
 * The composition root of the app. The platform is asked once, here, which
 * adapter each port gets: Capacitor's plugins inside the Android app, browser
 * APIs everywhere else. Only the browser's secure storage comes with the first
 * screen (the stored token is read before the first frame); every other adapter,
 * with its plugin or library, is fetched when its port is first used.
 */
export function createAppServices(overrides: Partial<AppServices> = {}): AppServices {
  const native = isNativePlatform();
  return buildAppServices((services) => {
    const load = adapterLoaders(native, () => services().buildSettings.firebase);
    return {
      // The token is read before the first frame either way; in the Android app the Keystore
      // plugin (and Capacitor) download for that read, so a browser's first download has neither.
      secureStorage: () =>
        native
          ? deferredPort(() => import('@/platform/secure-storage/native').then((m) => new m.NativeSecureStorage()), {
              read: 'call',
              write: 'call',
              delete: 'call',
            })
          : new WebSecureStorage(),
      barcodeScanner: () => deferredBarcodeScanner(load.barcodeScanner),
      photoSource: () => deferredPort(load.photoSource, { pickImage: 'call' }),
      textRecognizerFactory: () => deferredPort(load.textRecognizerFactory, { prefetch: 'call', create: 'call' }),
      geolocation: () =>
        deferredPort(load.geolocation, {
          isLocationServiceEnabled: 'call',
          checkPermission: 'call',
          requestPermission: 'call',
          getCurrentPosition: 'call',
        }),
      pushMessaging: () =>
        deferredPort(load.pushMessaging, {
          start: 'call',
          requestPermission: 'call',
          getToken: 'call',
          onTokenRefresh: 'listen',
          onForegroundNotice: 'listen',
          onNoticeOpened: 'listen',
          deleteToken: 'call',
        }),
      urlOpener: () => deferredPort(load.urlOpener, { canOpen: 'call', open: 'call' }),
    };
  }, overrides);
}
