// The barcode decoder's worker: camera frames arrive transferred (as
// VideoFrames, or ImageBitmaps where there are none), photos as their Blob;
// they are read here and only the decoded values go back, so the page never
// waits on the wasm.
import type { BarcodeFormat } from './barcode-scanner';
import { createDetector, type FrameDetector } from './detector';
import type { Crop, DecodeRequest, DecodeResponse } from './frame-decoder';

const detectors = new Map<string, Promise<FrameDetector>>();

function detectorFor(formats: readonly BarcodeFormat[]): Promise<FrameDetector> {
  const key = [...formats].sort().join(',');
  let detector = detectors.get(key);
  if (!detector) {
    detector = createDetector(formats);
    // A failed start (the wasm did not load) may succeed on a later frame.
    detector.catch(() => detectors.delete(key));
    detectors.set(key, detector);
  }
  return detector;
}

async function read(detector: FrameDetector, image: ImageBitmap, crop: Crop | undefined) {
  if (crop) {
    const part = await createImageBitmap(image, crop.sx, crop.sy, crop.sw, crop.sh);
    try {
      const found = await detector.detect(part);
      if (found.length > 0) return found;
    } finally {
      part.close();
    }
  }
  return detector.detect(image);
}

globalThis.addEventListener('message', (event: MessageEvent<DecodeRequest>) => {
  const { id, image, formats, crop } = event.data;
  void (async () => {
    let bitmap: ImageBitmap | undefined;
    let response: DecodeResponse;
    try {
      const detector = await detectorFor(formats);
      if (image instanceof Blob) bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
      else if (image instanceof ImageBitmap) bitmap = image;
      else {
        try {
          bitmap = await createImageBitmap(image);
        } finally {
          image.close();
        }
      }
      const found = await read(detector, bitmap, crop);
      response = { id, codes: found.map((c) => ({ rawValue: c.rawValue, format: c.format })) };
    } catch (e) {
      response = { id, codes: [], error: e instanceof Error ? e.message : String(e) };
    } finally {
      bitmap?.close();
    }
    globalThis.postMessage(response);
  })();
});
