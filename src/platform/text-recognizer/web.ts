import { corePath, langPath, workerPath } from 'virtual:tesseract-assets';
import type { CapturedPhoto } from '@/platform/photo-source/photo-source';
import type { TextRecognizer, TextRecognizerFactory } from './text-recognizer';

// Covers in this app are English or Spanish; both are Latin script.
const LANGUAGES = ['eng', 'spa'];
const LSTM_ONLY = 1;

type TesseractWorker = Awaited<ReturnType<typeof import('tesseract.js').createWorker>>;

function absolute(path: string): string {
  // The worker resolves the core and language paths against its own URL, so
  // hand it full URLs.
  return new URL(path, document.baseURI).href;
}

class TesseractRecognizer implements TextRecognizer {
  private worker: TesseractWorker | null;

  constructor(worker: TesseractWorker) {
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
 * data are all loaded only here, when a capture starts, and only from our own
 * origin, never from a CDN.
 */
export class WebTextRecognizerFactory implements TextRecognizerFactory {
  async create(): Promise<TextRecognizer> {
    const { createWorker } = await import('tesseract.js');
    const worker = await createWorker(LANGUAGES, LSTM_ONLY, {
      workerPath: absolute(workerPath),
      corePath: absolute(corePath),
      langPath: absolute(langPath),
      // Keep the language data in IndexedDB after the first scan, so later
      // scans work offline and start faster.
      cacheMethod: 'write',
      workerBlobURL: false,
      // Failures reach us as rejected promises; without a handler the library
      // would also throw them again from the worker's message callback.
      errorHandler: () => {},
    });
    return new TesseractRecognizer(worker);
  }
}
