import { lazy, Suspense } from 'react';

// The scan page carries the camera code (and, in browsers without a native
// barcode reader, pulls in ZXing and its wasm): none of it loads before the
// page is opened.
const ScanScreenPage = lazy(() => import('./scan-screen').then((m) => ({ default: m.ScanScreen })));

export function LazyScanScreen() {
  return (
    <Suspense fallback={null}>
      <ScanScreenPage />
    </Suspense>
  );
}
