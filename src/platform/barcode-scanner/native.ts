import type { BarcodeScanner, BarcodeScannerControl } from './barcode-scanner';

/**
 * The Android scanner (ML Kit through Capacitor) is not part of this build.
 * Creating a control says so plainly instead of pretending to scan.
 */
export class NativeBarcodeScanner implements BarcodeScanner {
  create(): BarcodeScannerControl {
    throw new Error('The Android barcode scanner is not built yet; use the web scanner in the Android WebView.');
  }
}
