import { lazyComponent } from '@/core/router/lazy-screen';
import { withPageServices } from '@/core/services/page-services';

// The scan page carries the camera code (and, in browsers without a native
// barcode reader, pulls in ZXing and its wasm): none of it loads before the
// page is opened; the add-book flow's code comes with it.
export const LazyScanScreen = lazyComponent(() => withPageServices(import('./scan-screen')), 'ScanScreen', null);
