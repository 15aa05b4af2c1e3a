import { lazyComponent } from '@/core/router/lazy-screen';

// The scan page carries the camera code (and, in browsers without a native
// barcode reader, pulls in ZXing and its wasm): none of it loads before the
// page is opened.
export const LazyScanScreen = lazyComponent(() => import('./scan-screen'), 'ScanScreen', null);
