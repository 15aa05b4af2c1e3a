import type { PSM, Worker } from 'tesseract.js';
import type { CapturedPhoto } from '@/platform/photo-source/photo-source';
import { confidentText, pgm, stretchedGrey, type RecognizedBlock } from './confident-text';
import type { TextRecognizer, TextRecognizerFactory } from './text-recognizer';

/** How a cover photo is prepared and read; the defaults were chosen by measuring photographed covers. */
export interface RecognitionSettings {
  /** Tesseract's page segmentation mode (3: automatic layout, 11: sparse text, …). */
  readonly pageSegMode: number;
  /** The photo is scaled so that its longer side is at most this. */
  readonly maxSide: number;
  /** Grey scale with the contrast stretched, or the photo's own colours. */
  readonly stretch: boolean;
  /** Words the recogniser is less sure of than this (0–100) are dropped. */
  readonly minConfidence: number;
}

export const COVER_RECOGNITION: RecognitionSettings = {
  pageSegMode: 11,
  maxSide: 1000,
  stretch: true,
  minConfidence: 50,
};

/** The photo scaled down and, if asked, turned into stretched grey. */
async function prepare(image: Blob, settings: RecognitionSettings): Promise<Blob> {
  const probe = await createImageBitmap(image, { imageOrientation: 'from-image' });
  const scale = Math.min(1, settings.maxSide / Math.max(probe.width, probe.height));
  const width = Math.max(1, Math.round(probe.width * scale));
  const height = Math.max(1, Math.round(probe.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  try {
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('Canvas 2D is not available');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(probe, 0, 0, width, height);
    if (!settings.stretch) return await canvas.convertToBlob({ type: 'image/png' });
    const { data } = ctx.getImageData(0, 0, width, height);
    return pgm(stretchedGrey(data), width, height);
  } finally {
    probe.close();
    canvas.width = 0;
    canvas.height = 0;
  }
}

class TesseractRecognizer implements TextRecognizer {
  private worker: Worker | null;

  constructor(
    worker: Worker,
    private readonly settings: RecognitionSettings,
  ) {
    this.worker = worker;
  }

  async recognize(photo: CapturedPhoto): Promise<string> {
    if (!this.worker) throw new Error('The text recognizer is closed');
    if (!photo.image) throw new Error('The photo has already been deleted');
    const prepared = await prepare(photo.image, this.settings);
    const worker = this.worker;
    if (!worker) throw new Error('The text recognizer is closed');
    const { data } = await worker.recognize(prepared, {}, { text: false, blocks: true });
    return confidentText(data.blocks as readonly RecognizedBlock[] | null, this.settings.minConfidence);
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }
}

/**
 * tesseract.js in a web worker, every file from our own origin. The files are
 * fetched ahead with `prefetch`; the worker itself starts for each capture
 * and is closed after it.
 */
export class WebTextRecognizerFactory implements TextRecognizerFactory {
  constructor(private readonly settings: RecognitionSettings = COVER_RECOGNITION) {}

  async prefetch(): Promise<void> {
    const { prefetchTesseractFiles } = await import('./tesseract-loader');
    await prefetchTesseractFiles();
  }

  async create(): Promise<TextRecognizer> {
    const { createTesseractWorker } = await import('./tesseract-loader');
    const worker = await createTesseractWorker();
    try {
      await worker.setParameters({ tessedit_pageseg_mode: String(this.settings.pageSegMode) as PSM });
    } catch (e) {
      await worker.terminate();
      throw e;
    }
    return new TesseractRecognizer(worker, this.settings);
  }
}
