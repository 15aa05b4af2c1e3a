import type { BarcodeFormat } from './barcode-scanner';

/** One look at an image: the codes found in it. */
export interface FrameDetector {
  detect(source: ImageBitmapSource): Promise<ReadonlyArray<{ rawValue: string; format: string }>>;
}

interface NativeDetectorClass {
  new (options?: { formats?: string[] }): FrameDetector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * Uses the browser's own `BarcodeDetector` when it reads every wanted format
 * (Chrome on Android does), else the ZXing ponyfill, loaded only now so that
 * neither its code nor its wasm weighs on screens that never scan. Works in a
 * page and in a worker alike.
 */
export async function createDetector(formats: readonly BarcodeFormat[]): Promise<FrameDetector> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats();
      if (formats.length === 0 ? supported.length > 0 : formats.every((f) => supported.includes(f))) {
        return new Native(formats.length > 0 ? { formats: [...formats] } : undefined);
      }
    } catch {
      // Fall through to the ponyfill.
    }
  }
  const { createZXingDetector } = await import('./zxing-detector');
  return createZXingDetector(formats);
}
