import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
// The reader wasm ships with our build (Vite emits it as an asset): left to
// itself the ponyfill would fetch it from a CDN, which breaks offline use and
// tells a third party each time someone scans.
import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { BarcodeFormat } from './barcode-scanner';
import type { FrameDetector } from './detector';

let ready: Promise<unknown> | undefined;

function prepare(): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasmUrl : prefix + path),
    },
    fireImmediately: true,
  }).catch((e: unknown) => {
    ready = undefined; // a later start may try again
    throw e;
  });
  return ready;
}

/** The ZXing-based detector, for browsers without a native `BarcodeDetector`. */
export async function createZXingDetector(formats: readonly BarcodeFormat[]): Promise<FrameDetector> {
  await prepare();
  return new BarcodeDetector(formats.length > 0 ? { formats: [...formats] } : {});
}

export { zxingReaderWasmUrl };
