// The barcode decoder's worker: camera frames and photos arrive as
// transferred ImageBitmaps (or a photo's Blob), are read here, and only the
// decoded values go back, so the page never waits on the wasm.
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

/**
 * A grey copy of a photo with its edges sharpened (unsharp mask over a 5×5
 * box): a barcode slightly out of focus, bars blurred into each other, reads
 * again. Only for still photos, where one more look is cheap beside reading
 * the cover's text.
 */
function sharpened(image: ImageBitmap): ImageData {
  const { width, height } = image;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, width, height);
  const px = data.data;
  const grey = new Float32Array(width * height);
  for (let i = 0, j = 0; i < grey.length; i++, j += 4)
    grey[i] = px[j]! * 0.299 + px[j + 1]! * 0.587 + px[j + 2]! * 0.114;
  // Box blur, rows then columns, radius 2.
  const r = 2;
  const tmp = new Float32Array(grey.length);
  const blur = new Float32Array(grey.length);
  for (let y = 0; y < height; y++) {
    let sum = 0;
    const row = y * width;
    for (let x = -r; x <= r; x++) sum += grey[row + Math.min(width - 1, Math.max(0, x))]!;
    for (let x = 0; x < width; x++) {
      tmp[row + x] = sum / (2 * r + 1);
      sum += grey[row + Math.min(width - 1, x + r + 1)]! - grey[row + Math.max(0, x - r)]!;
    }
  }
  for (let x = 0; x < width; x++) {
    let sum = 0;
    for (let y = -r; y <= r; y++) sum += tmp[Math.min(height - 1, Math.max(0, y)) * width + x]!;
    for (let y = 0; y < height; y++) {
      blur[y * width + x] = sum / (2 * r + 1);
      sum += tmp[Math.min(height - 1, y + r + 1) * width + x]! - tmp[Math.max(0, y - r) * width + x]!;
    }
  }
  const amount = 2;
  for (let i = 0, j = 0; i < grey.length; i++, j += 4) {
    const v = Math.max(0, Math.min(255, grey[i]! + amount * (grey[i]! - blur[i]!)));
    px[j] = px[j + 1] = px[j + 2] = v;
  }
  return data;
}

globalThis.addEventListener('message', (event: MessageEvent<DecodeRequest>) => {
  const { id, image, formats, crop } = event.data;
  void (async () => {
    let bitmap: ImageBitmap | undefined;
    let response: DecodeResponse;
    try {
      const detector = await detectorFor(formats);
      bitmap = image instanceof Blob ? await createImageBitmap(image, { imageOrientation: 'from-image' }) : image;
      let found = await read(detector, bitmap, crop);
      if (found.length === 0 && image instanceof Blob) found = await detector.detect(sharpened(bitmap));
      response = { id, codes: found.map((c) => ({ rawValue: c.rawValue, format: c.format })) };
    } catch (e) {
      response = { id, codes: [], error: e instanceof Error ? e.message : String(e) };
    } finally {
      bitmap?.close();
    }
    globalThis.postMessage(response);
  })();
});
