import { entry } from '@/core/di/container';
import type { BarcodeScanner } from './barcode-scanner';
import { WebBarcodeScanner } from './web';

/**
 * The scanner of the running platform. The web adapter also serves the
 * Android WebView until the native one (`native.ts`) is built.
 */
export const barcodeScannerEntry = entry<BarcodeScanner>('barcodeScanner', () => new WebBarcodeScanner());
