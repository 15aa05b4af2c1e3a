import { createWorker, type Worker } from 'tesseract.js';
import { corePath, langPath, workerPath } from 'virtual:tesseract-assets';

// This module is only ever imported dynamically, so tesseract.js lands in a
// chunk of its own ("tesseract-loader-…") that loads when a capture starts.

// Covers in this app are English or Spanish; both are Latin script.
const LANGUAGES = ['eng', 'spa'];
const LSTM_ONLY = 1;

function absolute(path: string): string {
  // The worker resolves the core and language paths against its own URL, so
  // hand it full URLs.
  return new URL(path, document.baseURI).href;
}

/** A tesseract.js worker with every file taken from our own origin, never a CDN. */
export function createTesseractWorker(): Promise<Worker> {
  return createWorker(LANGUAGES, LSTM_ONLY, {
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
}
