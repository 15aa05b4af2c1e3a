import type { BarcodeFormat, DetectedBarcode, ScanRegion } from './barcode-scanner';
import { createDetector, type FrameDetector } from './detector';

/** A rectangle of a frame, in the frame's own pixels. */
export interface Crop {
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
}

export interface DecodeRequest {
  readonly id: number;
  readonly image: ImageBitmap | VideoFrame | Blob;
  readonly formats: readonly BarcodeFormat[];
  readonly crop?: Crop;
}

export interface DecodeResponse {
  readonly id: number;
  readonly codes: readonly { rawValue: string; format: string }[];
  readonly error?: string;
}

/**
 * The part of a frame under a scan box drawn over a preview that shows the
 * frame as `object-fit: cover` does: scaled to fill the view, centred, the
 * overflow cut off. Without a view size the region applies to the whole frame.
 */
export function cropOf(
  region: ScanRegion,
  frame: { readonly width: number; readonly height: number },
  view?: { readonly width: number; readonly height: number },
): Crop {
  let visW = frame.width;
  let visH = frame.height;
  if (view && view.width > 0 && view.height > 0) {
    const scale = Math.max(view.width / frame.width, view.height / frame.height);
    visW = Math.min(frame.width, view.width / scale);
    visH = Math.min(frame.height, view.height / scale);
  }
  const left = (frame.width - visW) / 2 + region.x * visW;
  const top = (frame.height - visH) / 2 + region.y * visH;
  const sx = Math.max(0, Math.floor(left));
  const sy = Math.max(0, Math.floor(top));
  const sw = Math.max(1, Math.min(frame.width - sx, Math.round(region.width * visW)));
  const sh = Math.max(1, Math.min(frame.height - sy, Math.round(region.height * visH)));
  return { sx, sy, sw, sh };
}

function videoFrameOf(video: HTMLVideoElement): VideoFrame | undefined {
  if (typeof VideoFrame === 'undefined') return undefined;
  try {
    return new VideoFrame(video);
  } catch {
    return undefined; // no frame to wrap yet, or not allowed: copy instead
  }
}

function toDetected(codes: DecodeResponse['codes']): DetectedBarcode[] {
  return codes.map((c) => ({ rawValue: c.rawValue === '' ? undefined : c.rawValue, format: c.format }));
}

/**
 * Reads codes in camera frames and photos in a worker of its own. A frame is
 * copied into an ImageBitmap and handed over (transferred, not cloned); the
 * caller sends the next frame only once this one is read, so the worker
 * always gets the newest frame and never a queue of old ones. Where workers
 * cannot be used (or the worker fails to start) the same detector runs on
 * the page instead.
 */
export class FrameDecoder {
  private worker?: Worker;
  private workerFailed = typeof Worker === 'undefined' || typeof createImageBitmap === 'undefined';
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (r: DecodeResponse) => void; reject: (e: Error) => void }>();
  private local?: Promise<FrameDetector>;
  /** The page's own work on the last frame, in ms: starting the copy into an ImageBitmap, and posting it. */
  lastHandOverMs = 0;

  constructor(private readonly formats: readonly BarcodeFormat[]) {}

  /** `cropOf`, for callers that load this module on demand. */
  readonly cropOf = cropOf;

  /** Reads the crop first (when given and it finds something), else the whole image. */
  async decode(source: HTMLVideoElement | Blob, crop?: Crop): Promise<DetectedBarcode[]> {
    const worker = this.ensureWorker();
    if (!worker) return this.decodeHere(source, crop);
    const t0 = performance.now();
    // A VideoFrame holds the camera's frame without copying it: the worker
    // makes the bitmap. Where there is none, the page copies the frame into an
    // ImageBitmap (in Chromium without a GPU that copy takes milliseconds).
    const frame = source instanceof Blob ? undefined : videoFrameOf(source);
    const copying = source instanceof Blob || frame ? undefined : createImageBitmap(source);
    let ownWork = performance.now() - t0;
    const image: ImageBitmap | VideoFrame | Blob = frame ?? (copying ? await copying : (source as Blob));
    const id = this.nextId++;
    const response = await new Promise<DecodeResponse>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const request: DecodeRequest = { id, image, formats: this.formats, crop };
      const t1 = performance.now();
      worker.postMessage(request, image instanceof Blob ? [] : [image]);
      ownWork += performance.now() - t1;
      this.lastHandOverMs = ownWork;
    });
    if (response.error) throw new Error(response.error);
    return toDetected(response.codes);
  }

  close(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const w of this.waiting.values()) w.reject(new Error('The barcode decoder was closed'));
    this.waiting.clear();
  }

  private ensureWorker(): Worker | undefined {
    if (this.worker || this.workerFailed) return this.worker;
    try {
      this.worker = new Worker(new URL('./decode-worker.ts', import.meta.url), { type: 'module' });
    } catch {
      this.workerFailed = true;
      return undefined;
    }
    this.worker.addEventListener('message', (event: MessageEvent<DecodeResponse>) => {
      const w = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      w?.resolve(event.data);
    });
    this.worker.addEventListener('error', () => {
      // The worker's script did not load: read on the page from now on.
      this.workerFailed = true;
      const failed = [...this.waiting.values()];
      this.close();
      for (const w of failed) w.reject(new Error('The barcode worker failed'));
    });
    return this.worker;
  }

  private async decodeHere(source: HTMLVideoElement | Blob, crop?: Crop): Promise<DetectedBarcode[]> {
    this.local ??= createDetector(this.formats).catch((e: unknown) => {
      this.local = undefined;
      throw e;
    });
    const detector = await this.local;
    const bitmap =
      source instanceof Blob ? await createImageBitmap(source, { imageOrientation: 'from-image' }) : undefined;
    try {
      const whole: ImageBitmapSource = bitmap ?? (source as HTMLVideoElement);
      if (crop) {
        const part = await createImageBitmap(whole, crop.sx, crop.sy, crop.sw, crop.sh);
        try {
          const found = await detector.detect(part);
          if (found.length > 0) return toDetected(found);
        } finally {
          part.close();
        }
      }
      return toDetected(await detector.detect(whole));
    } finally {
      bitmap?.close();
    }
  }
}

/** The codes in a still photo, read once in a worker that is closed straight after. */
export async function readImageCodes(
  image: Blob,
  formats: readonly BarcodeFormat[],
): Promise<readonly DetectedBarcode[]> {
  const decoder = new FrameDecoder(formats);
  try {
    return await decoder.decode(image);
  } catch {
    return [];
  } finally {
    decoder.close();
  }
}
