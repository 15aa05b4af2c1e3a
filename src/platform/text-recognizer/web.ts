import type { Worker } from 'tesseract.js';
import type { CapturedPhoto } from '@/platform/photo-source/photo-source';
import type { TextRecognizer, TextRecognizerFactory } from './text-recognizer';

class TesseractRecognizer implements TextRecognizer {
  private worker: Worker | null;

  constructor(worker: Worker) {
    this.worker = worker;
  }

  async recognize(photo: CapturedPhoto): Promise<string> {
    if (!this.worker) throw new Error('The text recognizer is closed');
    if (!photo.image) throw new Error('The photo has already been deleted');
    const { data } = await this.worker.recognize(photo.image);
    return data.text;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }
}

/**
 * tesseract.js in a web worker. The library, its wasm core and the language
 * data load only here, when a capture starts, and only from our own origin.
 */
export class WebTextRecognizerFactory implements TextRecognizerFactory {
  async create(): Promise<TextRecognizer> {
    const { createTesseractWorker } = await import('./tesseract-loader');
    return new TesseractRecognizer(await createTesseractWorker());
  }
}
