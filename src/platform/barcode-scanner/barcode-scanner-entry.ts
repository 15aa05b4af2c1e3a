import { Capacitor } from '@capacitor/core';
import { entry } from '@/core/di/container';
import type { BarcodeScanner } from './barcode-scanner';
import { NativeBarcodeScanner } from './native';
import { WebBarcodeScanner } from './web';

/** ML Kit in the Android app; the camera through the browser everywhere else. */
export const barcodeScannerEntry = entry<BarcodeScanner>('barcodeScanner', () =>
  Capacitor.isNativePlatform() ? new NativeBarcodeScanner() : new WebBarcodeScanner(),
);
