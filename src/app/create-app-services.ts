import { NativeBarcodeScanner } from '@/platform/barcode-scanner/native';
import { WebBarcodeScanner } from '@/platform/barcode-scanner/web';
import { NativeGeolocation } from '@/platform/geolocation/native';
import { WebGeolocation } from '@/platform/geolocation/web';
import { isNativePlatform } from '@/platform/native-platform';
import { NativePhotoSource } from '@/platform/photo-source/native';
import { WebPhotoSource } from '@/platform/photo-source/web';
import { NativePushMessaging } from '@/platform/push/native';
import { WebPushMessaging } from '@/platform/push/web';
import { NativeSecureStorage } from '@/platform/secure-storage/native';
import { WebSecureStorage } from '@/platform/secure-storage/web';
import { NativeTextRecognizerFactory } from '@/platform/text-recognizer/native';
import { WebTextRecognizerFactory } from '@/platform/text-recognizer/web';
import { NativeUrlOpener } from '@/platform/url-opener/native';
import { WebUrlOpener } from '@/platform/url-opener/web';
import type { AppServices } from '@/core/services/app-services';
import { buildAppServices } from './app-services';

/**
 * The composition root of the app. The platform is asked once, here, which
 * adapter each port gets: Capacitor's plugins inside the Android app, browser
 * APIs everywhere else.
 */
export function createAppServices(overrides: Partial<AppServices> = {}): AppServices {
  const native = isNativePlatform();
  return buildAppServices(
    (services) => ({
      secureStorage: () => (native ? new NativeSecureStorage() : new WebSecureStorage()),
      barcodeScanner: () => (native ? new NativeBarcodeScanner() : new WebBarcodeScanner()),
      // In the Android app the camera plugin takes the photo and scales it
      // natively; a browser uses file inputs and a canvas.
      photoSource: () => (native ? new NativePhotoSource() : new WebPhotoSource()),
      // ML Kit in the Android app (no language data to download or keep);
      // tesseract.js from our own build in a browser.
      textRecognizerFactory: () => (native ? new NativeTextRecognizerFactory() : new WebTextRecognizerFactory()),
      geolocation: () => (native ? new NativeGeolocation() : new WebGeolocation()),
      // The Android app takes its Firebase settings from the
      // google-services.json it was built with; the web adapter gets the
      // build settings' (none means push stays off).
      pushMessaging: () =>
        native ? new NativePushMessaging() : new WebPushMessaging(services().buildSettings.firebase),
      urlOpener: () => (native ? new NativeUrlOpener() : new WebUrlOpener()),
    }),
    overrides,
  );
}
